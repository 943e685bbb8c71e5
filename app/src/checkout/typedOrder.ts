import { text } from '../core/api/loose.ts';
import { clientStore } from '../core/store/clientStore.ts';
import type { DeliveryAddress } from './deliveryAddress.ts';
import type { InvoiceTitleFields } from './orderVariants.ts';

/** What the customer typed on the order confirmation. */
export interface TypedOrder {
  delivery: { contacts: string; tel: string; detail: string };
  pickUp: { contacts: string; tel: string };
  message: string;
  title: InvoiceTitleFields;
}

/** The address the delivery fields were typed over: another chosen address replaces them. */
type Kept = TypedOrder & { over: DeliveryAddress };

const sameAddress = (a: DeliveryAddress, b: Partial<Record<keyof DeliveryAddress, unknown>>) =>
  a.receiver === b.receiver && a.tel === b.tel && a.address === b.address && a.detail === b.detail;

function parsed(): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(clientStore.read('order_typed') ?? 'null');
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const field = (record: unknown, name: string) =>
  text(record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : '');

/**
 * The fields as the confirmation fills them when it loads: what was typed in
 * this checkout, the delivery fields from the chosen address unless they were
 * typed over that same address.
 */
export function typedOrder(address: DeliveryAddress): TypedOrder {
  const kept = parsed();
  const over = kept?.over;
  const typedOver =
    !!over && typeof over === 'object' && sameAddress(address, over as Record<string, unknown>);
  const delivery = kept?.delivery;
  const title = kept?.title;
  return {
    delivery: typedOver
      ? {
          contacts: field(delivery, 'contacts'),
          tel: field(delivery, 'tel'),
          detail: field(delivery, 'detail'),
        }
      : { contacts: address.receiver, tel: address.tel, detail: address.detail },
    pickUp: { contacts: field(kept?.pickUp, 'contacts'), tel: field(kept?.pickUp, 'tel') },
    message: field(kept, 'message'),
    title: {
      title: field(title, 'title'),
      ratepaying: field(title, 'ratepaying'),
      phone: field(title, 'phone'),
      single_address: field(title, 'single_address'),
      bank: field(title, 'bank'),
      account: field(title, 'account'),
    },
  };
}

/** Keep what is typed until the checkout ends, so that a reload after a chooser refills it. */
export function keepTyped(typed: TypedOrder, over: DeliveryAddress): void {
  const kept: Kept = { ...typed, over };
  clientStore.write('order_typed', JSON.stringify(kept));
}
