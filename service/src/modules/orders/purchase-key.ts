import { createHash } from 'node:crypto';
import type { OrderAsk } from './pricing.ts';
import type { SubmissionDetails } from './submission.ts';

/**
 * A purchase repeated within this time, while its order waits for payment,
 * is the same purchase: a reply lost and a second tap, a double tap.
 */
export const REPEAT_SECONDS = 5 * 60;

/**
 * What makes two submissions one purchase: the goods and pieces from the
 * store, the coupon, how and where they go. The time stamp is left out, since
 * a retry carries a new one, and so are the message and the invoice, which a
 * customer may still touch up between two taps.
 */
export function purchaseKey(ask: OrderAsk, details: SubmissionDetails): string {
  const purchase = [
    ask.kind,
    ask.storeId,
    ask.buyType,
    [...ask.ids].sort((a, b) => a - b),
    ask.number,
    ask.couponId,
    details.dispatching,
    details.expect,
    details.contacts,
    details.tel,
    details.area,
    details.address,
  ];
  return createHash('sha256').update(JSON.stringify(purchase)).digest('hex');
}
