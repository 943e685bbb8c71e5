/*
 * Drives a mounted app through its host and checks the stack of open screens: how opening,
 * covering, reloading, going back and quitting change it. Further groups cover what hangs on a
 * screen's life, namely its timers, its queued tasks, the waiting indicator and the toasts. Most
 * tests act on the host, flush the app, then read either the list of open screens or the page. All
 * run on a fake clock, so time passes when a test advances it, and two of them work on a bare
 * scope without an app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen } from '../../src/core/host/context.ts';
import { showWaiting, toast, waiting } from '../../src/core/host/dialogs.ts';
import { addressParams } from '../../src/core/host/address.ts';
import { WAITING_LIMIT_MS } from '../../src/core/host/ScreenHost.ts';
import { ScreenScope } from '../../src/core/host/ScreenScope.ts';
import { platform } from '../../src/platform/index.ts';
import { mountApp, toastText, type MountedApp } from '../support/app.ts';
import { PLAIN_SCREENS, plainScreens, plainTopScreens, replaceScreen } from '../support/screens.ts';
import { settle, until, useFakeClock } from '../support/wait.ts';

let app: MountedApp;
let restoreScreens: () => void;

beforeAll(() => {
  const restoreTop = plainTopScreens();
  const restorePlain = plainScreens(PLAIN_SCREENS);
  restoreScreens = () => {
    restorePlain();
    restoreTop();
  };
});
afterAll(() => restoreScreens());
beforeEach(() => useFakeClock());
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('back on a top screen', () => {
  // The two gaps stand on either side of the limit for a second press: 1900 ms still quits, 2100
  // ms does not.
  it.each([
    [1900, true],
    [2100, false],
  ])('a second press %i ms after the first quits: %s', async (gap, quits) => {
    // The spy calls through to the real clear and merely counts. With the 2100 ms gap the count
    // stays 0 after two presses, so a press that does not quit leaves the cache alone.
    const clearCache = vi.spyOn(platform.appCache, 'clear');
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.back();
    await app.flush();
    expect(toastText()).toContain('再按一次退出应用');
    await vi.advanceTimersByTimeAsync(gap);
    app.host.back();
    await app.flush();
    expect(app.host.exited.value).toBe(quits);
    expect(app.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(clearCache).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(app.open()).toEqual(quits ? [] : ['mall']);
    if (quits) expect(document.querySelector('[data-exit]')?.textContent).toContain('已退出应用');
  });

  it('never closes the top screen', async () => {
    app = await mountApp({ address: 'center', id: 'center' });
    app.host.back();
    await app.flush();
    expect(app.current()).toBe('center');
  });
});

describe('navigation', () => {
  it('a top screen, once loaded, leaves itself the only open screen', async () => {
    app = await mountApp({ address: 'center', id: 'center' });
    app.host.open('about');
    app.host.open('news_list');
    await app.flush();
    app.host.createAndShow('mall');
    await app.flush();
    expect(app.open()).toEqual(['mall']);
  });

  it('open brings an open screen to the front unchanged; back closes the front one', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const about = app.host.open('about');
    app.host.open('contact');
    // Identity is what counts here: the same entry object comes back, so the screen was moved and
    // not created again. The order goes from mall, about, contact to mall, contact, about.
    expect(app.host.open('about')).toBe(about);
    expect(app.open()).toEqual(['mall', 'contact', 'about']);
    app.host.back();
    await app.flush();
    expect(app.open()).toEqual(['mall', 'contact']);
  });

  it('screens under the front one stop being drawn once it has slid in, and are drawn again before back reveals them', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const layerOf = (id: string) =>
      document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`)!;
    // Lists the covered layers among the three. The optional chaining is needed because 'contact'
    // has no layer until it is opened, and 'about' none at first.
    const covered = () =>
      ['mall', 'about', 'contact'].filter((id) =>
        layerOf(id)?.classList.contains('screen-layer--covered'),
      );
    // Ends a slide in two steps. The event is first sent from a child, after which the layer
    // beneath must still be drawn, and then from the layer itself, which is what may cover it. The
    // layer beneath is 'mall' for 'about' and 'about' for 'contact'.
    const slideEnds = async (id: string) => {
      // A child's animation ending bubbles up and is not the slide.
      layerOf(id).firstElementChild!.dispatchEvent(new Event('animationend', { bubbles: true }));
      await app.flush();
      expect(covered()).not.toContain(id === 'about' ? 'mall' : 'about');
      layerOf(id).dispatchEvent(new Event('animationend', { bubbles: true }));
      await app.flush();
    };
    app.host.open('about');
    await app.flush();
    // The one beneath stays drawn while the new one slides over it.
    expect(covered()).toEqual([]);
    await slideEnds('about');
    expect(covered()).toEqual(['mall']);
    app.host.open('contact');
    await app.flush();
    expect(covered()).toEqual(['mall']);
    await slideEnds('contact');
    expect(covered()).toEqual(['mall', 'about']);
    // Set while 'about' is covered. A layer built anew on the way back would read 0 instead of
    // 120.
    layerOf('about').querySelector('.screen-layer__body')!.scrollTop = 120;
    app.host.back();
    await app.flush();
    expect(covered()).toEqual(['mall']);
    expect(layerOf('about').querySelector('.screen-layer__body')!.scrollTop).toBe(120);
    app.host.back();
    await app.flush();
    expect(covered()).toEqual([]);
  });

  // Parameter names play no part: swapping goods_id and user_gid swaps the results as well. An
  // empty value keeps its place as an empty string, so later positions do not shift, and an
  // address without a query gives an empty list.
  it.each([
    ['shop?goods_id=12&user_gid=58', ['12', '58']],
    ['secshop?user_gid=58&goods_id=12', ['58', '12']],
    ['shop?a=%E4%B8%AD&b=', ['中', '']],
    ['shop', []],
  ])('address %s is read by position as %j', (address, values) => {
    expect(addressParams(address)).toEqual(values);
  });
});

describe('events and reloads', () => {
  it('refresh at a screen that is not open does nothing; the next open creates it fresh', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    // For a screen that is not open, find has no entry to give, and fire has to accept that
    // without opening anything.
    app.host.fire(app.host.find('firm_order'), 'refresh');
    await app.flush();
    expect(app.open()).toEqual(['mall']);
    const created = app.host.open('firm_order');
    expect(created.generation).toBe(0);
  });

  it('refresh waits while the target is held by a blocking request, then reloads it in place', async () => {
    app = await mountApp({ address: 'cart', id: 'cart' });
    app.host.open('firm_order');
    app.host.open('about');
    const before = app.host.find('firm_order');
    // The promise's resolver is handed out here, so the test decides when the blocking request
    // ends.
    let release: () => void = () => {};
    const held = before?.mount.scope.hold(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    app.host.fire(before, 'refresh');
    await app.flush();
    // Still the same entry object after a flush, so the refresh is waiting and has not been
    // dropped or run.
    expect(app.host.find('firm_order')).toBe(before);
    release();
    await held;
    await app.flush();
    // The reload raises the generation from 0 to 1 and ends the old scope, while the screen keeps
    // its place between 'cart' and 'about'.
    expect(app.host.find('firm_order')?.generation).toBe(1);
    expect(before?.mount.scope.alive).toBe(false);
    expect(app.open()).toEqual(['cart', 'firm_order', 'about']);
  });

  it('a screen without a handler ignores the event', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const about = app.host.open('about');
    app.host.fire(about, 'refresh');
    app.host.fire(about, 'addInvoice');
    await app.flush();
    // A reload would have put another entry here, as it does for 'firm_order' above.
    expect(app.host.find('about')).toBe(about);
  });

  it('a reload of a closed screen does nothing and the rest of the action runs', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('order_detail');
    // 'orders' is not open. If this call threw, the reload of 'order_detail' after it would never
    // happen.
    app.host.reload('orders');
    app.host.reload('order_detail');
    await app.flush();
    expect(app.open()).toEqual(['mall', 'order_detail']);
    expect(app.host.find('order_detail')?.generation).toBe(1);
  });
});

describe('the waiting indicator', () => {
  it('is forced closed 6000 ms after a screen starts loading', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about');
    showWaiting('正在跳转');
    await app.flush();
    expect(document.body.textContent).toContain('正在跳转');
    // Stops one millisecond short of the limit, where the indicator must still show; the next
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(WAITING_LIMIT_MS - 1);
    expect(waiting.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.value).toBeNull();
  });
});

describe('screen life', () => {
  // Records its own generation once a second after loading, so the ticks tell which life of the
  // screen a timer belongs to.
  const Ticker = defineComponent({
    setup() {
      const screen = useScreen();
      screen.onLoad(() => {
        screen.scope.setInterval(() => ticks.push(screen.entry.generation), 1000);
      });
      return () => h('p', 'ticking');
    },
  });
  const ticks: number[] = [];

  it('timers die with their screen and with each reload', async () => {
    ticks.length = 0;
    const restore = replaceScreen('wallet', Ticker);
    try {
      app = await mountApp({ address: 'mall', id: 'mall' });
      app.host.open('wallet');
      await vi.dynamicImportSettled();
      await app.flush();
      await vi.advanceTimersByTimeAsync(2000);
      app.host.fire(app.host.find('wallet'), 'refresh');
      await app.flush();
      await vi.advanceTimersByTimeAsync(1000);
      const wallet = app.host.find('wallet');
      if (wallet) app.host.close(wallet);
      await vi.advanceTimersByTimeAsync(5000);
      // Two seconds in generation 0 give 0, 0; one second after the reload gives 1; the five
      // seconds after closing add nothing. An interval outliving the reload would have added
      // another 0.
      expect(ticks).toEqual([0, 0, 1]);
    } finally {
      restore();
    }
  });

  it('tasks held back by a blocking request run in order, each in a browser task of its own', async () => {
    const scope = new ScreenScope();
    const ran: string[] = [];
    // Called below with no await in between, so hold has to run its callback at once for this to
    // be set by then.
    let release!: () => void;
    void scope.hold(() => new Promise<void>((resolve) => (release = resolve)));
    for (const name of ['first', 'second', 'third']) void scope.enqueue(() => ran.push(name));
    release();
    // Promise work alone, no browser task between: only the first has run.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    expect(ran).toEqual(['first']);
    await until(() => ran.length === 3, 'the other two');
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it('a disposed scope runs nothing queued or scheduled', async () => {
    const scope = new ScreenScope();
    const ran: string[] = [];
    scope.setTimeout(() => ran.push('timeout'), 10);
    scope.afterThisTask(() => ran.push('next task'));
    scope.afterNextPaint(() => ran.push('after the next frame'));
    // This request never ends, so the task queued behind it is still waiting when the scope is
    // disposed.
    void scope.hold(() => new Promise<void>(() => {}));
    void scope.enqueue(() => ran.push('queued behind a blocking request'));
    scope.dispose();
    void scope.enqueue(() => ran.push('after'));
    // Well past the 10 ms timeout, so an empty list is due to the disposal and not to too short a
    // wait.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(ran).toEqual([]);
  });
});

describe('toasts', () => {
  // The second pair repeats the same text, so a repeated message must get its full time too, even
  // though its wording does not change.
  it.each([
    ['加入购物车成功', '收藏商品成功'],
    ['再按一次退出应用', '再按一次退出应用'],
  ])('%s, then %s 1500 ms later: the second stays its own 2000 ms', async (first, second) => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    toast(first);
    await app.flush();
    expect(toastText()).toBe(first);
    // Counted from the first toast, the second comes at 1500 ms and is due to end at 3500. The
    // check after 1900 ms more falls at 3400, long past the first one's end at 2000.
    await vi.advanceTimersByTimeAsync(1500);
    toast(second);
    await app.flush();
    expect(toastText()).toBe(second);
    // The first one's 2000 ms end here; the second shows on.
    await vi.advanceTimersByTimeAsync(1900);
    await app.flush();
    expect(toastText()).toBe(second);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => toastText() === '', 'the toast gone');
  });

  it.each([
    ['a screen', true, ''],
    ['no screen (a hand-over)', false, '登录成功'],
  ])(
    'a toast of %s, when another screen opens over it (closed: %s)',
    async (_case, owned, left) => {
      app = await mountApp({ address: 'mall', id: 'mall' });
      const mall = app.host.find('mall')!;
      // An empty expected text means the toast must be gone, so that case needs a message of its
      // own to show first.
      const message = left || '加入购物车成功';
      // Run through the screen's scope, the toast belongs to 'mall' and goes when another screen
      // opens over it. Called directly, it belongs to no screen and stays.
      if (owned) await mall.mount.scope.enqueue(() => toast(message));
      else toast(message);
      // Its own screen loading again keeps it.
      app.host.reload('mall');
      await app.flush();
      expect(toastText()).toBe(message);
      app.host.open('wallet');
      await app.flush();
      expect(toastText()).toBe(left);
    },
  );
});
