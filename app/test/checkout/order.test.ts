/*
 * Drives the two order confirmation screens, the ordinary firm_order and the flash-sale
 * secfirm_order, from hand-off to cashier. handOff fills clientStore, scriptPreview decides what
 * the pricing request returns, openOrder mounts the screen and waits for its goods, and submit
 * sends the order and returns the fields it carried. Tests then compare three things: the drawn
 * text, the keys left in clientStore and the requests on the wire. Hand-off and preview script
 * must be in place before mounting, because the screen asks for its price as it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkoutGoods } from '../../src/shop/checkout.ts';
import type { ScreenContext } from '../../src/core/host/context.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import type { ScreenId } from '../../src/screens.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, screenLayer, typeInto } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite, type SentRequest } from '../support/harness.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(10, 37) });

const ARRIVAL = '今天 11:20';
const STORE_NAMES: Record<string, string> = {
  '3': '醅禾中意一路店',
  '7': '醅禾德思勤店',
  '58': '醅禾总店',
};

/**
 * Holds just the parts of a preview that tests vary. A field left out falls back to the default in
 * previewReply, so an empty script means in range, store 3, no coupon, no title on file and 37.5
 * to pay.
 */
interface PreviewScript {
  /**
   * With 2 the address counts as out of range: a delivery order then moves to store 58 in mode 1.
   * With 1 it stays with the expected store in mode 2.
   */
  range?: 1 | 2;
  expectId?: string;
  /**
   * With 0 a tap on the coupon row gives a toast; the test that opens the coupon list uses 1.
   */
  coupon?: number;
  /**
   * The amount to pay, as text. The difference between it and the sum of the goods is what the
   * breakdown shows as a coupon, a member discount or a delivery fee.
   */
  money?: string;
  list?: unknown;
  single?: 0 | 1;
  couponTitle?: string;
}

/** The preview the service would price for the store asked for. */
function previewReply(script: PreviewScript = {}) {
  // Returns a function so that the reply is built per request and echoes the store and invoice
  // choice just asked for; a screen that previews store 3 and then 58 gets the matching name each
  // time. The defaults agree with one another: 3 pieces at 12.50 make 37.50, so neither a discount
  // nor a fee appears. Since money_max stays at 37.50 whatever list is scripted, the goods amounts
  // expected in other rows must come from the lines.
  return (fields: Record<string, string>) =>
    ok({
      user: {
        shop_info: { id: Number(fields.shopid), nickname: STORE_NAMES[fields.shopid ?? ''] ?? '' },
        expect_info: {
          id: Number(script.expectId ?? '3'),
          nickname: STORE_NAMES[script.expectId ?? '3'],
          range: script.range ?? 1,
          arrival_time: ARRIVAL,
        },
        singleinfo: Number(fields.singleinfo),
        singletype: Number(fields.singletype),
      },
      list: script.list ?? { id: 12, name: '五粮液', picture: '', price: '12.50', total: 3 },
      money_max: '37.50',
      coupon: script.coupon ?? 0,
      conpon_data: script.couponTitle ? { title: script.couponTitle } : null,
      ranks: { content: '购买无优惠' },
      single: script.single ?? 0,
      single_data:
        script.single === 1
          ? {
              id: 5,
              title: '某某酒业',
              ratepaying: '9143',
              phone: '',
              single_address: '',
              bank: '',
              account: '',
            }
          : null,
      money: script.money ?? '37.5',
    });
}

/**
 * Scripts the ordinary pricing path unless told otherwise. Flash-sale tests must pass
 * 'userauth/ordersubmit_seckill', as their screen asks there.
 */
function scriptPreview(script: PreviewScript = {}, path = 'userauth/ordersubmit'): void {
  suite.wire.answer(path, previewReply(script));
}

/**
 * Writes a complete buy-now checkout, with the given keys spread last so they win over the
 * defaults. Passing an empty string blanks a key, which is how the validation tests take away one
 * requirement at a time. The appointed time is stored as seconds, hence the division by 1000.
 */
function handOff(keys: Partial<Record<StoreKey, string>>): void {
  const all: Partial<Record<StoreKey, string>> = {
    token: 'scripted',
    buy_type: '1',
    goodsid: '12',
    goods_number: '3',
    distribution_type: '2',
    store_id: '3',
    lng: '112.9778',
    lat: '28.0887',
    receiver: '张三',
    tel: '13800138000',
    address: '湖南省长沙市天心区',
    detail: '中意一路158号',
    appoint_time: String(todayAt(13, 0).getTime() / 1000),
    ...keys,
  };
  for (const [key, value] of Object.entries(all)) clientStore.write(key as StoreKey, value);
}

/**
 * Resolves once a goods line is drawn, so it suits only previews that succeed. Tests of a refused
 * or failed preview mount the screen themselves, as no line would appear and this wait would not
 * end well.
 */
async function openOrder(id: ScreenId = 'firm_order'): Promise<HTMLElement> {
  await suite.mount(id);
  await until(
    () => !!document.querySelector(`[data-screen="${id}"] .order__line`),
    'the preview drawn',
  );
  await suite.app.flush();
  return screenLayer(id);
}

/**
 * Filters the wire's record anew on each call and counts requests sent, whether or not they have
 * been answered.
 */
const previews = (path = 'userauth/ordersubmit') =>
  suite.wire.sent.filter((request) => request.path === path);
const storeBar = (body: HTMLElement) => body.querySelector('.order__store')?.textContent?.trim();
/**
 * Tells the two forms apart by the pick-up store row alone: if it is absent, the form counts as
 * delivery.
 */
const shownForm = (body: HTMLElement) =>
  body.querySelector('.order__pick-up-store') ? 'pick-up' : 'delivery';
const tap = (body: HTMLElement, selector: string) =>
  body.querySelector<HTMLElement>(selector)!.click();
/**
 * Matches the whole trimmed label, so '是' does not hit a button whose text merely contains it. A
 * missing button makes the test throw at the click.
 */
const tapButton = (body: HTMLElement, label: string) =>
  [...body.querySelectorAll<HTMLElement>('button')]
    .find((button) => button.textContent?.trim() === label)!
    .click();
/**
 * Takes the latest request, so after a refused attempt the fields come from the retry.
 */
const sentSubmit = (path = 'userauth/submit'): SentRequest | undefined =>
  suite.wire.sent.findLast((request) => request.path === path);

/**
 * Scripts a successful reply, taps the button and returns the fields as soon as the request is
 * recorded. It does not wait for the cashier; tests that go on from there must wait for that
 * themselves. It also replaces any answer scripted earlier for the path.
 */
async function submit(
  body: HTMLElement,
  path = 'userauth/submit',
): Promise<Record<string, string>> {
  suite.wire.answer(path, ok({ orderid: 41, ordersn: '20260101120000123456' }));
  tapButton(body, '提交订单');
  await until(() => !!sentSubmit(path), 'the submission');
  return fieldsOf(sentSubmit(path));
}

describe('delivery mode, store and tabs', () => {
  // Each row starts from some stored keys, taps tabs in order and names the outcome. The shops
  // column lists the store ids the previews asked for, in sequence. For 'mode 2 out of range' the
  // first preview asks for store 3 and gets range 2; once the dialog is answered a second asks for
  // 58, so shops is 3 then 58, the mode becomes 1 and the bar shows the name of 58. In 'mode 2,
  // 自提, 平台配送' switching there and back keeps store 3, so a single preview is enough.
  it.each<{
    name: string;
    keys: Partial<Record<StoreKey, string>>;
    range: 1 | 2;
    taps: ('delivery' | 'pick-up')[];
    form: 'delivery' | 'pick-up';
    bar: string;
    mode: string;
    shops: string[];
    expect: string;
  }>([
    {
      name: 'mode 2 in range',
      keys: {},
      range: 1,
      taps: [],
      form: 'delivery',
      bar: '醅禾中意一路店',
      mode: '2',
      shops: ['3'],
      expect: ARRIVAL,
    },
    {
      name: 'mode 2 out of range',
      keys: {},
      range: 2,
      taps: [],
      form: 'delivery',
      bar: '醅禾总店',
      mode: '1',
      shops: ['3', '58'],
      expect: ARRIVAL,
    },
    {
      name: 'mode 1 in range',
      keys: { distribution_type: '1', store_id: '58' },
      range: 1,
      taps: [],
      form: 'delivery',
      bar: '醅禾中意一路店',
      mode: '2',
      shops: ['58', '3'],
      expect: ARRIVAL,
    },
    {
      name: 'mode 3',
      keys: { distribution_type: '3' },
      range: 1,
      taps: [],
      form: 'delivery',
      bar: '醅禾中意一路店',
      mode: '3',
      shops: ['3'],
      expect: String(todayAt(13, 0).getTime() / 1000),
    },
    {
      name: 'mode 4',
      keys: { distribution_type: '4', self_id: '7' },
      range: 1,
      taps: [],
      form: 'pick-up',
      bar: '醅禾德思勤店',
      mode: '4',
      shops: ['7'],
      expect: '',
    },
    {
      name: 'mode 2 then 自提',
      keys: {},
      range: 1,
      taps: ['pick-up'],
      form: 'pick-up',
      bar: '醅禾中意一路店',
      mode: '4',
      shops: ['3'],
      expect: '',
    },
    {
      name: 'mode 4 then 平台配送',
      keys: { distribution_type: '4', self_id: '7' },
      range: 1,
      taps: ['delivery'],
      form: 'delivery',
      bar: '醅禾中意一路店',
      mode: '2',
      shops: ['7', '3'],
      expect: ARRIVAL,
    },
    {
      name: 'mode 4 out of range then 平台配送',
      keys: { distribution_type: '4', self_id: '7' },
      range: 2,
      taps: ['delivery'],
      form: 'delivery',
      bar: '醅禾总店',
      mode: '1',
      shops: ['7', '58'],
      expect: ARRIVAL,
    },
    {
      name: 'mode 2, 自提, 平台配送',
      keys: {},
      range: 1,
      taps: ['pick-up', 'delivery'],
      form: 'delivery',
      bar: '醅禾中意一路店',
      mode: '2',
      shops: ['3'],
      expect: ARRIVAL,
    },
  ])('$name', async ({ keys, range, taps, form, bar, mode, shops, expect: expected }) => {
    handOff(keys);
    scriptPreview({ range });
    const body = await openOrder();
    // The out-of-range dialog is expected on opening only when the order starts as delivery. The
    // row that starts in mode 4 shows the pick-up form first, and moves from store 7 to 58 once
    // the delivery tab is tapped, with no dialog answered here.
    if (range === 2 && keys.distribution_type !== '4') {
      expect(dialogText().join()).toContain('您的位置超出配送范围');
      answerDialog(1);
    }
    for (const tab of taps) {
      tap(body, `[data-tab="${tab}"]`);
      // Lets the screen settle before the next tab is tapped, so a second tap acts on the redrawn
      // form.
      await suite.app.flush();
    }
    // Both counts must match: requests alone could be met while the last reply, which sets store
    // and mode, is still on its way.
    await until(
      () =>
        previews().length === shops.length &&
        suite.wire.replied('userauth/ordersubmit') === shops.length,
      'the previews',
    );
    await suite.app.flush();
    expect(shownForm(body)).toBe(form);
    expect(storeBar(body)).toBe(bar);
    expect(clientStore.read('distribution_type')).toBe(mode);
    expect(previews().map((request) => fieldsOf(request).shopid)).toEqual(shops);
    // The receiver of the delivery address is not carried into the pick-up form, so contact and
    // phone must be typed or the submission would be stopped by the check on contacts.
    if (form === 'pick-up') {
      typeInto(body, '请输入联系人', '李四');
      typeInto(body, '请输入联系电话', '13900139000');
    }
    const sent = await submit(body);
    // The order must go to the store priced last, hence the final entry of shops.
    expect(sent).toMatchObject({ dispatching: mode, expect: expected, shopid: shops.at(-1) });
    if (form === 'pick-up') expect(sent).toMatchObject({ area: '', address: '', contacts: '李四' });
  });
});

describe('goods and amounts', () => {
  it('shows a buy-now line with its quantity and the amount with two decimals', async () => {
    handOff({});
    scriptPreview();
    const body = await openOrder();
    expect(body.querySelector('.order__number')?.textContent).toBe('x3');
    expect(body.querySelector('.order__count')?.textContent).toBe('共计3件商品');
    // The service sent 37.5; an ordinary order pads it to two decimals.
    expect(body.querySelector('.order__total')?.textContent).toBe('合计：￥37.50');
  });

  it('counts the lines of a cart checkout', async () => {
    // A cart checkout passes several ids joined by commas and no quantity. The pieces come from
    // the reply: 1 + 2 + 4 gives 7, although there are three lines.
    handOff({ buy_type: '2', goodsid: '12,15,16', goods_number: '' });
    scriptPreview({
      list: [1, 2, 4].map((total, index) => ({
        id: 12 + index,
        name: `酒${index}`,
        picture: '',
        price: '1.00',
        total,
      })),
    });
    const body = await openOrder();
    expect(body.querySelectorAll('.order__line')).toHaveLength(3);
    expect(body.querySelector('.order__count')?.textContent).toBe('共计7件商品');
  });

  it('draws every line of a long cart checkout, counted and summed from its first drawing', async () => {
    const count = 40;
    handOff({ buy_type: '2', goodsid: '12', goods_number: '' });
    scriptPreview({
      money: '80',
      list: Array.from({ length: count }, (_, index) => ({
        id: 100 + index,
        name: `酒${index}`,
        picture: '',
        price: '1.00',
        total: 2,
      })),
    });
    const body = await openOrder();
    // Checked before waiting for the lines to be complete: 40 lines of 2 pieces at 1.00 give 80
    // pieces and ￥80.00. The count and sum must therefore cover the whole reply, not just the
    // lines drawn so far.
    expect(body.querySelector('.order__count')?.textContent).toBe('共计80件商品');
    expect(body.querySelector('[data-part="goods"]')?.textContent).toBe('￥80.00');
    await until(() => body.querySelectorAll('.order__line').length === count, 'every line');
    expect(body.querySelector('.order__line:last-of-type .order__line-name')?.textContent).toBe(
      `酒${count - 1}`,
    );
  });

  it('prices a flash sale without coupon and shows its amount as sent', async () => {
    // A coupon id is left in the store on purpose, to show that the flash sale neither displays
    // nor sends it.
    handOff({ coupon_id: '9' });
    scriptPreview({ money: '59.9' }, 'userauth/ordersubmit_seckill');
    const body = await openOrder('secfirm_order');
    // Unlike the ordinary order, the amount is not padded: 59.9 stays 59.9.
    expect(body.querySelector('.order__total')?.textContent).toBe('合计：￥59.9');
    expect(body.querySelector('.order__coupon')).toBeNull();
    expect(fieldsOf(previews('userauth/ordersubmit_seckill')[0])).toMatchObject({ seckill: '12' });
    const sent = await submit(body, 'userauth/submit_seckill');
    // The field must be absent altogether, whereas an ordinary order without a coupon sends it
    // empty.
    expect(sent).not.toHaveProperty('couponid');
    expect(sent).toMatchObject({ seckill: '12' });
  });

  // The rows work back from the amount to pay. With goods at 37.50, paying 32.50 under a coupon
  // shows -￥5.00, paying 33.75 without one shows a member discount of ￥3.75, and paying 45.50
  // shows a delivery fee of ￥8.00. In the last row 3 × 10 fen plus 20 fen make 50 fen, which
  // equals the amount to pay, so no rounding remainder may turn up as a discount or a fee.
  it.each<{ name: string; preview: PreviewScript; parts: Record<string, string> }>([
    {
      name: 'no coupon, no fee',
      preview: {},
      parts: { goods: '￥37.50', coupon: '未使用', member: '购买无优惠', delivery: '免运费' },
    },
    {
      name: 'a coupon applied',
      preview: { couponTitle: '满30减5元', money: '32.50' },
      parts: { goods: '￥37.50', coupon: '-￥5.00', member: '购买无优惠', delivery: '免运费' },
    },
    {
      name: 'a member discount',
      preview: { money: '33.75' },
      parts: { goods: '￥37.50', coupon: '未使用', member: '-￥3.75', delivery: '免运费' },
    },
    {
      name: 'a delivery fee',
      preview: { money: '45.50' },
      parts: { goods: '￥37.50', coupon: '未使用', member: '购买无优惠', delivery: '￥8.00' },
    },
    {
      name: 'prices of several lines added in fen',
      preview: {
        list: [
          { id: 12, name: '甲', picture: '', price: '0.10', total: 3 },
          { id: 13, name: '乙', picture: '', price: '0.20', total: 1 },
        ],
        money: '0.5',
      },
      parts: { goods: '￥0.50', coupon: '未使用', member: '购买无优惠', delivery: '免运费' },
    },
  ])('breaks the amount down above the total: $name', async ({ preview, parts }) => {
    handOff({});
    scriptPreview(preview);
    const body = await openOrder();
    const shown = Object.fromEntries(
      [...body.querySelectorAll<HTMLElement>('[data-part]')].map((part) => [
        part.dataset.part,
        part.textContent,
      ]),
    );
    // Compares the complete set of parts, so an extra or missing row fails as well as a wrong
    // amount.
    expect(shown).toEqual(parts);
    const breakdown = body.querySelector('.order__breakdown')!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the sum comes
    // after the breakdown in the document.
    expect(
      breakdown.compareDocumentPosition(body.querySelector('.order__sum')!) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('breaks a flash sale down without coupon and member lines', async () => {
    handOff({});
    scriptPreview({ money: '37.5' }, 'userauth/ordersubmit_seckill');
    const body = await openOrder('secfirm_order');
    // Comparing the joined text of the whole block proves that nothing stands between the goods
    // amount and the delivery fee.
    expect(body.querySelector('.order__breakdown')?.textContent).toBe(
      '商品金额￥37.50配送费免运费',
    );
  });

  it('says why a refused preview cannot go on and leads back to the cart', async () => {
    handOff({ buy_type: '2', goodsid: '12,15', goods_number: '', coupon_id: '' });
    suite.wire.answer('userauth/ordersubmit', refused('五粮液库存不足'));
    // Mounts directly, since a refused preview draws no goods line for openOrder to wait for.
    await suite.mount('firm_order');
    await until(() => dialogText().some((text) => text.includes('五粮液库存不足')), 'the refusal');
    answerDialog(1);
    await suite.app.flush();
    const body = screenLayer('firm_order');
    expect(body.querySelector('.order__refused')?.textContent).toContain('商品库存不足或已下架');
    expect(body.querySelector('.order__refused')?.textContent).toContain('五粮液库存不足');
    expect(body.querySelector('.van-skeleton')).toBeNull();
    expect(body.textContent).not.toContain('合计');
    expect(body.textContent).not.toContain('提交订单');
    tapButton(body, '返回购物车');
    await until(() => suite.app.current() === 'cart', 'the cart');
    // The cart is current at once, but the order layer beneath it is closed only after the delay.
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('firm_order');
    expect(suite.wire.count('userauth/submit')).toBe(0);
    for (const key of ['buy_type', 'goodsid', 'goods_number'] as const) {
      expect(clientStore.read(key), key).toBeUndefined();
    }
  });

  it('offers to load again when the preview got no reply', async () => {
    handOff({});
    suite.wire.fail('userauth/ordersubmit');
    await suite.mount('firm_order');
    await until(() => dialogText().length > 0, 'the transport alert');
    answerDialog(1);
    await suite.app.flush();
    const body = screenLayer('firm_order');
    expect(body.textContent).toContain('网络连接失败，请检查网络后再试');
    expect(body.querySelector('.van-skeleton')).toBeNull();
    // Replaces the scripted failure before the reload is tapped, so the second request gets a
    // normal preview. The count of 2 below is the failed attempt plus this one.
    scriptPreview();
    tapButton(body, '重新加载');
    await until(() => !!screenLayer('firm_order').querySelector('.order__line'), 'the preview');
    expect(previews()).toHaveLength(2);
  });

  it('toasts instead of opening the coupons when none can be used', async () => {
    handOff({});
    scriptPreview({ coupon: 0 });
    const body = await openOrder();
    tap(body, '.order__coupon');
    await suite.app.flush();
    expect(toastText()).toContain('暂无优惠券可用');
    expect(suite.app.current()).toBe('firm_order');
  });
});

describe('a coupon that no longer applies', () => {
  // What the scripted service answers in both tests below whenever a request carries a coupon id.
  const COUPON_REFUSED = '该优惠券不可用，请返回重新选择';

  it('is dropped with a toast, and the order is priced and placed without it', async () => {
    handOff({ coupon_id: '2' });
    const priced = previewReply();
    // The answer depends on the request: with a coupon id it refuses, without one it prices
    // normally. One script thus covers the first attempt and the automatic retry, seen below as
    // coupon '2' followed by an empty one.
    suite.wire.answer('userauth/ordersubmit', (fields: Record<string, string>) =>
      fields.couponid ? refused(COUPON_REFUSED) : priced(fields),
    );
    const body = await openOrder();
    expect(previews().map((request) => fieldsOf(request).couponid)).toEqual(['2', '']);
    expect(toastText()).toContain('优惠券不可用，已取消使用');
    // Because the retry succeeded, the refusal of the first attempt must not surface as a dialog;
    // the toast is the sole notice.
    expect(dialogText()).toEqual([]);
    expect(clientStore.read('coupon_id')).toBeUndefined();
    expect(body.querySelector('.order__coupon')?.textContent).toContain('不使用优惠券');
    const sent = await submit(body);
    expect(sent).toMatchObject({ couponid: '' });
  });

  it('stays when the order is refused without it too, and the refusal is told', async () => {
    handOff({ coupon_id: '2' });
    // Both attempts are refused, but for different reasons, so the test can tell which message
    // reaches the customer. It must be the second, since the coupon was not what stood in the way.
    suite.wire.answer('userauth/ordersubmit', (fields: Record<string, string>) =>
      refused(fields.couponid ? COUPON_REFUSED : '五粮液库存不足'),
    );
    await suite.mount('firm_order');
    await until(() => dialogText().some((text) => text.includes('五粮液库存不足')), 'the refusal');
    expect(dialogText().join()).not.toContain(COUPON_REFUSED);
    expect(toastText()).not.toContain('已取消使用');
    // Dropping the coupon would not have helped, so the choice is left as it was.
    expect(clientStore.read('coupon_id')).toBe('2');
    expect(previews()).toHaveLength(2);
  });
});

describe('checks before submitting', () => {
  // A row gives the keys that spoil an otherwise complete hand-off, something to type before
  // submitting, and the toast expected. The bad phone has ten digits instead of eleven. In the two
  // company rows the preview has no title on file, so the name must be typed; once it is, the
  // check moves on to the taxpayer number.
  it.each<[string, Partial<Record<StoreKey, string>>, (body: HTMLElement) => void, string]>([
    ['no contact', { receiver: '' }, () => {}, '请输入联系人'],
    ['a bad phone', { tel: '1380013800' }, () => {}, '手机号码格式有误，请重新输入'],
    ['no address', { address: '' }, () => {}, '请选择配送地址'],
    ['no detail', { detail: '' }, () => {}, '请输入详细地址'],
    ['pick-up without contact', { distribution_type: '4', self_id: '7' }, () => {}, '请输入联系人'],
    [
      'a company invoice without title',
      { singleinfo: '1', singletype: '2' },
      () => {},
      '请输入公司名称',
    ],
    [
      'a company invoice without taxpayer number',
      { singleinfo: '1', singletype: '2' },
      (body) => typeInto(body, '请输入公司名称', '某某酒业'),
      '请输入税号',
    ],
  ])('%s', async (_case, keys, fill, toast) => {
    handOff(keys);
    scriptPreview();
    const body = await openOrder();
    fill(body);
    tapButton(body, '提交订单');
    await suite.app.flush();
    expect(toastText()).toContain(toast);
    // The check has to stop the order on the screen itself, before a request goes out.
    expect(suite.wire.count('userauth/submit')).toBe(0);
  });

  it('checks no title for a personal invoice and sends the invoice choice', async () => {
    handOff({});
    scriptPreview();
    const body = await openOrder();
    tapButton(body, '是');
    await suite.app.flush();
    expect([clientStore.read('singleinfo'), body.textContent]).toEqual([
      '1',
      expect.stringContaining('发票类型'),
    ]);
    const sent = await submit(body);
    // A personal invoice is still requested, with type 1, but title and number go out empty.
    expect(sent).toMatchObject({ singleinfo: '1', singletype: '1', title: '', ratepaying: '' });
  });

  it('sends the title on file and opens the title list for the order', async () => {
    handOff({ singleinfo: '1', singletype: '2' });
    // With a title on file the name and number come from the preview, so the company check passes
    // without anything being typed.
    scriptPreview({ single: 1 });
    const body = await openOrder();
    expect(body.querySelector('.order__title-on-file')?.textContent).toContain(
      '纳税人识别号：9143',
    );
    const sent = await submit(body);
    expect(sent).toMatchObject({ title: '某某酒业', ratepaying: '9143', single_address: '' });
  });

  it('"否" writes no invoice and a personal type', async () => {
    handOff({ singleinfo: '1', singletype: '2' });
    scriptPreview();
    const body = await openOrder();
    tapButton(body, '否');
    await suite.app.flush();
    // Declining resets the type as well, from company '2' to personal '1', so an earlier company
    // choice does not linger.
    expect([clientStore.read('singleinfo'), clientStore.read('singletype')]).toEqual(['2', '1']);
    expect(body.querySelector('.order__typed-title')).toBeNull();
  });
});

describe('submission', () => {
  it('hands the order to the cashier, once, and clears the hand-off', async () => {
    handOff({ coupon_id: '9', singleinfo: '2', singletype: '1' });
    scriptPreview();
    const body = await openOrder();
    // Holds back the reply so the second tap lands while the first submission is still under way.
    // Without the hold the first could finish early and the test would not show that a double tap
    // sends one order.
    const release = suite.wire.hold('userauth/submit');
    suite.wire.answer('userauth/submit', ok({ orderid: 41, ordersn: 'SN41' }));
    tapButton(body, '提交订单');
    tapButton(body, '提交订单');
    await suite.app.flush();
    release();
    await until(() => suite.app.current() === 'cashier', 'the cashier');
    // The order layer is still open behind the cashier until the delay has passed, so its button
    // can be tapped once more; this must not send a second order either.
    tap(body, '.order__submit');
    await suite.app.flush();
    expect(suite.wire.count('userauth/submit')).toBe(1);
    expect([clientStore.read('order_id'), clientStore.read('ordersn')]).toEqual(['41', 'SN41']);
    await vi.advanceTimersByTimeAsync(500);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('firm_order');
    for (const key of [
      'goodsid',
      'goods_number',
      'coupon_id',
      'singleinfo',
      'singletype',
    ] as const) {
      expect(clientStore.read(key), key).toBeUndefined();
    }
    // buy_type is left in place after a successful order, unlike after a refused preview or going
    // back, where it is removed.
    expect(clientStore.read('buy_type')).toBe('1');
  });

  // An order from the cart makes the stored count of 5 out of date, so it is removed; buying one
  // item at once does not touch the cart and the 5 stays.
  it.each([
    ['cart lines, which the order takes out of the cart,', '2', undefined],
    ['one goods bought at once', '1', '5'],
  ])('an order of %s leaves the bottom bar count as it now is', async (_, buyType, kept) => {
    handOff({ buy_type: buyType, cart_pieces: '5' });
    scriptPreview();
    await submit(await openOrder());
    await until(() => suite.app.current() === 'cashier', 'the cashier');
    expect(clientStore.read('cart_pieces')).toBe(kept);
  });

  it('keeps everything when the submission is refused', async () => {
    handOff({});
    scriptPreview();
    const body = await openOrder();
    typeInto(body, '（不能超过60字）', '请尽快送');
    suite.wire.answer('userauth/submit', refused('五粮液库存不足'));
    tapButton(body, '提交订单');
    await until(() => dialogText().some((text) => text.includes('库存不足')), 'the refusal');
    answerDialog(1);
    await suite.app.flush();
    expect(suite.app.current()).toBe('firm_order');
    expect(clientStore.read('goodsid')).toBe('12');
    suite.wire.answer('userauth/submit', ok({ orderid: 42, ordersn: 'SN42' }));
    tapButton(body, '提交订单');
    // Waits for the second request before reading its fields, as sentSubmit would otherwise still
    // find the refused one. The note typed before the refusal must be in it.
    await until(() => suite.wire.count('userauth/submit') === 2, 'a second submission');
    expect(fieldsOf(sentSubmit())).toMatchObject({ message: '请尽快送' });
  });

  it('back removes the hand-off', async () => {
    handOff({ coupon_id: '9' });
    scriptPreview();
    await openOrder();
    // Leaving by back clears the goods and the coupon right away, with no delay to wait out.
    suite.app.host.back();
    await suite.app.flush();
    for (const key of ['buy_type', 'goodsid', 'goods_number', 'coupon_id'] as const) {
      expect(clientStore.read(key), key).toBeUndefined();
    }
  });

  it('opens the choosers with the order type of its screen', async () => {
    handOff({ distribution_type: '4', self_id: '7' });
    scriptPreview({}, 'userauth/ordersubmit_seckill');
    const body = await openOrder('secfirm_order');
    tap(body, '.order__pick-up-store');
    await until(() => suite.app.current() === 'store', 'the store picker');
    // The order type tells the chooser which screen to return to: '2' stands for the flash-sale
    // order, as in the coupon chooser's hand-back.
    expect([clientStore.read('store_type'), clientStore.read('order_type')]).toEqual([
      'order',
      '2',
    ]);
    expect(clientStore.read('search')).toBe('');
  });
});

describe('what the customer typed', () => {
  // Inputs are found by placeholder, so these texts must match the screen to the character.
  const FIELDS = {
    contacts: '请输入联系人',
    tel: '请输入联系电话',
    detail: '请输入详细地址（街道、门栋号等）',
    message: '（不能超过60字）',
  } as const;
  // Each value differs from what handOff supplies, so a field that fell back to the chosen address
  // would be noticed.
  const typedAgain = {
    contacts: '李四',
    tel: '13900139000',
    detail: '中意一路158号3栋201',
    message: '请放门卫室',
  };

  function typeAll(body: HTMLElement): void {
    for (const [name, value] of Object.entries(typedAgain))
      typeInto(body, FIELDS[name as keyof typeof FIELDS], value);
  }
  // Reads the four inputs under the same names as FIELDS. An input that is not drawn gives
  // undefined, which fails the comparison with the expected text.
  const shown = (body: HTMLElement) =>
    Object.fromEntries(
      Object.entries(FIELDS).map(([name, placeholder]) => [
        name,
        body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value,
      ]),
    );
  /** The order confirmation drawn again once a reload has priced it anew. */
  async function reloaded(id: ScreenId, before: number, path = 'userauth/ordersubmit') {
    // The caller passes how many previews it has already seen, and only a further one counts as a
    // reload. Without that check the goods lines still on screen from the first drawing would end
    // the wait at once.
    await until(() => suite.app.current() === id && previews(path).length > before, 'a reload');
    await until(() => !!screenLayer(id).querySelector('.order__line'), 'the preview drawn');
    await suite.app.flush();
    return screenLayer(id);
  }

  it('survives the coupon chooser’s hand-back and is what the order sends', async () => {
    handOff({});
    scriptPreview({ coupon: 1 });
    suite.wire.answer(
      'userauth/order_coupon',
      ok([{ id: 31, favourable: '5', minimum: '满30可用', type_name: '全场通用', favourtime: '' }]),
    );
    const body = await openOrder();
    typeAll(body);
    tap(body, '.order__coupon');
    await until(
      () => !!document.querySelector('[data-screen="coupon_order"] .coupon-ticket'),
      'the coupons',
    );
    screenLayer('coupon_order').querySelector<HTMLElement>('.coupon-ticket')!.click();
    const again = await reloaded('firm_order', 1);
    expect(fieldsOf(previews()[1])).toMatchObject({ couponid: '31' });
    expect(shown(again)).toEqual(typedAgain);
    const sent = await submit(again);
    // Names shift on the way out: the stored detail is sent as address, and the stored address,
    // the region, is sent as area.
    expect(sent).toMatchObject({
      contacts: '李四',
      tel: '13900139000',
      address: '中意一路158号3栋201',
      area: '湖南省长沙市天心区',
      message: '请放门卫室',
    });
    await until(() => suite.app.current() === 'cashier', 'the cashier');
    await vi.advanceTimersByTimeAsync(500);
    // order_typed keeps the typed fields across a reload, so it has to go once the order is
    // placed, or a later order would start with them.
    expect(clientStore.read('order_typed')).toBeUndefined();
  });

  it('keeps the pick-up contact and a typed company title of a flash sale over a reload', async () => {
    handOff({ distribution_type: '4', self_id: '7', singleinfo: '1', singletype: '2' });
    scriptPreview({}, 'userauth/ordersubmit_seckill');
    const body = await openOrder('secfirm_order');
    typeInto(body, '请输入联系人', '王五');
    typeInto(body, '请输入联系电话', '13700137000');
    typeInto(body, '请输入公司名称', '某某酒业');
    typeInto(body, '请输入税号', '91430100MA4L000000');
    // Fires the refresh event directly, which makes the screen load again without a trip through a
    // chooser.
    suite.app.host.fire(suite.app.host.find('secfirm_order'), 'refresh');
    const again = await reloaded('secfirm_order', 1, 'userauth/ordersubmit_seckill');
    const sent = await submit(again, 'userauth/submit_seckill');
    expect(sent).toMatchObject({
      contacts: '王五',
      tel: '13700137000',
      title: '某某酒业',
      ratepaying: '91430100MA4L000000',
    });
  });

  it('gives way to another address chosen, all else kept', async () => {
    handOff({});
    scriptPreview();
    const body = await openOrder();
    typeAll(body);
    // What the address book writes when it hands an entry back.
    clientStore.write('receiver', '赵六');
    clientStore.write('tel', '13600136000');
    clientStore.write('address', '湖南省长沙市岳麓区');
    clientStore.write('detail', '麓山南路1号');
    suite.app.host.fire(suite.app.host.find('firm_order'), 'refresh');
    const again = await reloaded('firm_order', 1);
    // The newly chosen address overrides contact, phone and detail although these had been typed.
    // The message has no counterpart in the address, so the typed text stays.
    expect(shown(again)).toEqual({
      contacts: '赵六',
      tel: '13600136000',
      detail: '麓山南路1号',
      message: '请放门卫室',
    });
    expect(again.querySelector('.order__area')?.textContent).toContain('湖南省长沙市岳麓区');
  });

  // Two ways of leaving the form behind: starting a checkout for other goods while it is open, or
  // going back and checking out the same goods again. checkoutGoods is handed an object with just
  // a host, hence the cast.
  it.each<[string, () => void]>([
    [
      'a new checkout',
      () => checkoutGoods({ host: suite.app.host } as ScreenContext, 'firm_order', '15', 1),
    ],
    [
      'back, then the checkout again',
      () => {
        // Going back removes the goods keys, so the hand-off is written again before the checkout
        // is repeated.
        suite.app.host.back();
        handOff({});
        checkoutGoods({ host: suite.app.host } as ScreenContext, 'firm_order', '12', 3);
      },
    ],
  ])('is gone after %s: the form starts from the chosen address', async (_case, leave) => {
    handOff({});
    scriptPreview();
    const body = await openOrder();
    typeAll(body);
    leave();
    const again = await reloaded('firm_order', 1);
    // These are the values from handOff with an empty message, so nothing typed earlier has come
    // through.
    expect(shown(again)).toEqual({
      contacts: '张三',
      tel: '13800138000',
      detail: '中意一路158号',
      message: '',
    });
  });

  // The first value is cut off and does not parse. The second is valid JSON but yields a string,
  // so a successful parse alone is not enough to accept it.
  it.each([
    ['broken text', '{"delivery":'],
    ['no object', '"李四"'],
  ])('reads kept fields that are %s as none typed', async (_case, kept) => {
    handOff({ order_typed: kept });
    scriptPreview();
    const body = await openOrder();
    // Bad kept data must not keep the form from opening: it falls back to the chosen address, just
    // as when nothing was kept.
    expect(shown(body)).toEqual({
      contacts: '张三',
      tel: '13800138000',
      detail: '中意一路158号',
      message: '',
    });
  });
});
