/** One of the phone's payment channels: "wxpay" WeChat Pay, "alipay" Alipay. */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
}

/** What a channel answers a payment request: it charged, or why not. */
export type PaymentOutcome = { paid: true } | { paid: false; reason: string };

export interface Payments {
  /** Rejects with a PlatformError (share.ts) when the list cannot be had. */
  channels(): Promise<readonly PaymentChannel[]>;
  /** Runs the channel's own payment dialogue with the order text the shop prepared. */
  pay(channel: PaymentChannel, orderText: string): Promise<PaymentOutcome>;
}

export const CANCELLED = '用户取消支付';
const NO_ANSWER = '支付通道无应答';

const CHANNELS: readonly PaymentChannel[] = [
  { id: 'wxpay', description: '微信支付' },
  { id: 'alipay', description: '支付宝' },
];

/** What the channel's sheet shows: the merchant's words and the amount, from the order text. */
export function readOrderText(
  channelId: string,
  orderText: string,
): { merchant: string; amount: string } {
  try {
    if (channelId === 'wxpay') {
      const order = JSON.parse(orderText) as Record<string, unknown>;
      const fen = Number(order.total_fee);
      const amount = Number.isInteger(fen) && fen >= 0 ? (fen / 100).toFixed(2) : '';
      return { merchant: String(order.body ?? ''), amount };
    }
    const content = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '') as Record<
      string,
      unknown
    >;
    return { merchant: String(content.subject ?? ''), amount: String(content.total_amount ?? '') };
  } catch {
    return { merchant: '', amount: '' };
  }
}

/** The channel's sheet, drawn over the app until the customer answers it. */
function askToConfirm(channel: PaymentChannel, orderText: string): Promise<boolean> {
  const { merchant, amount } = readOrderText(channel.id, orderText);
  const sheet = document.createElement('div');
  sheet.className = 'pay-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', channel.description);
  sheet.dataset.channel = channel.id;
  const panel = document.createElement('div');
  panel.className = 'pay-sheet__panel';
  const line = (className: string, words: string) => {
    const element = document.createElement('p');
    element.className = className;
    element.textContent = words;
    panel.append(element);
  };
  line('pay-sheet__name', channel.description);
  line('pay-sheet__merchant', merchant);
  line('pay-sheet__amount', `￥${amount}`);
  const button = (className: string, words: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = className;
    element.textContent = words;
    panel.append(element);
    return element;
  };
  const confirm = button('pay-sheet__confirm', '确认支付');
  const cancel = button('pay-sheet__cancel', '取消');
  sheet.append(panel);
  document.body.append(sheet);
  return new Promise((resolve) => {
    const answer = (confirmed: boolean) => {
      sheet.remove();
      resolve(confirmed);
    };
    confirm.addEventListener('click', () => answer(true), { once: true });
    cancel.addEventListener('click', () => answer(false), { once: true });
  });
}

/**
 * A browser has neither WeChat Pay nor Alipay: it stands in for both with a
 * sheet of its own and hands the order text to the channels' stand-in at
 * `channelRoot`, answering what the channel says.
 */
export function browserPayments(channelRoot: () => string): Payments {
  return {
    channels: async () => CHANNELS,
    async pay(channel, orderText) {
      if (!CHANNELS.some((known) => known.id === channel.id)) {
        return { paid: false, reason: `不支持的支付通道：${channel.id}` };
      }
      if (!(await askToConfirm(channel, orderText))) return { paid: false, reason: CANCELLED };
      try {
        const response = await fetch(`${channelRoot()}/${channel.id}/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order: orderText }),
        });
        const answer = (await response.json()) as { result?: unknown; reason?: unknown };
        if (answer.result === 'success') return { paid: true };
        return {
          paid: false,
          reason: typeof answer.reason === 'string' ? answer.reason : NO_ANSWER,
        };
      } catch {
        return { paid: false, reason: NO_ANSWER };
      }
    },
  };
}
