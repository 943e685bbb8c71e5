import { createHmac } from 'node:crypto';
import { sameText } from '../../api/compare.ts';
import { yuan } from '../../shared/money.ts';

/** The payment channels the shop takes, by the identifiers the phone knows them under. */
export const CHANNELS = ['wxpay', 'alipay'] as const;
export type Channel = (typeof CHANNELS)[number];

export const MERCHANT_NAME = '醅禾总店';
const WECHAT_APP_ID = 'wx-sandbox-app';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

export function isChannel(value: unknown): value is Channel {
  return CHANNELS.includes(value as Channel);
}

/** Name=value pairs sorted by name and joined by "&", the text both sides sign. */
function canonical(parameters: Readonly<Record<string, string>>): string {
  return Object.keys(parameters)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${parameters[name]}`)
    .join('&');
}

export function signParameters(parameters: Readonly<Record<string, string>>, key: string): string {
  return createHmac('sha256', key).update(canonical(parameters)).digest('hex').toUpperCase();
}

export function signatureHolds(parameters: Readonly<Record<string, string>>, key: string): boolean {
  const sign = parameters.sign;
  return typeof sign === 'string' && sameText(sign, signParameters(parameters, key));
}

export interface PaymentOrder {
  tradeNo: string;
  amountFen: number;
  ordersn: string;
  now: number;
  nonce: string;
}

/** The WeChat Pay parameters a phone's payment request takes, signed with the channel key. */
export function weChatParameters(order: PaymentOrder, key: string): Record<string, string> {
  const parameters: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: order.tradeNo,
    package: 'Sign=WXPay',
    noncestr: order.nonce,
    timestamp: String(order.now),
    total_fee: String(order.amountFen),
    body: `${MERCHANT_NAME}订单${order.ordersn}`,
  };
  return { ...parameters, sign: signParameters(parameters, key) };
}

/** The Alipay order text: URL-encoded parameters with the order in `biz_content`, signed. */
export function alipayOrderText(order: PaymentOrder, key: string): string {
  const parameters: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: String(order.now),
    biz_content: JSON.stringify({
      out_trade_no: order.tradeNo,
      total_amount: yuan(order.amountFen),
      subject: `${MERCHANT_NAME}订单${order.ordersn}`,
    }),
  };
  return new URLSearchParams({ ...parameters, sign: signParameters(parameters, key) }).toString();
}

/** What a channel's order text says is to be paid, once its signature holds. */
export interface ChargeRequest {
  tradeNo: string;
  amountFen: number;
}

const FEN = /^\d{1,10}$/;
const YUAN = /^\d{1,8}\.\d{2}$/;

/** Reads and verifies an order text of the channel; null for a forged or malformed one. */
export function readOrderText(channel: Channel, text: string, key: string): ChargeRequest | null {
  if (channel === 'wxpay') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const entries = Object.entries(parsed).filter(([, value]) => typeof value === 'string');
    const parameters = Object.fromEntries(entries) as Record<string, string>;
    if (!signatureHolds(parameters, key) || !FEN.test(parameters.total_fee ?? '')) return null;
    return { tradeNo: parameters.prepayid ?? '', amountFen: Number(parameters.total_fee) };
  }
  const parameters = Object.fromEntries(new URLSearchParams(text));
  if (!signatureHolds(parameters, key)) return null;
  try {
    const content = JSON.parse(parameters.biz_content ?? '') as Record<string, unknown>;
    const amount = content.total_amount;
    if (typeof amount !== 'string' || !YUAN.test(amount)) return null;
    const [whole, cents] = amount.split('.') as [string, string];
    return {
      tradeNo: String(content.out_trade_no ?? ''),
      amountFen: Number(whole) * 100 + Number(cents),
    };
  } catch {
    return null;
  }
}

/** The notification a channel sends the shop once it has charged. */
export interface Notification {
  channel: Channel;
  trade_no: string;
  amount_fen: string;
  paid_at: string;
  sign: string;
}

export function signedNotification(
  channel: Channel,
  charge: ChargeRequest,
  paidAt: number,
  key: string,
): Notification {
  const parameters = {
    channel,
    trade_no: charge.tradeNo,
    amount_fen: String(charge.amountFen),
    paid_at: String(paidAt),
  };
  return { ...parameters, sign: signParameters(parameters, key) };
}
