import { platform } from '../../src/platform/index.ts';
import { CANCELLED, type PaymentOutcome } from '../../src/platform/payment.ts';
import type { Sandbox } from './sandbox.ts';

/** How the phone's channel answers: charges through the sandbox's stand-in, or not. */
export type ChannelAnswer = 'charge' | 'cancel' | 'decline' | 'unconfirmed' | 'hang';

const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

/**
 * The phone's payment channels as a test sets them up: `channels` lists the
 * identifiers offered (or `listError` refuses the list), and every payment
 * request answers `answer`; a hanging one answers when `release` runs.
 */
export function paymentDouble(
  sandbox: Sandbox,
  answer: ChannelAnswer,
  options: { channels?: readonly string[]; listError?: string } = {},
) {
  const requests: { channel: string; orderText: string }[] = [];
  let release: (outcome: PaymentOutcome) => void = () => {};
  platform.payment = {
    channels: async () => {
      if (options.listError) throw { code: -1, message: options.listError };
      return (options.channels ?? ['wxpay', 'alipay']).map((id) => ({
        id,
        description: NAMES[id] ?? id,
      }));
    },
    async pay(channel, orderText) {
      requests.push({ channel: channel.id, orderText });
      switch (answer) {
        case 'charge': {
          const reply = await sandbox.service.inject({
            method: 'POST',
            url: `/paychannel/${channel.id}/pay`,
            payload: { order: orderText },
          });
          const said = reply.json() as { result: string; reason?: string };
          return said.result === 'success'
            ? { paid: true }
            : { paid: false, reason: said.reason ?? '' };
        }
        case 'cancel':
          return { paid: false, reason: CANCELLED };
        case 'decline':
          return { paid: false, reason: '余额不足' };
        case 'unconfirmed':
          return { paid: true };
        case 'hang':
          return new Promise<PaymentOutcome>((resolve) => (release = resolve));
      }
    },
  };
  return { requests, release: (outcome: PaymentOutcome) => release(outcome) };
}
