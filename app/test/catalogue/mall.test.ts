/*
 * Drives the mall screen through the mounted app and checks it from three sides: the requests it
 * sends, the DOM it draws, and the screen or stored value a tap leads to. Tests pin a fake clock
 * first, put canned replies, a login or stored keys in place, then call openMall, which leaves the
 * mounted app in the shared variable the later steps read. Expected values mostly come from asking
 * the same sandbox directly, so they follow its data instead of being written out here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { listedIds } from '../support/catalogue.ts';
import { answerDialog } from '../support/form.ts';
import { fieldNames, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, until, useFakeClock, todayAt } from '../support/wait.ts';

const suite = useScreenSuite();
/**
 * Set by openMall, which is why tests use app! only after awaiting it.
 */
let app: MountedApp | undefined;

/**
 * The ! only quiets the type checker. Before the screen exists this still returns null, so drawn
 * reads it through ?. and yields false.
 */
const mall = () => document.querySelector<HTMLElement>('.mall')!;
const drawn = () => mall()?.dataset.drawn === 'true';
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

/**
 * Whatever the first load should see must be arranged before this call, because the section
 * requests go out while it waits. It resolves once data-drawn is "true" and pending work is
 * flushed.
 */
async function openMall(): Promise<MountedApp> {
  app = await suite.mount('mall');
  await until(drawn, 'every section of the mall');
  await app.flush();
  return app;
}

/**
 * Queries the document afresh on each call, in document order, so index 0 is the first coupon of
 * the list the mall loaded.
 */
function couponCards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.coupon-card')];
}

describe('loading the mall', () => {
  it('sends the sections in order, fills each from the sandbox and settles as the only top screen', async () => {
    useFakeClock(todayAt(12, 30, 0));
    await openMall();
    // An exact match, so a missing, extra or reordered request fails. The session check comes
    // before the coupon request because its result picks the list: user/coupon when logged out,
    // userauth/get_couponlist when logged in.
    expect(suite.wire.paths()).toEqual([
      'user/advlist',
      'user/activity',
      'user/classify',
      'Auth/is_Login',
      'user/coupon',
      'user/seckill',
      'user/choice',
    ]);
    const categories = await postDirect(suite.sandbox, 'user/classify', {});
    const names = (categories.data as { name: string }[]).map((category) => category.name);
    expect(texts('.mall__category')).toEqual(names);
    // The strip shows every category, while the cards take just the first three.
    expect(texts('.mall__card-title')).toEqual(names.slice(0, 3));
    const choice = await postDirect(suite.sandbox, 'user/choice', {});
    expect(texts('.goods-card__name')).toEqual(
      (choice.data as { name: string }[]).map((goods) => goods.name),
    );
    expect(document.querySelectorAll('.mall__banners .van-swipe-item').length).toBeGreaterThan(1);
    expect(texts('.mall__activity-caption').every((caption) => caption === '活动进行中')).toBe(
      true,
    );
    expect(couponCards()).toHaveLength(2);
    // Whitespace between the parts of the countdown is stripped before comparing. At 12:30:00
    // thirty minutes are left, so the sale in the sandbox ends at 13:00:00.
    expect(texts('.mall__seckill-line')[0]?.replace(/\s+/g, '')).toBe('距离秒杀结束还有00：30：00');
    expect(document.querySelectorAll('.mall__seckill-item').length).toBeLessThanOrEqual(3);
    expect(waiting.value).toBeNull();
    expect(app!.open()).toEqual(['mall']);
  });

  it('draws a reply with missing lists and fields without throwing', async () => {
    useFakeClock(todayAt(12, 30, 0));
    // Each canned reply breaks the expected shape differently: null in place of a list, a null
    // entry, an object where a list belongs, a null inner list, and entries lacking fields.
    suite.wire.answer('user/advlist', ok(null));
    suite.wire.answer('user/activity', ok([{ id: 3, ico: '' }, null]));
    suite.wire.answer('user/classify', ok([{ id: 1, name: '白酒', ico: '' }, { id: 2 }]));
    suite.wire.answer('user/coupon', ok({}));
    suite.wire.answer('user/seckill', ok({ list: [{ open: 12, list: null }] }));
    suite.wire.answer('user/choice', ok([{ id: 9, name: '无图的酒', picture: '' }, {}]));
    await openMall();
    expect(document.querySelectorAll('.mall__banners .van-swipe-item')).toHaveLength(0);
    // Two categories were answered, so only two title elements exist. The second has no name but
    // still gets its card.
    expect(texts('.mall__card-title')).toEqual(['白酒', '']);
    // The third card has no category: it stays empty.
    expect(document.querySelectorAll('.mall__card')[2]?.textContent?.trim()).toBe('');
    expect(texts('.mall__empty')).toEqual(['暂无秒杀商品']);
    expect(document.querySelectorAll('.goods-card img')).toHaveLength(0);
    // Both goods fall back to the placeholder, the one with a blank picture as well as the one
    // with no fields at all.
    expect(document.querySelectorAll('.goods-card .shop-image--goods')).toHaveLength(2);
    expect(dialogText()).toEqual([]);
  });

  it('alerts a refused selection and still closes the waiting indicator', async () => {
    useFakeClock(todayAt(12, 30, 0));
    suite.wire.answer('user/choice', refused('精选商品暂不可用'));
    // That openMall returns at all is part of the check: the mall must count as drawn even though
    // one section was refused.
    await openMall();
    expect(dialogText()[0]).toContain('精选商品暂不可用');
    expect(waiting.value).toBeNull();
  });

  it('reloads every section when the flash-sale countdown reaches zero', async () => {
    useFakeClock(todayAt(12, 59, 57));
    await openMall();
    expect(texts('.mall__seckill-line')[0]?.replace(/\s+/g, '')).toBe('距离秒杀结束还有00：00：03');
    // Three seconds are left at 12:59:57. Two seconds later the countdown stands at one and
    // nothing may have been sent again; the next second brings it to zero.
    await vi.advanceTimersByTimeAsync(2000);
    expect(suite.wire.count('user/advlist')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // user/choice is the last request of a load, so its second appearance means the other sections
    // have been requested again too.
    await until(() => suite.wire.count('user/choice') === 2, 'reload');
    for (const path of [
      'user/advlist',
      'user/activity',
      'user/classify',
      'user/coupon',
      'user/seckill',
    ]) {
      expect(suite.wire.count(path)).toBe(2);
    }
  });
});

describe('the coupon strip', () => {
  // Thirty minutes stay on the flash-sale countdown, far from the zero that would reload the
  // sections and add requests to the ones checked here.
  beforeEach(() => useFakeClock(todayAt(12, 30, 0)));

  it('logged out: display-only coupons that ask to log in, and stay inert after a login elsewhere', async () => {
    await openMall();
    expect(suite.wire.paths()).toContain('user/coupon');
    expect(suite.wire.paths()).not.toContain('userauth/get_couponlist');
    couponCards()[0]!.click();
    await until(() => dialogText().length > 0, 'the login prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    answerDialog(0);
    await app!.flush();

    // The login happens after the strip was filled from the logged-out list. Those cards stay
    // display-only, so a tap now passes the session check but collects nothing.
    await logIn(suite.sandbox);
    // Marks the end of the log so that the slice below holds only what the second tap sent.
    const before = suite.wire.sent.length;
    couponCards()[0]!.click();
    await until(() => suite.wire.sent.length > before, 'the session check');
    await app!.flush();
    expect(suite.wire.paths().slice(before)).toEqual(['Auth/is_Login']);
    expect(dialogText()).toEqual([]);
  });

  it('logged in: collects an uncollected coupon once, and a collected one ignores taps', async () => {
    const { token } = await logIn(suite.sandbox);
    const offered = await postDirect(suite.sandbox, 'userauth/get_couponlist', {}, token);
    const [first, second] = offered.data as { id: number; favourable: string }[];
    // Collects the second coupon before the mall mounts, so the strip loads with one open and one
    // collected card. Calls through postDirect do not show up in suite.wire, otherwise the later
    // check that this path was not sent would fail.
    await postDirect(
      suite.sandbox,
      'userauth/get_coupon',
      { coupon_id: String(second!.id) },
      token,
    );
    await openMall();
    expect(suite.wire.paths()).toContain('userauth/get_couponlist');
    const cards = couponCards();
    expect(cards.map((card) => card.classList.contains('coupon-card--collected'))).toEqual([
      false,
      true,
    ]);
    // The amount in the one form money takes everywhere.
    expect(cards.map((card) => card.querySelector('.coupon-card__amount')?.textContent)).toEqual(
      [first, second].map((coupon) => `￥${Number(coupon!.favourable).toFixed(2)}优惠券`),
    );

    cards[1]!.click();
    await until(() => suite.wire.paths().at(-1) === 'Auth/is_Login', 'the check');
    // The flush gives a wrongly sent collection time to reach the log before its absence is
    // asserted.
    await app!.flush();
    expect(suite.wire.paths()).not.toContain('userauth/get_coupon');

    cards[0]!.click();
    await until(() => suite.wire.paths().includes('userauth/get_coupon'), 'the collection');
    const request = suite.wire.sent.find((sent) => sent.path === 'userauth/get_coupon')!;
    expect(fieldNames(request)).toEqual(['sign', 'access_user_token', 'coupon_id', 'time']);
    // The fields are name and value pairs, turned into an object for lookup by name. Ids travel as
    // strings, hence the String call.
    expect(Object.fromEntries(request.fields).coupon_id).toBe(String(first!.id));
    // Watches the element captured before the tap, so the card has to change in place; replacing
    // it with a new element would make this wait fail.
    await until(() => cards[0]!.classList.contains('coupon-card--collected'), 'the collected look');
    expect(toastText()).toContain('领取成功');

    cards[0]!.click();
    // Looks at the latest request only. Earlier taps already logged session checks, so searching
    // the whole log would succeed before this tap had done anything.
    await until(() => suite.wire.paths().at(-1) === 'Auth/is_Login', 'the check');
    await app!.flush();
    expect(suite.wire.count('userauth/get_coupon')).toBe(1);
  });

  it('a refused customer list leaves the strip empty without an alert', async () => {
    await logIn(suite.sandbox);
    // Unlike a refused selection of goods, which alerts, a refusal here is swallowed and the strip
    // is simply empty.
    suite.wire.answer('userauth/get_couponlist', refused('服务繁忙'));
    await openMall();
    expect(couponCards()).toHaveLength(0);
    expect(dialogText()).toEqual([]);
  });

  it('a refused collection alerts and keeps the coupon collectable', async () => {
    await logIn(suite.sandbox);
    // Only the collection is refused; the list still comes from the sandbox, so there is a card to
    // tap.
    suite.wire.answer('userauth/get_coupon', refused('优惠券已领完'));
    await openMall();
    couponCards()[0]!.click();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('优惠券已领完');
    expect(couponCards()[0]!.classList.contains('coupon-card--collected')).toBe(false);
  });
});

describe('where the mall leads', () => {
  beforeEach(() => useFakeClock(todayAt(12, 30, 0)));

  // Each row gives the stored keys and the user_gid they must lead to. Mode 4 takes self_id, 9;
  // mode 3 takes store_id, 7; mode 1 uses neither and expects 58.
  it.each([
    ['mode 1: the head office', { distribution_type: '1', store_id: '7', self_id: '9' }, '58'],
    ['mode 4: the pick-up store', { distribution_type: '4', store_id: '7', self_id: '9' }, '9'],
    ['mode 3: the delivering store', { distribution_type: '3', store_id: '7', self_id: '9' }, '7'],
  ] as const)('a banner opens its goods in %s', async (_case, keys, store) => {
    for (const [key, value] of Object.entries(keys)) {
      // Object.entries widens the keys to plain strings, which write does not accept by type. The
      // cast names one valid key to satisfy the compiler and changes nothing at run time.
      clientStore.write(key as 'store_id', value);
    }
    await openMall();
    const [firstId] = await listedIds(suite.sandbox, 'user/advlist');
    document.querySelector<HTMLElement>('.mall__banners .van-swipe-item img')!.click();
    await until(() => app!.current() === 'shop', 'goods detail');
    expect(app!.host.current()?.address).toBe(`shop?goods_id=${firstId}&user_gid=${store}`);
  });

  it.each(['', '茅台 飞天'])(
    'the enter key writes the words %j and opens the search',
    async (words) => {
      await openMall();
      const field = document.querySelector<HTMLInputElement>('input[placeholder="搜索商品"]')!;
      // Assigning value from a script fires no event, so the input event is dispatched by hand to
      // let the screen notice the new words.
      field.value = words;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The keyboard's enter key submits the search box.
      field.form!.requestSubmit();
      await until(() => app!.current() === 'class_search', 'the search screen');
      expect(clientStore.read('class1_search')).toBe(words);
    },
  );

  it('categories: the button writes all, the strip its id, a card its id and drops the side choice', async () => {
    await openMall();
    // Listed in the order the mall draws them, so index 1 here matches the second strip entry and
    // index 2 the third card.
    const categories = await listedIds(suite.sandbox, 'user/classify');

    document.querySelector<HTMLElement>('.mall__category-button')!.click();
    await until(() => app!.current() === 'class1', 'class1');
    expect(clientStore.read('class1_id')).toBe('all');
    // The next tap needs the mall on top again, so the test goes back and waits for it before
    // touching another element.
    app!.host.back();
    await until(() => app!.current() === 'mall', 'back on the mall');

    document.querySelectorAll<HTMLElement>('.mall__category')[1]!.click();
    await until(() => app!.current() === 'class1', 'class1 again');
    expect(clientStore.read('class1_id')).toBe(String(categories[1]));
    app!.host.back();
    await until(() => app!.current() === 'mall', 'back on the mall');

    // Seeds a side choice first; without it the closing undefined check would pass even if the
    // card removed nothing.
    clientStore.write('screen2_id', '105');
    document.querySelectorAll<HTMLElement>('.mall__card')[2]!.click();
    await until(() => app!.current() === 'class2', 'class2');
    expect(clientStore.read('class2_id')).toBe(String(categories[2]));
    expect(clientStore.read('screen2_id')).toBeUndefined();
  });

  it('an activity writes its id and opens the activity; the strip opens the flash sales', async () => {
    await openMall();
    const activities = await listedIds(suite.sandbox, 'user/activity');
    document.querySelector<HTMLElement>('.mall__activity')!.click();
    await until(() => app!.current() === 'activity', 'the activity');
    expect(clientStore.read('activity_id')).toBe(String(activities[0]));
    app!.host.back();
    await until(() => app!.current() === 'mall', 'back on the mall');

    document.querySelector<HTMLElement>('.mall__seckill')!.click();
    await until(() => app!.current() === 'secKill', 'the flash sales');
  });

  it('the coupon head opens the coupons only with a valid login', async () => {
    await openMall();
    document.querySelector<HTMLElement>('.mall__coupons .mall__section-head')!.click();
    await until(() => dialogText().length > 0, 'the login prompt');
    answerDialog(0);
    // The mall is not remounted after this login. The head checks the session at the moment of the
    // tap, so the same element that prompted before now opens the coupons.
    await logIn(suite.sandbox);
    document.querySelector<HTMLElement>('.mall__coupons .mall__section-head')!.click();
    await until(() => app!.current() === 'coupon', 'the coupon screen');
  });

  it('a selected goods adds one piece to the cart from its icon and opens its detail by name', async () => {
    // Mode 1 makes the goods address end in user_gid=58, as it does for the banners.
    clientStore.write('distribution_type', '1');
    await logIn(suite.sandbox);
    await openMall();
    const [first] = await listedIds(suite.sandbox, 'user/choice');
    document.querySelector<HTMLElement>('.goods-grid .goods-card__cart')!.click();
    await until(() => toastText() === '添加购物车成功', 'the added toast');
    const add = suite.wire.sent.find((sent) => sent.path === 'userauth/member_cartadd');
    // If no such request was sent, the fallback gives an empty object and a readable mismatch
    // instead of a TypeError. Other fields in the request are ignored.
    expect(Object.fromEntries(add?.fields ?? [])).toMatchObject({
      goodsid: String(first),
      type: '1',
      number: '1',
    });

    // The icon and the name sit on the same card but act separately: the icon adds to the cart,
    // the name opens the detail.
    document.querySelector<HTMLElement>('.goods-grid .goods-card__name')!.click();
    await until(() => app!.current() === 'shop', 'goods detail');
    expect(app!.host.current()?.address).toBe(`shop?goods_id=${first}&user_gid=58`);
  });
});
