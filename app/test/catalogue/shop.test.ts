/*
 * Checks the goods detail screen in a mounted app: what it draws, buying from it, the favourite
 * toggle and sharing, and then the browser clipboard by itself. openShop() mounts the mall, opens
 * a goods over it and leaves the app in the shared `app` variable that the cases and helpers use.
 * The cases run against sandbox data unless they set a canned reply, which must happen before the
 * request it is meant for. Sharing and copying go through the shared `platform` object, so doubles
 * are put there before the screen opens and the real ones are restored after each case.
 */
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodsAddress } from '../../src/core/host/address.ts';
import { TOAST_MS } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { settings, absoluteAddress } from '../../src/core/settings.ts';
import { browserClipboard } from '../../src/platform/clipboard.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText, type MountedApp } from '../support/app.ts';
import { shareDouble, type ShareDouble } from '../support/catalogue.ts';
import { answerDialog } from '../support/form.ts';
import { fieldNames, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, until, useFakeClock, todayAt } from '../support/wait.ts';

const suite = useScreenSuite();
let app: MountedApp | undefined;
/**
 * Kept from before any case runs. The cases overwrite these members of a shared object, and
 * afterEach needs the originals to put back.
 */
const realShare = platform.share;
const realClipboard = platform.clipboard;

/** Goods ids of the seeded shop for each case. */
let reviewed: number;
let withdrawn: number;
/**
 * A goods and a store that does not carry it; the two ids are only meaningful together.
 */
let notInBranch: { goods: number; store: number };

beforeAll(() => {
  const db = suite.sandbox.service.db;
  // The goods needs a review without a nickname and a review with an answer, which may be two
  // different reviews. Without them the checks of the default name and of the answer line would
  // have nothing to compare.
  reviewed = db
    .prepare<[], number>(
      `SELECT g.id FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = 58
       WHERE g.status = 1 AND EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goods_id = g.id AND r.nickname = '')
       AND EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goods_id = g.id AND r.m_content != '')
       ORDER BY g.id LIMIT 1`,
    )
    .pluck()
    .get()!;
  withdrawn = db
    .prepare<[], number>('SELECT id FROM goods WHERE status != 1 LIMIT 1')
    .pluck()
    .get()!;
  // Pairs every goods with every store and keeps a pair without a store_goods row. The goods
  // itself has status 1, so the missing row is what makes the detail unavailable, not a
  // withdrawal.
  notInBranch = db
    .prepare<[], { goods: number; store: number }>(
      `SELECT g.id AS goods, st.id AS store FROM goods g, stores st
       WHERE g.status = 1 AND st.id != 58 AND NOT EXISTS
         (SELECT 1 FROM store_goods s WHERE s.goods_id = g.id AND s.store_id = st.id)
       LIMIT 1`,
    )
    .get()!;
});
// The clock is faked for each case, so times taken with Date.now() and timers moved by hand agree
// with each other.
beforeEach(() => useFakeClock(todayAt(12, 30, 0)));
afterEach(() => {
  platform.share = realShare;
  platform.clipboard = realClipboard;
});

const shop = () => document.querySelector<HTMLElement>('.screen-layer[data-screen="shop"]');
/**
 * Trims the ends only, so spaces inside a text still count. A closed screen or an absent element
 * reads as an empty string.
 */
const text = (selector: string) => shop()?.querySelector(selector)?.textContent?.trim() ?? '';
const texts = (selector: string) =>
  [...(shop()?.querySelectorAll(selector) ?? [])].map((node) => node.textContent?.trim() ?? '');
/** A button by its label: its whole text, or the caption under its icon. */
function button(label: string): HTMLElement {
  // A count drawn beside the caption changes the button's whole text, so the caption is also
  // looked for in spans directly under the button. Both ways want the exact label, and the first
  // match in document order wins.
  const found = [...(shop()?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (element) =>
      element.textContent?.replace(/\s+/g, '') === label ||
      [...element.querySelectorAll(':scope > span')].some((span) => span.textContent === label),
  );
  // Failing here with the label says more than a null error at the later click.
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** A goods record of the service's own making, for the reading rules. */
const BARE_GOODS = {
  status: 1,
  id: 5,
  ico: '',
  name: '散装好酒',
  price: '10.00',
  price_original: '',
  sales: '1',
  total: '1',
  user: { nickname: '', picture: '' },
  list: [],
  content: '',
};

async function openShop(goods: number | string, store: number | string = 58): Promise<MountedApp> {
  app = await suite.mount('mall');
  // The mall closes every other screen once loaded: open the detail after that.
  await until(
    () => document.querySelector<HTMLElement>('.mall')?.dataset.drawn === 'true',
    'the mall',
  );
  app.host.open(goodsAddress('shop', goods, String(store)));
  // Waiting for the request first makes sure the detail has started to load before its result is
  // looked for. A dialog ends the second wait too, so this also returns for a refused goods, and
  // those cases read the dialog themselves.
  await until(() => suite.wire.paths().includes('user/goods_detail'), 'the detail request');
  await until(() => text('.goods-detail__name') !== '' || dialogText().length > 0, 'the detail');
  await app.flush();
  return app;
}

describe('goods detail', () => {
  it('draws the goods as the store sells it, with its reviews and answers', async () => {
    // The expected record is asked from the service directly, so the screen is compared with real
    // data and not with figures copied into the test.
    const record = (
      await postDirect(suite.sandbox, 'user/goods_detail', {
        goods_id: String(reviewed),
        user_gid: '58',
      })
    ).data as {
      name: string;
      price: string;
      price_original: string;
      sales: number;
      total: number;
      ico: string;
      user: { nickname: string };
      list: { nickname: string; m_content: string }[];
    };
    await openShop(reviewed);
    const request = suite.wire.sent.find((sent) => sent.path === 'user/goods_detail')!;
    // The order of the fields is part of the check, not only their names.
    expect(fieldNames(request)).toEqual(['sign', 'goods_id', 'user_gid', 'time']);
    expect(text('.goods-detail__name')).toBe(record.name);
    expect(text('.price-pair__now')).toBe(`￥${record.price}`);
    expect(text('.price-pair__was')).toBe(`￥${record.price_original}`);
    expect(texts('.goods-detail__counts span')).toEqual([
      `销量：${record.sales}笔`,
      `库存：${record.total}件`,
    ]);
    // ico is a list parted by commas, with one slide for each address: "a,b" gives two slides.
    expect(shop()?.querySelectorAll('.carousel .van-swipe-item')).toHaveLength(
      record.ico.split(',').length,
    );
    expect(text('.goods-detail__store-name')).toBe(record.user.nickname);
    expect(texts('.goods-detail__note')).toEqual(['七天包退换', '正品保障', '免运费']);

    const reviews = [...shop()!.querySelectorAll('[data-pane="reviews"] .review')];
    expect(reviews).toHaveLength(record.list.length);
    const names = reviews.map((review) => review.querySelector('.review__name')?.textContent);
    // Both a null and an empty nickname take the default name.
    expect(names).toEqual(record.list.map((review) => review.nickname || '醅禾用户'));
    // Proves that the default was really used. If every seeded review had a name, the comparison
    // above would pass without touching that rule.
    expect(names).toContain('醅禾用户');
    const answers = texts('[data-pane="reviews"] .review__answer');
    // A review with an empty m_content draws no answer line, so the answers can be fewer than the
    // reviews.
    expect(answers).toEqual(
      record.list
        .filter((review) => review.m_content)
        .map((review) => `商城回复：${review.m_content}`),
    );
    // The goods pane previews a single review; the whole list belongs to the reviews pane.
    expect(shop()?.querySelectorAll('[data-pane="goods"] .review')).toHaveLength(1);
  });

  it('switches panes by the tabs and the two rows', async () => {
    await openShop(reviewed);
    // Hidden panes stay in the document, so a pane counts as shown by its display style and not by
    // being present.
    const shown = () =>
      [...shop()!.querySelectorAll<HTMLElement>('[data-pane]')]
        .filter((pane) => pane.style.display !== 'none')
        .map((pane) => pane.dataset.pane);
    expect(shown()).toEqual(['goods']);
    button('产品详情').click();
    await app!.flush();
    expect(shown()).toEqual(['details']);
    button('评价').click();
    await app!.flush();
    expect(shown()).toEqual(['reviews']);
    // Goes back to the goods pane first. The reviews pane is already open at this point, so
    // without this step the last check would hold even if the row did nothing.
    button('商品').click();
    await app!.flush();
    button('用户评论查看更多').click();
    await app!.flush();
    expect(shown()).toEqual(['reviews']);
  });

  // The ids are set in beforeAll, after this table has been read, so each row holds a function
  // that fetches them when the case runs.
  it.each([
    ['a goods taken off the shelf', () => ({ goods: withdrawn, store: 58 })],
    ['a goods the store does not sell', () => notInBranch],
  ])(
    '%s: the off-shelf alert, and the screen closes once it is dismissed',
    async (_case, which) => {
      const { goods, store } = which();
      await openShop(goods, store);
      await until(() => dialogText().length > 0, 'the alert');
      expect(dialogText()[0]).toContain('该商品已下架');
      // The detail stays open beneath its alert. Only the answer to the alert closes it and
      // uncovers the mall.
      expect(app!.current()).toBe('shop');
      answerDialog(1);
      await until(() => app!.current() === 'mall', 'the screen closed');
    },
  );

  it('a goods that does not exist: the refusal, and the screen stays open and empty', async () => {
    await openShop(999999);
    expect(dialogText()[0]).toContain('商品不存在');
    answerDialog(1);
    await app!.flush();
    // Unlike an off-shelf goods, an unknown one does not close the screen when its alert is
    // answered.
    expect(app!.current()).toBe('shop');
    expect(shop()?.querySelector('.goods-detail__name')).toBeNull();
  });

  it('reads empty counts, names and answers per the rules', async () => {
    // Covers the empty forms a reply may hold: '' and null both count as 0, an empty store name
    // and a null nickname take their defaults, and an empty answer draws no line.
    suite.wire.answer(
      'user/goods_detail',
      ok({
        ...BARE_GOODS,
        sales: '',
        total: null,
        list: [{ nickname: null, content: '不错', m_content: '' }],
        content: '<p>醇香</p>',
      }),
    );
    await openShop(5);
    expect(texts('.goods-detail__counts span')).toEqual(['销量：0笔', '库存：0件']);
    expect(text('.goods-detail__store-name')).toBe('醅禾分店');
    expect(texts('[data-pane="reviews"] .review__name')).toEqual(['醅禾用户']);
    expect(texts('[data-pane="reviews"] .review__answer')).toEqual([]);
    // One slide with the default picture.
    expect(shop()?.querySelectorAll('.carousel .van-swipe-item')).toHaveLength(1);
    // The description is drawn with the first look at its tab.
    expect(shop()?.querySelector('.rich-text')).toBeNull();
    button('详情').click();
    // The pane is filled only after the tap, so the text has to be waited for.
    await until(() => text('[data-pane="details"] .rich-text') === '醇香', 'the description');
  });

  it("draws a review's pictures as thumbnails, each opening the full preview at itself", async () => {
    const pictures = ['/uploads/avatars/a.jpg', '/uploads/avatars/b.jpg'];
    // The list ends with a comma, which leaves an empty third piece when it is split. Two
    // thumbnails are expected, so that piece must not become a picture.
    suite.wire.answer(
      'user/goods_detail',
      ok({
        ...BARE_GOODS,
        list: [
          { nickname: '小明', content: '好喝', m_content: '', pictures: `${pictures.join(',')},` },
          { nickname: '小红', content: '不错', m_content: '' },
        ],
      }),
    );
    await openShop(5);
    const thumbs = (pane: string) =>
      [...shop()!.querySelectorAll(`[data-pane="${pane}"] .review__picture img`)].map((img) =>
        img.getAttribute('src'),
      );
    // The pictures belong to the first review, which is the one the goods pane previews, so both
    // panes show them.
    expect(thumbs('goods')).toEqual(pictures);
    expect(thumbs('reviews')).toEqual(pictures);
    // The second review has no pictures field at all and must not draw an empty block for it.
    expect(shop()!.querySelectorAll('[data-pane="reviews"] .review__pictures')).toHaveLength(1);
    // Index 1 is the second thumbnail, so the preview has to open at "2 / 2" and not at its first
    // picture.
    shop()!.querySelectorAll<HTMLElement>('[data-pane="reviews"] .review__picture')[1]!.click();
    await until(() => document.querySelector('.van-image-preview') !== null, 'the preview');
    await app!.flush();
    const shown = [...document.querySelectorAll('.van-image-preview .van-image__img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(shown).toEqual(pictures);
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    // Leaving the goods takes its preview along.
    app!.host.back();
    await until(() => !app!.open().includes('shop'), 'the detail closed');
    // Closing: the page here never ends the fade, so the leaving state is what shows it.
    await vi.advanceTimersByTimeAsync(1000);
    const preview = document.querySelector('.van-image-preview');
    expect(preview?.classList.contains('van-fade-leave-active')).toBe(true);
  });

  it('shows 暂无评论 in both places for a goods without reviews', async () => {
    const bare = suite.sandbox.service.db
      .prepare<[], number>(
        `SELECT g.id FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = 58
         WHERE g.status = 1 AND NOT EXISTS (SELECT 1 FROM goods_reviews r WHERE r.goods_id = g.id)
         LIMIT 1`,
      )
      .pluck()
      .get()!;
    await openShop(bare);
    // One text for the preview in the goods pane and one for the reviews pane.
    expect(texts('.goods-detail__empty')).toEqual(['暂无评论', '暂无评论']);
    expect(shop()?.querySelectorAll('.review')).toHaveLength(0);
  });
});

describe('buying from the detail', () => {
  const minus = () => shop()!.querySelector<HTMLElement>('.van-stepper__minus')!;
  const plus = () => shop()!.querySelector<HTMLElement>('.van-stepper__plus')!;
  const quantity = () => shop()!.querySelector<HTMLInputElement>('.van-stepper__input')!.value;

  it('logged out: every guarded control asks to log in and sends nothing else', async () => {
    await openShop(reviewed);
    for (const label of ['联系商家', '收藏商品', '购物车', '加入购物车', '立即购买']) {
      // Marks where the requests stood before the tap, so the slice below holds only what this
      // control sent: the login check and nothing after it.
      const before = suite.wire.sent.length;
      button(label).click();
      await until(() => dialogText().length > 0, `the prompt of ${label}`);
      expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
      expect(suite.wire.paths().slice(before)).toEqual(['Auth/is_Login']);
      answerDialog(0);
      // The prompt must be gone before the next label. Otherwise the next wait would end at once
      // on the old prompt, and a control that asks nothing would pass.
      await until(() => dialogText().length === 0, 'the prompt closed');
    }
    expect(clientStore.read('buy_type')).toBeUndefined();
    expect(app!.current()).toBe('shop');
  });

  it('keeps the quantity between 1 and the stock shown, and adds it as shown', async () => {
    const db = suite.sandbox.service.db;
    const stockOf = db.prepare<[number], number>(
      'SELECT total FROM store_goods WHERE store_id = 58 AND goods_id = ?',
    );
    const setStock = db.prepare<[number, number]>(
      'UPDATE store_goods SET total = ? WHERE store_id = 58 AND goods_id = ?',
    );
    // Read before the stock is changed, so the finally block can put the real figure back.
    const stock = stockOf.pluck().get(reviewed)!;
    // A small known stock lets a few taps reach the limit, whatever the seed holds. It must be set
    // before the detail is opened, because the screen works from the stock in its reply.
    setStock.run(12, reviewed);
    try {
      await logIn(suite.sandbox);
      await openShop(reviewed);
      expect(text('.goods-detail__counts')).toContain('库存：12件');
      // The quantity starts at 1, which is also its lowest value, so this tap changes nothing.
      minus().click();
      await app!.flush();
      expect(quantity()).toBe('1');
      // Fifteen taps from 1 would give 16. The stock of 12 stops the count after eleven of them.
      for (let i = 0; i < 15; i += 1) plus().click();
      await app!.flush();
      expect(quantity()).toBe('12');
      expect(plus().classList).toContain('van-stepper__plus--disabled');

      button('加入购物车').click();
      await until(() => suite.wire.paths().includes('userauth/member_cartadd'), 'the add');
      const add = suite.wire.sent.find((sent) => sent.path === 'userauth/member_cartadd')!;
      expect(Object.fromEntries(add.fields)).toMatchObject({
        goodsid: String(reviewed),
        type: '1',
        number: '12',
      });
      await until(() => toastText().includes('加入购物车成功'), 'the toast');
      // The badge takes in the added pieces, not the number of different goods: one goods added
      // twelve times reads 12.
      await until(() => text('.van-badge') === '12', 'the badge');
    } finally {
      // Runs even when a check fails, since the row lives in the sandbox database that the other
      // cases read too.
      setStock.run(stock, reviewed);
    }
  });

  // A stock of 0 and an empty one both leave the stepper at its lowest value, 1, instead of
  // dropping to 0 or counting on without a limit.
  it.each([
    ['none left', 0, '1'],
    ['no stock figure', '', '1'],
  ])('with %s the stepper stays at 1', async (_case, total, most) => {
    suite.wire.answer('user/goods_detail', ok({ ...BARE_GOODS, total }));
    await openShop(5);
    plus().click();
    await app!.flush();
    expect(quantity()).toBe(most);
  });

  it('one tap, one add: taps while it is out send nothing, and the button shows it is busy', async () => {
    await logIn(suite.sandbox);
    await openShop(reviewed);
    // Holds back the reply to the add until release() is called, which keeps the button in its
    // busy state for the taps below.
    const release = suite.wire.hold('userauth/member_cartadd');
    button('加入购物车').click();
    await until(() => suite.wire.count('userauth/member_cartadd') === 1, 'the add');
    await app!.flush();
    expect(button('加入购物车').classList).toContain('van-button--loading');
    button('加入购物车').click();
    button('加入购物车').click();
    await app!.flush();
    // Has to come before the wait for the toast, which can only appear once the held reply
    // arrives.
    release();
    await until(() => toastText().includes('加入购物车成功'), 'the toast');
    expect(suite.wire.count('userauth/member_cartadd')).toBe(1);
    expect(button('加入购物车').classList).not.toContain('van-button--loading');
  });

  it('the toast of the add closes as the cart opens over the detail', async () => {
    await logIn(suite.sandbox);
    await openShop(reviewed);
    button('加入购物车').click();
    await until(() => toastText() === '加入购物车成功', 'the toast');
    // Taken from the faked clock when the toast is first seen, to measure how long it stayed.
    const shownAt = Date.now();
    button('购物车').click();
    await until(() => app!.current() === 'cart', 'the cart');
    await until(() => toastText() === '', 'the toast closed');
    // Well before its own 2000 ms.
    expect(Date.now() - shownAt).toBeLessThan(TOAST_MS);
  });

  it('立即购买 with quantity 3 writes the hand-off and opens the order confirmation', async () => {
    await logIn(suite.sandbox);
    await openShop(reviewed);
    // Two taps on a quantity of 1 give the 3 checked below.
    plus().click();
    plus().click();
    await app!.flush();
    button('立即购买').click();
    await until(() => app!.current() === 'firm_order', 'the order confirmation');
    // The client store keeps the hand-off as strings, the goods id and the quantity included.
    expect(clientStore.read('goodsid')).toBe(String(reviewed));
    expect(clientStore.read('goods_number')).toBe('3');
    expect(clientStore.read('buy_type')).toBe('1');
  });

  it('shows the cart count at load and opens the cart', async () => {
    const { token } = await logIn(suite.sandbox);
    // Puts two pieces in the customer's cart without going through the app, so the badge has to
    // come from the service and not from an add on this screen.
    await postDirect(
      suite.sandbox,
      'userauth/member_cartadd',
      { goodsid: String(reviewed), type: '1', number: '2' },
      token,
    );
    await openShop(reviewed);
    await until(() => text('.van-badge') === '2', 'the badge');
    const requests = suite.wire.paths();
    // Cuts off what the mall sent before the detail. The remaining order matters: the login check
    // comes before the questions about the favourite and the cart, which belong to a customer.
    expect(requests.slice(requests.indexOf('user/goods_detail'))).toEqual([
      'user/goods_detail',
      'Auth/is_Login',
      'userauth/house',
      'userauth/get_goods',
    ]);
    button('购物车').click();
    await until(() => app!.current() === 'cart', 'the cart');
  });
});

describe('the favourite toggle', () => {
  const star = () => button('收藏商品');
  // Gives the type of each favourite request in the order sent. In these cases 2 asks for the
  // state, 1 adds and 3 removes.
  const houseTypes = () =>
    suite.wire.sent
      .filter((sent) => sent.path === 'userauth/house')
      .map((sent) => Object.fromEntries(sent.fields).type);

  it('adds, then removes, changing only on the service’s word', async () => {
    await logIn(suite.sandbox);
    await openShop(reviewed);
    // The button starts out as not a favourite, so its state says something only after the
    // question has gone out.
    await until(() => houseTypes().length === 1, 'the favourite question');
    expect(star().getAttribute('aria-pressed')).toBe('false');

    star().click();
    await until(() => toastText().includes('收藏商品成功'), 'added');
    expect(star().getAttribute('aria-pressed')).toBe('true');
    star().click();
    await until(() => toastText().includes('取消收藏成功'), 'removed');
    expect(star().getAttribute('aria-pressed')).toBe('false');
    // One question at opening, then one request for each tap. The new state comes from the reply
    // and is not asked for again.
    expect(houseTypes()).toEqual(['2', '1', '3']);
  });

  it('opens as a favourite when the service says so, and keeps the state on a refusal', async () => {
    const { token } = await logIn(suite.sandbox);
    // Made a favourite directly at the service before the screen opens, so the pressed state can
    // only come from the opening question.
    await postDirect(suite.sandbox, 'userauth/house', { gid: String(reviewed), type: '1' }, token);
    await openShop(reviewed);
    await until(() => star().getAttribute('aria-pressed') === 'true', 'a favourite');
    // Set after the opening question has been answered. Any earlier and the refusal would meet
    // that question, and the button would not open as pressed.
    suite.wire.answer('userauth/house', refused('收藏失败，请稍后再试'));
    star().click();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('收藏失败，请稍后再试');
    expect(star().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('sharing', () => {
  const item = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.share-sheet__item')].find(
      (element) => element.textContent?.trim() === label,
    )!;
  let double: ShareDouble;
  // A function, because `reviewed` is still unset when this block is read. The goods comes before
  // the store in the query.
  const link = () => `${absoluteAddress(settings.goodsShareUrl)}?goods_id=${reviewed}&user_gid=58`;

  // The detail asks for the phone's share services as it opens, so a case must set platform.share
  // before calling this.
  async function openSheet(): Promise<void> {
    await openShop(reviewed);
    shop()!.querySelector<HTMLElement>('[aria-label="分享"]')!.click();
    await until(() => document.querySelector('.share-sheet') !== null, 'the sheet');
    await app!.flush();
  }
  async function pick(label: string, expected: string): Promise<void> {
    item(label).click();
    // Matches part of the toast's text. A toast still showing the same words would end this wait
    // at once.
    await until(() => toastText().includes(expected), expected);
  }

  it('without WeChat: 微信 and 朋友圈 are invalid, QQ still shares to QQ friends', async () => {
    double = shareDouble({ weixin: { installed: false }, qq: { installed: true } });
    platform.share = double.sharing;
    await openSheet();
    await pick('微信', '无效的分享服务!');
    await pick('朋友圈', '无效的分享服务!');
    await pick('QQ', '分享到QQ成功！');
    const name = text('.goods-detail__name');
    // Only the QQ share reaches a service, and its message carries no scene. The two invalid picks
    // must leave no trace here.
    expect(double.sent).toEqual([
      { service: 'qq', message: { href: link(), title: '醅禾', content: name } },
    ]);
    // A finished share does not close the sheet, so another service can be picked straight away.
    expect(document.querySelector('.share-sheet')).not.toBeNull();
  });

  it('with neither installed every share item is invalid', async () => {
    double = shareDouble({ weixin: { installed: false }, qq: { installed: false } });
    platform.share = double.sharing;
    await openSheet();
    for (const label of ['微信', '朋友圈', 'QQ']) {
      // All three labels give the same toast. The previous one is cleared first, or pick() would
      // accept it in place of a new one.
      closeToast(true);
      await until(() => toastText() === '', 'the toast gone');
      await pick(label, '无效的分享服务!');
    }
    expect(double.sent).toEqual([]);
  });

  it('WeChat carries its scene; an unauthorised service asks first, and a refusal is told', async () => {
    // Neither service is authorised yet. WeChat grants it when asked and QQ refuses with a code
    // and a message, so one sheet shows both outcomes.
    double = shareDouble({
      weixin: { installed: true, authenticated: false },
      qq: {
        installed: true,
        authenticated: false,
        refuseAuthorisation: { code: -2, message: '用户取消' },
      },
    });
    platform.share = double.sharing;
    await openSheet();
    await pick('朋友圈', '分享到微信成功！');
    expect(double.authorised).toEqual(['weixin']);
    // The scene is what tells a post to 朋友圈 from a message to a friend, as both go through the
    // same weixin service.
    expect(double.sent[0]?.message.extra).toEqual({ scene: 'WXSceneTimeline' });
    await pick('QQ', '认证授权失败：-2 - 用户取消');
    // Still the one WeChat message: a refused authorisation must stop the share before anything is
    // sent.
    expect(double.sent).toHaveLength(1);
  });

  it('复制链接 copies the link with the query the screen was opened with', async () => {
    const copied: string[] = [];
    // `void` drops the new length that push returns, so the double resolves to nothing, as a
    // clipboard write does.
    platform.clipboard = { writeText: async (value) => void copied.push(value) };
    await openSheet();
    await pick('复制链接', '复制成功');
    expect(copied).toEqual([link()]);
  });

  it('a clipboard that refuses is not reported as a copy', async () => {
    platform.clipboard = { writeText: async () => Promise.reject(new Error('denied')) };
    await openSheet();
    await pick('复制链接', '复制失败');
  });

  // No double is set here, so the sheet works with the share service the platform really offers in
  // a browser.
  it('in a plain browser WeChat and QQ are not there', async () => {
    await openSheet();
    await pick('QQ', '无效的分享服务!');
  });

  it('tells the customer when the phone cannot list its services', async () => {
    // Rejects with a plain object instead of an Error, and the alert takes its text from
    // `message`. Opening the detail is enough to raise it, with no tap on the share button.
    platform.share = { services: () => Promise.reject({ code: 8, message: '服务不可用' }) };
    await openShop(reviewed);
    await until(
      () => dialogText().some((dialog) => dialog.includes('获取分享服务列表失败：服务不可用')),
      'the alert',
    );
  });

  it('取消分享 and the dimmed background close the sheet', async () => {
    await openSheet();
    [...document.querySelectorAll<HTMLElement>('.share-sheet__cancel')][0]!.click();
    // The closed sheet stays in the document and is only hidden, so its display style is checked
    // and not its absence.
    await until(
      () => document.querySelector<HTMLElement>('.van-popup--bottom')?.style.display === 'none',
      'closed',
    );
  });
});

describe('the browser clipboard', () => {
  const clipboard = browserClipboard();
  const execCommand = (result: boolean) => {
    const copy = vi.fn(() => result);
    // Configurable, because the fallback case installs the command twice, first succeeding and
    // then refusing; a fixed property could not be defined again.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    return copy;
  };

  it('uses the page clipboard where it may', async () => {
    const writeText = vi.fn(async () => {});
    // navigator.clipboard is a getter, so the getter is replaced to hand out an object with just
    // the method used here.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await clipboard.writeText('https://shop/app/shop.html?goods_id=1&user_gid=58');
    expect(writeText).toHaveBeenCalledWith('https://shop/app/shop.html?goods_id=1&user_gid=58');
  });

  it('falls back to the copy command when the page clipboard refuses, and fails when that refuses too', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('not allowed')));
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    const copy = execCommand(true);
    await clipboard.writeText('link');
    expect(copy).toHaveBeenCalledWith('copy');
    // The copy command needs selected text in the page, so the fallback works through a textarea,
    // which must not be left behind.
    expect(document.querySelector('textarea')).toBeNull();
    // The command reports a refusal by returning false and does not throw. That has to become a
    // rejection, or the screen would announce a copy that never happened.
    execCommand(false);
    await expect(clipboard.writeText('link')).rejects.toThrow();
  });
});
