/*
 * Checks the review form without pictures: what stops a submit, what a submit sends and what
 * remains after a refusal. Helpers tap stars, type and submit on the topmost markup of the
 * `evaluate` layer, and the outcome is read from toasts, recorded requests and the sandbox's order
 * row. Timers are faked, so the return to the previous screen happens only as `tick` advances
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../src/core/store/clientStore.ts';
import { logIn } from './support/accounts.ts';
import { toastText } from './support/app.ts';
import { screenLayer } from './support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from './support/harness.ts';
import { ordersIn } from './support/orders.ts';
import { dialogText, todayAt, until } from './support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(10, 0), homeStandIn: true });

const layer = () => screenLayer('evaluate');

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await suite.app.flush();
}

/**
 * Scores start at 1, item positions at 0, hence the subtraction: 5 stars click item 4.
 */
async function rate(field: 'service' | 'logistics' | 'product', stars: number) {
  layer()
    .querySelectorAll<HTMLElement>(`[data-rate="${field}"] .van-rate__item`)
    [stars - 1]!.click();
  await suite.app.flush();
}

/**
 * The `input` event is what tells the screen about the text; assigning `value` alone fires none.
 */
async function comment(text: string) {
  const area = layer().querySelector<HTMLTextAreaElement>('textarea')!;
  area.value = text;
  area.dispatchEvent(new Event('input'));
  await suite.app.flush();
}

async function submit() {
  layer().querySelector<HTMLElement>('[data-submit]')!.click();
  await suite.app.flush();
}

describe('the review', () => {
  it.each([
    ['no rating at all', [] as number[], '', '请您评价'],
    ['service 4, logistics 5, no product', [4, 5], '好', '请您评价'],
    ['all three and no comment', [4, 5, 3], '', '请您输入评价内容'],
  ])('with %s toasts %s and sends nothing', async (_case, stars, text, shown) => {
    clientStore.write('ordersn', 'SN1');
    await suite.open('evaluate');
    const fields = ['service', 'logistics', 'product'] as const;
    // Awaited one by one so that each score is drawn before the next tap. Two values leave
    // `product` unrated.
    for (const [index, value] of stars.entries()) await rate(fields[index]!, value);
    await comment(text);
    await submit();
    expect(toastText()).toContain(shown);
    expect(suite.wire.count('userauth/order_comment')).toBe(0);
  });

  it('caps the comment at 500 characters', async () => {
    await suite.open('evaluate');
    await comment('好'.repeat(600));
    expect(layer().querySelector('textarea')!.value).toHaveLength(500);
  });

  it.each(['orders', 'order_detail'] as const)(
    'sends the ratings once for two taps, then returns to %s afresh',
    async (target) => {
      const { token } = await logIn(suite.sandbox);
      const [order] = await ordersIn(suite.sandbox, token, [[4, 2]]);
      clientStore.write('ordersn', order!.ordersn);
      clientStore.write('evaluate_type', target);
      await suite.open('evaluate');
      await rate('service', 4);
      await rate('logistics', 5);
      await rate('product', 3);
      // Overrides the 3 given just before; the request is expected to carry '2'.
      await rate('product', 2);
      await comment('包装很好');
      // Keeps the first request unanswered during both taps, so the second meets a submit still in
      // progress and must be dropped.
      const release = suite.wire.hold('userauth/order_comment');
      await submit();
      await submit();
      release();
      await until(() => toastText().includes('感谢您的评价'), 'the toast');
      const sent = suite.wire.sent.filter((request) => request.path === 'userauth/order_comment');
      expect(sent).toHaveLength(1);
      expect(fieldNames(sent[0])).toEqual([
        'sign',
        'access_user_token',
        'service',
        'logistics',
        'product',
        'content',
        'ordersn',
        'time',
      ]);
      expect(fieldsOf(sent[0])).toMatchObject({
        service: '4',
        logistics: '5',
        product: '2',
        content: '包装很好',
      });
      // The target is current after 1000 ms, while the review may stay among the open screens for
      // another 500 ms.
      await tick(1000);
      expect(suite.app.current()).toBe(target);
      await tick(500);
      expect(suite.app.open()).not.toContain('evaluate');
      const assess = suite.sandbox.service.db
        .prepare('SELECT assess FROM orders WHERE id = ?')
        .pluck()
        .get(order!.orderId);
      expect(assess).toBe(1);
    },
  );

  it('keeps ratings and comment after a refusal, for another try', async () => {
    suite.wire.answer('userauth/order_comment', refused('订单状态已变更，请刷新后重试'));
    clientStore.write('ordersn', 'SN1');
    await suite.open('evaluate');
    for (const field of ['service', 'logistics', 'product'] as const) await rate(field, 5);
    await comment('好');
    await submit();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('订单状态已变更');
    expect(layer().querySelector('textarea')!.value).toBe('好');
    suite.wire.answer('userauth/order_comment', ok(null));
    // Submits without touching the form again. Since missing ratings or text would block the
    // request, a second one shows that the refusal cleared nothing.
    await submit();
    expect(suite.wire.count('userauth/order_comment')).toBe(2);
  });
});
