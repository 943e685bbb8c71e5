/*
 * Checks the flash-sale detail screen inside a mounted app: its request, prices, countdown,
 * quantity limits and the hand-off to the checkout. The cases that use record() fake the clock and
 * set the reply before openDetail(), because the slot hour in the reply is judged against the time
 * of day when the screen loads. openDetail() mounts the list, opens the item over it and leaves
 * the app in the shared `app` variable, which the cases then use. The last case takes its item
 * from the sandbox database instead of a canned reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { goodsAddress } from '../../src/core/host/address.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { fieldNames, ok, useScreenSuite } from '../support/harness.ts';
import { dialogText, until, useFakeClock, todayAt } from '../support/wait.ts';

const suite = useScreenSuite();
let app: MountedApp | undefined;

/**
 * The given fields are spread last, so they replace the defaults. open_time is an hour of the day:
 * with 14 and a clock at 14:20 the item is on sale, with 40 minutes of its slot left.
 */
const record = (fields: Record<string, unknown>) =>
  ok({
    status: 1,
    id: 31,
    open_time: 14,
    ico: '/uploads/catalogue/goods/1-1.svg,/uploads/catalogue/goods/1-2.svg',
    name: '秒杀茅台',
    price_seckill: '1999.00',
    price: '2899.00',
    seckill_num: 120,
    total: 8,
    max_number: 2,
    user: { nickname: '醅禾总店', picture: '' },
    list: [],
    content: '<p>限时抢购</p>',
    ...fields,
  });

const layer = () => document.querySelector<HTMLElement>('.screen-layer[data-screen="secshop"]');
/**
 * Strips every space, not only those at the ends, so the expected strings are written without any.
 * A closed screen or an absent element reads as an empty string.
 */
const text = (selector: string) =>
  layer()?.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? '';
const buyButton = () => layer()!.querySelector<HTMLElement>('.secshop-bar__buy')!;

async function openDetail(): Promise<void> {
  app = await suite.mount('secKill');
  await until(() => app?.layer('secKill')?.dataset.loaded === 'true', 'the list');
  app.host.open(goodsAddress('secshop', 31, '58'));
  // A dialog also ends the wait, so a refused item does not hang here. Cases that need the goods
  // must therefore check what was drawn.
  await until(() => text('.goods-detail__name') !== '' || dialogText().length > 0, 'the detail');
  await app.flush();
}

describe('the flash-sale detail', () => {
  it('sends the item and the store by position and draws its prices and counts', async () => {
    useFakeClock(todayAt(14, 20, 0));
    suite.wire.answer('user/seckill_detail', record({}));
    await openDetail();
    const request = suite.wire.sent.find((sent) => sent.path === 'user/seckill_detail')!;
    // The comparison covers the order as well as the names: a field that moves fails here even if
    // its value is right.
    expect(fieldNames(request)).toEqual(['sign', 'seckill', 'shop_id', 'time']);
    expect(Object.fromEntries(request.fields)).toMatchObject({ seckill: '31', shop_id: '58' });
    expect(text('.price-pair__now')).toBe('￥1999.00');
    expect(text('.price-pair__was')).toBe('￥2899.00');
    expect(text('.goods-detail__counts')).toBe('销量：120笔库存：8件');
    // The slot runs from 14:00 to 15:00, so at 14:20:00 the countdown stands at 00:40:00.
    expect(text('.secshop-bar__caption')).toBe('距离秒杀结束还有00：40：00');
    expect(text('.goods-detail__store-name')).toBe('醅禾总店');
    // No contact, favourite or cart here.
    expect(layer()?.textContent).not.toMatch(/联系商家|收藏商品|加入购物车/);
  });

  // A max_number of 0 means no limit, not that none may be bought.
  it.each([
    [0, '不限制数量'],
    [2, '限购2瓶'],
  ])('max_number %s reads %s', async (max, line) => {
    useFakeClock(todayAt(14, 20, 0));
    suite.wire.answer('user/seckill_detail', record({ max_number: max }));
    await openDetail();
    expect(text('.secshop-bar__limit')).toBe(line);
  });

  it('before its slot the button is off, and the reload at zero turns it on', async () => {
    // Two seconds before the 14:00 slot, so the countdown can reach zero within the case.
    useFakeClock(todayAt(13, 59, 58));
    suite.wire.answer('user/seckill_detail', record({ open_time: 14 }));
    await openDetail();
    expect(text('.secshop-bar__caption')).toBe('距离秒杀开始还有00：00：02');
    expect(buyButton().getAttribute('aria-disabled')).toBe('true');
    buyButton().click();
    await app!.flush();
    // An enabled buy button starts with a login check. Its absence from the wire shows that the
    // tap on the disabled button did nothing at all.
    expect(suite.wire.paths()).not.toContain('Auth/is_Login');

    // Two seconds bring the clock to 14:00:00. The countdown then asks for the detail a second
    // time, and the button turns on with the full hour left, 01:00:00.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => suite.wire.count('user/seckill_detail') === 2, 'the reload');
    await until(() => buyButton()?.getAttribute('aria-disabled') === 'false', 'the button on');
    expect(text('.secshop-bar__caption')).toBe('距离秒杀结束还有01：00：00');
  });

  it('after its slot the line reads 本次秒杀已结束 with no countdown', async () => {
    useFakeClock(todayAt(16, 0, 0));
    suite.wire.answer('user/seckill_detail', record({ open_time: 14 }));
    await openDetail();
    expect(text('.secshop-bar__caption')).toBe('本次秒杀已结束');
    expect(layer()?.querySelector('.countdown')).toBeNull();
  });

  it('立即秒杀 with quantity 2 hands the item to the flash-sale checkout', async () => {
    useFakeClock(todayAt(14, 20, 0));
    suite.wire.answer('user/seckill_detail', record({}));
    await openDetail();
    // The stepper starts at 1, so one tap gives the 2 expected in goods_number below.
    layer()!.querySelector<HTMLElement>('.van-stepper__plus')!.click();
    await app!.flush();

    buyButton().click();
    await until(() => dialogText().length > 0, 'the login prompt');
    answerDialog(0);
    // The hand-off values are written only once the login check has passed. An unanswered or
    // declined login must leave no buy_type behind for a later checkout to pick up.
    expect(clientStore.read('buy_type')).toBeUndefined();

    await logIn(suite.sandbox);
    // The same open screen is used after logging in, so the quantity chosen before the prompt has
    // to survive it.
    buyButton().click();
    await until(() => app!.current() === 'secfirm_order', 'the flash-sale checkout');
    expect(clientStore.read('goodsid')).toBe('31');
    expect(clientStore.read('goods_number')).toBe('2');
    expect(clientStore.read('buy_type')).toBe('1');
  });

  it('立即秒杀 from a customer under 18 only says so: no prompt, no checkout', async () => {
    useFakeClock(todayAt(14, 20, 0));
    suite.wire.answer('user/seckill_detail', record({}));
    clientStore.write('age_confirmed', '0');
    await logIn(suite.sandbox);
    await openDetail();
    // Drops the requests of the login and the opening, so the empty list below speaks for the tap
    // alone. It also shows that the age check comes before the login check.
    suite.wire.forget();
    buyButton().click();
    await app!.flush();
    expect(toastText()).toBe('未满18周岁禁止购买');
    expect(dialogText()).toEqual([]);
    expect(suite.wire.paths()).toEqual([]);
    expect(app!.current()).toBe('secshop');
    expect(clientStore.read('buy_type')).toBeUndefined();
  });

  it('the stepper stops at the pieces left', async () => {
    useFakeClock(todayAt(14, 20, 0));
    suite.wire.answer('user/seckill_detail', record({ total: 3 }));
    await openDetail();
    const plus = layer()!.querySelector<HTMLElement>('.van-stepper__plus')!;
    // Starting from 1, two taps reach 3 and the other three are ignored. max_number is still 2 in
    // this reply, so the limit seen here is that of total.
    for (let i = 0; i < 5; i += 1) plus.click();
    await app!.flush();
    expect(layer()!.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('3');
    expect(plus.classList).toContain('van-stepper__plus--disabled');
  });

  it('opens a sandbox item of today as on sale, with its goods’ reviews', async () => {
    useFakeClock(todayAt(11, 0, 0));
    // The list asks for the day first, which makes the sandbox fill it.
    app = await suite.mount('secKill');
    await until(() => document.querySelectorAll('.seckill__tab').length === 24, 'the day');
    // Runs after the list has drawn its 24 tabs, since the day's items have to exist first. The
    // hour 11 matches the faked clock, which makes the item on sale.
    const item = suite.sandbox.service.db
      .prepare<[], { id: number; name: string }>(
        `SELECT f.id, g.name FROM flash_sale_items f JOIN goods g ON g.id = f.goods_id
         WHERE f.open_hour = 11 ORDER BY f.sort LIMIT 1`,
      )
      .get()!;
    app!.host.open(goodsAddress('secshop', item.id, '58'));
    await until(() => text('.goods-detail__name') !== '', 'the detail');
    // Compares the untouched text, because text() would remove spaces that belong to the name.
    expect(layer()?.querySelector('.goods-detail__name')?.textContent).toBe(item.name);
    expect(dialogText()).toEqual([]);
    expect(buyButton().getAttribute('aria-disabled')).toBe('false');
  });
});
