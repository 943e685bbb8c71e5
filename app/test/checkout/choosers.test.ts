/*
 * Exercises the screens where a customer picks a coupon or an invoice title, and the form that
 * adds a title. A test puts hand-off keys into clientStore, mounts a screen through the shared
 * suite, then reads the drawn layer, the store and the requests recorded on the wire. Replies are
 * scripted per path with wire.answer where a test needs a fixed one; other tests log in to the
 * sandbox and work with what it holds. Order matters: keys go in before mounting, and after a
 * hand-back 500 ms of timer time must pass before the old keys or layer are expected gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import type { ScreenId } from '../../src/screens.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, screenLayer, typeInto } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { replaceScreen } from '../support/screens.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(12, 0) });

/**
 * Writes the keys first, so they are in place when the screen mounts, then waits for the loaded
 * mark, a reply and a final flush. An empty keys object writes nothing, which is how the invoice
 * list is opened outside an order.
 */
async function openChooser(
  id: ScreenId,
  keys: Partial<Record<StoreKey, string>>,
): Promise<HTMLElement> {
  for (const [key, value] of Object.entries(keys)) clientStore.write(key as StoreKey, value);
  const app = await suite.mount(id);
  await until(() => app.layer(id)?.dataset.loaded === 'true', id);
  // The predicate accepts a reply on whatever path, so the one helper serves both the coupon and
  // the invoice lists.
  await until(() => suite.wire.replied(() => true) >= 1, 'the list');
  await app.flush();
  return screenLayer(id);
}

const couponList = [
  {
    id: 31,
    favourable: '5',
    minimum: '满100可用',
    type_name: '全场通用',
    favourtime: '2026.01.01-2026.03.01',
  },
  {
    id: 32,
    favourable: '15',
    minimum: '满200可用',
    type_name: '全场通用',
    favourtime: '2026.01.01-2026.03.01',
  },
];

describe('coupon choice', () => {
  it.each<['1' | '2', ScreenId]>([
    ['1', 'firm_order'],
    ['2', 'secfirm_order'],
  ])('with order type %s hands the coupon back to %s', async (orderType, target) => {
    // A placeholder takes the order screen's place, so the keys are checked without a real order
    // screen acting on them. The undo sits in finally because a failed expectation would otherwise
    // leave the placeholder registered for later tests.
    const undo = replaceScreen(target, (await import('../support/ComingSoon.vue')).default);
    try {
      suite.wire.answer('userauth/order_coupon', ok(couponList));
      const body = await openChooser('coupon_order', {
        order_money: '237.50',
        order_type: orderType,
      });
      expect(fieldsOf(suite.wire.sent[0])).toMatchObject({ money: '237.50' });
      const cards = body.querySelectorAll<HTMLElement>('.coupon-ticket');
      expect(cards[1]?.textContent).toContain('每笔订单优惠券不能叠加使用');
      cards[1]!.click();
      await until(() => suite.app.current() === target, target);
      // The second card was tapped, so the numeric id 32 of the second entry is stored as the
      // string '32'. The amount is still there at this point and goes only after the delay below.
      expect(clientStore.read('coupon_id')).toBe('32');
      expect(clientStore.read('order_money')).toBe('237.50');
      await vi.advanceTimersByTimeAsync(500);
      await suite.app.flush();
      expect([clientStore.read('order_money'), clientStore.read('order_type')]).toEqual([
        undefined,
        undefined,
      ]);
      expect(suite.app.open()).not.toContain('coupon_order');
    } finally {
      undo();
    }
  });

  it('lists the customer’s usable coupons from the service, or says there are none', async () => {
    await logIn(suite.sandbox);
    const body = await openChooser('coupon_order', { order_money: '1.00', order_type: '1' });
    expect(body.querySelectorAll('.coupon-ticket')).toHaveLength(0);
    expect(body.textContent).toContain('暂无可用优惠券');
  });
});

describe('invoice titles', () => {
  // Adds the titles one after another, awaiting each, so their creation order is fixed: a count of
  // 2 gives 公司0 with number 91430, then 公司1 with 91431. A count of 0 just logs in.
  async function withTitles(count: number): Promise<string> {
    const { token } = await logIn(suite.sandbox);
    for (let index = 0; index < count; index += 1) {
      await postDirect(
        suite.sandbox,
        'userauth/singleadd',
        {
          title: `公司${index}`,
          ratepaying: `9143${index}`,
          phone: '',
          address: '',
          bank: '',
          account: '',
        },
        token,
      );
    }
    return token;
  }

  // Reads the layer afresh on each call, so it can be polled while a title is being removed.
  const entries = (body: HTMLElement) =>
    [...body.querySelectorAll('.invoices__title')].map((title) => title.textContent);

  it('hands a title back to the flash-sale order, and its keys go 500 ms later', async () => {
    const undo = replaceScreen(
      'secfirm_order',
      (await import('../support/ComingSoon.vue')).default,
    );
    try {
      await withTitles(2);
      const body = await openChooser('invoice_select', { invoice_type: 'order', order_type: '2' });
      expect(entries(body)).toEqual(['公司1', '公司0']);
      // The list shows the newest title first, so index 1 is 公司0, the one added first.
      body.querySelectorAll<HTMLElement>('.invoices__text')[1]!.click();
      await until(() => suite.app.current() === 'secfirm_order', 'the flash-sale order');
      const chosen = clientStore.read('single_id');
      expect(chosen).toMatch(/^\d+$/);
      await vi.advanceTimersByTimeAsync(500);
      await suite.app.flush();
      expect([clientStore.read('invoice_type'), clientStore.read('order_type')]).toEqual([
        undefined,
        undefined,
      ]);
      // The chosen id must outlive the clean-up, since it is the result being handed back; the two
      // keys that merely steered the chooser are gone.
      expect(clientStore.read('single_id')).toBe(chosen);
    } finally {
      undo();
    }
  });

  it('opened from the personal centre ignores taps on titles but deletes them', async () => {
    await withTitles(2);
    // No invoice_type is written here, unlike in the order case, and that absence is what turns a
    // tap on a title into a no-op.
    const body = await openChooser('invoice_select', {});
    body.querySelector<HTMLElement>('.invoices__text')!.click();
    await suite.app.flush();
    expect(suite.app.current()).toBe('invoice_select');
    expect(clientStore.read('single_id')).toBeUndefined();
    body.querySelector<HTMLElement>('.invoices__delete')!.click();
    await until(() => dialogText().some((text) => text.includes('确定删除吗')), 'the confirm');
    answerDialog(1);
    await until(() => entries(body).length === 1, 'the title removed');
    expect(toastText()).toContain('删除成功');
    expect(entries(body)).toEqual(['公司0']);
  });

  it('keeps a title whose delete is refused', async () => {
    await withTitles(1);
    const body = await openChooser('invoice_select', {});
    suite.wire.answer('userauth/singledel', refused('发票抬头不存在'));
    body.querySelector<HTMLElement>('.invoices__delete')!.click();
    await until(() => dialogText().length > 0, 'the confirm');
    answerDialog(1);
    // Waits for the refusal's text rather than for a dialog as such, because the confirm dialog
    // would already satisfy a bare length check.
    await until(() => dialogText().some((text) => text.includes('发票抬头不存在')), 'the refusal');
    expect(entries(body)).toEqual(['公司0']);
  });

  it('says there are none', async () => {
    await withTitles(0);
    const body = await openChooser('invoice_select', {});
    expect(body.textContent).toContain('暂无发票抬头');
  });
});

describe('a new invoice title', () => {
  // Opens the form on top of a loaded list, so exactly one list reply has been counted before a
  // test saves. A later count of 2 therefore means the list was reloaded.
  async function openForm(): Promise<HTMLElement> {
    await logIn(suite.sandbox);
    const app = await suite.mount('invoice_select');
    await until(() => suite.wire.replied('userauth/single') === 1, 'the list');
    app.host.open('invoice_new');
    await until(() => app.layer('invoice_new')?.dataset.loaded === 'true', 'the form');
    return screenLayer('invoice_new');
  }

  // With both fields empty the company name is asked for first; the number is asked for once a
  // name is present.
  it.each([
    ['', '', '请输入公司名称'],
    ['某某酒业', '', '请输入纳税人识别号：'],
  ])('stops without %j and %j', async (title, number, alert) => {
    const body = await openForm();
    typeInto(body, '请输入公司名称', title);
    typeInto(body, '请输入税号', number);
    body.querySelector<HTMLElement>('.invoice-new__save')!.click();
    await until(() => dialogText().some((text) => text.includes(alert)), 'the alert');
    expect(suite.wire.count('userauth/singleadd')).toBe(0);
  });

  it('adds a title with only the required fields and the list shows it', async () => {
    const body = await openForm();
    typeInto(body, '请输入公司名称', '某某酒业有限公司');
    typeInto(body, '请输入税号', '91430100MA4L000000');
    body.querySelector<HTMLElement>('.invoice-new__save')!.click();
    await until(() => suite.wire.replied('userauth/single') === 2, 'the list reloaded');
    const sent = suite.wire.sent.find((request) => request.path === 'userauth/singleadd');
    // Compares names in sequence, so a reordered, missing or extra field fails. Optional fields
    // left blank are sent as empty strings, not left out.
    expect(fieldNames(sent)).toEqual([
      'sign',
      'access_user_token',
      'time',
      'title',
      'ratepaying',
      'phone',
      'address',
      'bank',
      'account',
    ]);
    expect(fieldsOf(sent)).toMatchObject({ phone: '', address: '', bank: '', account: '' });
    await suite.app.flush();
    expect(screenLayer('invoice_select').textContent).toContain('某某酒业有限公司');
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('invoice_new');
  });

  it('keeps what was typed when the service refuses', async () => {
    const body = await openForm();
    suite.wire.answer('userauth/singleadd', refused('输入内容过长'));
    typeInto(body, '请输入公司名称', '某某酒业');
    typeInto(body, '请输入税号', '9143');
    body.querySelector<HTMLElement>('.invoice-new__save')!.click();
    await until(() => dialogText().some((text) => text.includes('输入内容过长')), 'the refusal');
    // The input still holds its text after the refusal, so the customer can shorten it and save
    // again.
    expect(body.querySelector<HTMLInputElement>('input[placeholder="请输入公司名称"]')?.value).toBe(
      '某某酒业',
    );
    expect(suite.app.current()).toBe('invoice_new');
  });
});
