/*
 * Checks the payment sheet that the browser build draws for a channel. An order text is read into
 * merchant and amount, the sheet shows them, and the button pressed decides between a request to
 * the channel and a cancelled answer. The network is replaced by a spy on fetch, so each case sets
 * what the channel replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPayments, CANCELLED, readOrderText } from '../../src/platform/payment.ts';

/**
 * This channel states its total in hundredths: 1250 has to be shown as 12.50. The other one gives
 * 59.90 ready to show, inside JSON that is itself a form field.
 */
const WECHAT = JSON.stringify({ prepayid: 'wx1', total_fee: '1250', body: '醅禾总店订单1' });
const ALIPAY = new URLSearchParams({
  biz_content: JSON.stringify({
    out_trade_no: 'a1',
    total_amount: '59.90',
    subject: '醅禾总店订单2',
  }),
}).toString();

const sheet = () => document.querySelector<HTMLElement>('.pay-sheet');

afterEach(() => {
  sheet()?.remove();
  vi.restoreAllMocks();
});

describe('the channels’ stand-in sheet', () => {
  // The last row is broken JSON: it gives empty fields instead of throwing.
  it.each([
    ['wxpay', WECHAT, { merchant: '醅禾总店订单1', amount: '12.50' }],
    ['alipay', ALIPAY, { merchant: '醅禾总店订单2', amount: '59.90' }],
    ['wxpay', '{', { merchant: '', amount: '' }],
  ])('reads what %s is to charge', (channel, text, read) => {
    expect(readOrderText(channel, text)).toEqual(read);
  });

  it.each([
    ['确认支付', { result: 'success' }, { paid: true }],
    ['确认支付', { result: 'fail', reason: '余额不足' }, { paid: false, reason: '余额不足' }],
    ['取消', null, { paid: false, reason: CANCELLED }],
  ])('answers %s with what the channel says', async (button, said, outcome) => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify(said), { status: 200 }));
    const payments = browserPayments(() => 'http://shop.test/paychannel');
    const [channel] = await payments.channels();
    // Not awaited yet: the promise settles only after a button is pressed, so waiting here would
    // hang. The sheet itself is already drawn when pay returns.
    const answer = payments.pay(channel!, WECHAT);
    expect(sheet()?.textContent).toContain('￥12.50');
    [...sheet()!.querySelectorAll('button')]
      .find((element) => element.textContent === button)!
      .click();
    expect(await answer).toEqual(outcome);
    expect(sheet()).toBeNull();
    if (said) {
      expect(fetch).toHaveBeenCalledWith(
        'http://shop.test/paychannel/wxpay/pay',
        expect.objectContaining({ body: JSON.stringify({ order: WECHAT }) }),
      );
    } else {
      expect(fetch).not.toHaveBeenCalled();
    }
  });

  it('refuses a channel it does not know without drawing a sheet', async () => {
    const payments = browserPayments(() => 'http://shop.test/paychannel');
    expect(await payments.pay({ id: 'unionpay', description: '银联' }, WECHAT)).toMatchObject({
      paid: false,
    });
    expect(sheet()).toBeNull();
  });

  it('answers a failure when the channel cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const payments = browserPayments(() => 'http://shop.test/paychannel');
    const answer = payments.pay({ id: 'alipay', description: '支付宝' }, ALIPAY);
    sheet()!.querySelector<HTMLElement>('.pay-sheet__confirm')!.click();
    // A rejected fetch becomes an ordinary unpaid answer; pay itself does not reject.
    expect(await answer).toEqual({ paid: false, reason: '支付通道无应答' });
  });
});
