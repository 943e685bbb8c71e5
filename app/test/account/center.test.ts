import { describe, expect, it } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { ScreenId } from '../../src/screens.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { answerDialog, byText } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW });
/**
 * The dialog's title, message and two buttons read as one run of text, 取消 before 确定.
 */
const LOGIN_PROMPT = '温馨提示您尚未登录，是否前往登录？取消确定';

/**
 * Looks the layer up afresh on each call, so no test holds on to an element from an earlier
 * drawing.
 */
const centre = () => {
  const layer = suite.app.layer('center');
  if (!layer) throw new Error('no centre drawn');
  return layer;
};
/**
 * A missing element reads as an empty string, so a comparison fails with a readable difference and
 * not with an exception.
 */
const read = (selector: string) => centre().querySelector(selector)?.textContent?.trim() ?? '';
const shown = () => ({
  name: read('.centre__name'),
  member: read('.centre__grade'),
  amounts: [...centre().querySelectorAll('.centre__money')].map((node) => node.textContent),
  heading: read('.centre__goods-heading'),
});

/** The centre mounted and drawn down to its goods, with what was sent until then. */
async function openCentre(): Promise<void> {
  // Logged in, the goods come from `userauth/like`, otherwise from `user/choice`. Adding both
  // counts lets one helper serve either case.
  await suite.mount('center');
  await until(
    () => suite.wire.replied('userauth/like') + suite.wire.replied('user/choice') > 0,
    'the goods reply',
  );
  // The reply having gone out does not mean the page shows it, so the heading is awaited as well.
  await until(() => centre().querySelector('.centre__goods-heading') !== null, 'the heading');
  await suite.app.flush();
}

const DEFAULTS = { name: '点击头像登录', member: '普通会员', amounts: ['￥0.00', '￥0.00'] };

/**
 * Changes the nickname directly in the sandbox's database. Call it before `openCentre`, since the
 * summary is read during loading.
 */
async function customerNamed(nickname: string): Promise<string> {
  const { token, customerId } = await logIn(suite.sandbox);
  suite.sandbox.service.db
    .prepare('UPDATE customers SET nickname = ? WHERE id = ?')
    .run(nickname, customerId);
  return token;
}

describe('loading the centre', () => {
  it('logged out: the defaults, 精选商品, and no customer request', async () => {
    await openCentre();
    expect(shown()).toEqual({ ...DEFAULTS, heading: '精选商品' });
    // Compares the whole list in order, so an extra customer request would fail here: two session
    // checks, then the goods.
    expect(suite.wire.paths()).toEqual(['Auth/is_Login', 'Auth/is_Login', 'user/choice']);
    // The expected number of cards comes from the service's own answer, so the test does not
    // depend on how many goods the sandbox holds.
    const choice = (await postDirect(suite.sandbox, 'user/choice', {})).data as unknown[];
    expect(centre().querySelectorAll('.goods-card')).toHaveLength(choice.length);
    expect(waiting.value).toBeNull();
  });

  // An empty nickname is replaced by 醅禾, not by the logged-out invitation 点击头像登录.
  it.each([
    ['a nickname', '小明', '小明'],
    ['an empty nickname', '', '醅禾'],
  ])('logged in with %s: the summary and 猜你喜欢', async (_case, nickname, name) => {
    const token = await customerNamed(nickname);
    await openCentre();
    expect(shown()).toEqual({
      name,
      member: '普通会员',
      amounts: ['￥0.00', '￥0.00'],
      heading: '猜你喜欢',
    });
    const summary = suite.wire.sent.find((request) => request.path === 'userauth/read');
    expect(fieldNames(summary)).toEqual(['sign', 'access_user_token', 'time']);
    expect(fieldsOf(summary).access_user_token).toBe(token);
    expect(suite.wire.paths()).toContain('userauth/like');
    expect(suite.wire.paths()).not.toContain('user/choice');
  });

  it('draws the summary as received, and a grade and amounts it lacks as the defaults', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer(
      'userauth/read',
      ok({ nickname: '会员甲', member: '黄金会员', commissiontotal: '12.50', picture: '/a.png' }),
    );
    await openCentre();
    expect(shown()).toMatchObject({
      name: '会员甲',
      member: '黄金会员',
      amounts: ['￥12.50', '￥0.00'],
    });
  });

  it('a summary without data still draws: 醅禾 and the defaults', async () => {
    await logIn(suite.sandbox);
    // A successful reply with null as its data. The customer still counts as logged in, hence the
    // name 醅禾 and the heading 猜你喜欢.
    suite.wire.answer('userauth/read', ok(null));
    await openCentre();
    expect(shown()).toEqual({ ...DEFAULTS, name: '醅禾', heading: '猜你喜欢' });
  });

  it('a token the service rejects: the defaults and 精选商品, no summary asked', async () => {
    // A token is present but unknown to the service, so the outcome must rest on the session check
    // and not on a token merely being stored.
    clientStore.write('token', 'lapsed-session');
    await openCentre();
    expect(shown()).toEqual({ ...DEFAULTS, heading: '精选商品' });
    expect(suite.wire.paths()).not.toContain('userauth/read');
  });

  it('您没有登录 drops the session record without a word; other keys stay', async () => {
    await logIn(suite.sandbox);
    // `user_id` and `time_out` go together with the token; `receiver` stands for keys outside the
    // session and has to survive.
    clientStore.write('user_id', '7');
    clientStore.write('time_out', '99');
    clientStore.write('receiver', '张三');
    suite.wire.answer('userauth/read', refused('您没有登录', 2));
    await openCentre();
    // The page may be drawn before the store is cleared, so the removal is awaited before the
    // other keys are read.
    await until(() => clientStore.read('token') === undefined, 'the token removed');
    expect(clientStore.read('user_id')).toBeUndefined();
    expect(clientStore.read('time_out')).toBeUndefined();
    expect(clientStore.read('receiver')).toBe('张三');
    expect(dialogText()).toEqual([]);
    expect(shown().name).toBe(DEFAULTS.name);
  });

  // Counterpart of the case above: a refusal with other words must raise an alert and leave the
  // token as it was.
  it('another refusal of the summary is shown; the session stays', async () => {
    const { token } = await logIn(suite.sandbox);
    suite.wire.answer('userauth/read', refused('服务繁忙'));
    await openCentre();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示服务繁忙确定');
    expect(clientStore.read('token')).toBe(token);
  });

  // The flag picks the session state in which the centre asks for that path; with the other state
  // the canned refusal would go unused.
  it.each([
    ['userauth/like', true],
    ['user/choice', false],
  ])('a refused %s closes the waiting indicator and alerts', async (path, loggedIn) => {
    if (loggedIn) await logIn(suite.sandbox);
    suite.wire.answer(path, refused('商品暂不可用'));
    await openCentre();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示商品暂不可用确定');
    expect(waiting.value).toBeNull();
    expect(centre().querySelectorAll('.goods-card')).toHaveLength(0);
  });

  it('keeps the waiting indicator until the goods reply', async () => {
    // Holds the reply back so that the state in between can be observed. `openCentre` cannot be
    // used here, as it waits for that very reply.
    const release = suite.wire.hold('user/choice');
    const app = await suite.mount('center');
    await until(() => suite.wire.count('user/choice') === 1, 'the goods request');
    await app.flush();
    expect(waiting.value).not.toBeNull();
    release();
    await until(() => waiting.value === null, 'the waiting indicator closed');
  });

  it('a suggestion that carries no goods is left out', async () => {
    await logIn(suite.sandbox);
    // Three suggestions: one with a product, one empty list and one null. The last two must
    // neither draw a card nor break the page.
    suite.wire.answer('userauth/like', ok([[{ id: 5, name: '推荐酒', price: '9.90' }], [], null]));
    await openCentre();
    const names = [...centre().querySelectorAll('.goods-card__name')].map((node) =>
      node.textContent?.trim(),
    );
    expect(names).toEqual(['推荐酒']);
  });
});

/**
 * Label to tap, screen it opens, and the `order_type` stored on the way; null means that nothing
 * is stored. The five order entries share one screen and differ in that value alone, "0" to "4".
 */
const GUARDED: [string, ScreenId, string | null][] = [
  ['普通会员', 'grade', null],
  ['钱包', 'wallet', null],
  ['优惠券', 'coupon_center', null],
  ['我的收藏', 'collection', null],
  ['开票信息', 'invoice_select', null],
  ['联系我们', 'contact', null],
  ['投诉建议', 'proposal', null],
  ['分销', 'distribution', null],
  ['查看全部订单', 'orders', '0'],
  ['待付款', 'orders', '1'],
  ['待发货', 'orders', '2'],
  ['待收货', 'orders', '3'],
  ['待评价', 'orders', '4'],
];

describe('the entries', () => {
  it.each(GUARDED)('logged in, %s opens %s (order_type %s)', async (label, target, orderType) => {
    await logIn(suite.sandbox);
    await openCentre();
    byText(centre(), label).click();
    await until(() => suite.app.current() === target, `${target} open`);
    // The table says null where the store answers undefined for a missing key.
    expect(clientStore.read('order_type')).toBe(orderType ?? undefined);
    expect(dialogText()).toEqual([]);
  });

  it.each(GUARDED)('logged out, %s offers the login instead', async (label) => {
    clientStore.write('token', 'lapsed-session');
    await openCentre();
    // Loading has already made session checks, so the tap is measured against this count: exactly
    // one more is expected.
    const checks = suite.wire.count('Auth/is_Login');
    byText(centre(), label).click();
    await until(() => dialogText().length > 0, 'the login prompt');
    expect(dialogText()[0]).toBe(LOGIN_PROMPT);
    expect(suite.wire.count('Auth/is_Login')).toBe(checks + 1);
    expect(fieldsOf(suite.wire.sent.at(-1)).access_user_token).toBe('lapsed-session');
    // The order filter must not be left behind when the customer is turned away to the login.
    expect(clientStore.read('order_type')).toBeUndefined();
    // Buttons count from 0, so 1 is 确定.
    answerDialog(1);
    await until(() => suite.app.current() === 'login', 'the login screen');
  });

  it.each<[string, ScreenId]>([
    ['设置', 'set'],
    ['消息中心', 'news_list'],
  ])('the %s icon opens %s with no session check, logged out', async (label, target) => {
    await openCentre();
    // Taken after loading, so that the comparison at the end covers the tap alone.
    const checks = suite.wire.count('Auth/is_Login');
    centre().querySelector<HTMLElement>(`[aria-label="${label}"]`)?.click();
    await until(() => suite.app.current() === target, `${target} open`);
    expect(suite.wire.count('Auth/is_Login')).toBe(checks);
  });

  // The avatar leads to a screen in both cases; a rejected token goes straight to the login,
  // without the prompt the guarded entries show.
  it.each<[string, boolean, ScreenId]>([
    ['a live session', true, 'user_info'],
    ['a rejected token', false, 'login'],
  ])('the avatar with %s opens %s at once', async (_case, live, target) => {
    if (live) await logIn(suite.sandbox);
    else clientStore.write('token', 'lapsed-session');
    await openCentre();
    centre().querySelector<HTMLElement>('[aria-label="头像"]')?.click();
    await until(() => suite.app.current() === target, `${target} open`);
    expect(dialogText()).toEqual([]);
  });

  it('a goods entry opens its detail; its cart icon adds it as on sale', async () => {
    await logIn(suite.sandbox);
    // Set before loading. The cart request must still carry type "1" although `distribution_type`
    // is "2", and the store "12" comes back as `user_gid=12` in the detail's address.
    clientStore.write('distribution_type', '2');
    clientStore.write('store_id', '12');
    await openCentre();
    const card = centre().querySelector<HTMLElement>('.goods-card')!;
    // The cart icon is tapped first because tapping the name leaves the centre. The later check
    // for `shop` also shows that the cart tap did not navigate.
    card.querySelector<HTMLElement>('.goods-card__cart')?.click();
    await until(() => suite.wire.count('userauth/member_cartadd') === 1, 'the cart request');
    expect(fieldsOf(suite.wire.sent.at(-1))).toMatchObject({ type: '1', number: '1' });
    card.querySelector<HTMLElement>('.goods-card__name')?.click();
    await until(() => suite.app.current() === 'shop', 'the goods detail');
    expect(suite.app.host.current()?.address).toMatch(/^shop\?goods_id=\d+&user_gid=12$/);
  });
});
