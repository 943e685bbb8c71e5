import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ComingSoon from '../support/ComingSoon.vue';
import { SCREENS } from '../../src/screens.ts';
import { mountApp, type MountedApp } from '../support/app.ts';
import { plainTopScreens } from '../support/screens.ts';
import { byText } from '../support/form.ts';
import { until, useFakeClock } from '../support/wait.ts';

/**
 * Stands in for the browser's module loading: chunks by address, each with
 * the chunks it imports, a network that can be down, and (as today's Chromium
 * does) failed addresses kept, so that one refused once is refused at once
 * from then on, with no request. An import that fails names the chunk asked for.
 */
const browser = vi.hoisted(() => {
  const served = new Map<string, { code?: unknown; imports: string[] }>();
  const modules = new Set<string>();
  const kept = new Set<string>();
  const requests: string[] = [];
  const state = { online: true, keepsFailures: true, reloads: 0 };
  const failure = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);
  const fetchModule = async (address: string): Promise<void> => {
    if (modules.has(address)) return;
    if (kept.has(address)) throw failure(address);
    requests.push(address);
    const chunk = served.get(address.replace(/\?.*$/, ''));
    if (!state.online || !chunk) {
      if (state.keepsFailures) kept.add(address);
      throw failure(address);
    }
    for (const imported of chunk.imports) await fetchModule(imported);
    modules.add(address);
  };
  return {
    served,
    modules,
    kept,
    requests,
    state,
    async import(address: string): Promise<{ default: unknown }> {
      try {
        await fetchModule(address);
      } catch {
        throw failure(address);
      }
      return { default: served.get(address.replace(/\?.*$/, ''))?.code };
    },
  };
});

vi.mock('../../src/core/host/importChunk.ts', () => ({
  importChunk: (address: string) => browser.import(address),
  networkAnswers: async () => browser.state.online,
  reloadPage: () => (browser.state.reloads += 1),
}));

type StandInId = 'about' | 'shop' | 'contact';
const chunkOf = (id: StandInId) => `http://shop.test/assets/${id}-C0de.js`;
/** A chunk of code every stand-in screen imports. */
const SHARED = 'http://shop.test/assets/shared-C0de.js';

let app: MountedApp;
let restoreTop: () => void;
const originals = new Map<StandInId, unknown>();

/** The screen's loader asks the stand-in browser for its chunk, as a built loader does. */
function builtScreen(id: StandInId, load?: () => Promise<{ default: unknown }>): void {
  const definition = SCREENS[id] as { load?: () => Promise<{ default: unknown }> };
  if (!originals.has(id)) originals.set(id, definition.load);
  browser.served.set(chunkOf(id), { code: ComingSoon satisfies Component, imports: [SHARED] });
  browser.served.set(SHARED, { imports: [] });
  definition.load = load ?? (() => browser.import(chunkOf(id)));
}

const failureShown = (id: StandInId) => app.layer(id)?.textContent?.includes('点击重试') === true;
const screenShown = (id: StandInId) =>
  app.layer(id)?.textContent?.includes('敬请期待') === true &&
  app.layer(id)?.dataset.loaded === 'true';

beforeAll(() => (restoreTop = plainTopScreens()));
afterAll(() => restoreTop());
beforeEach(() => {
  useFakeClock();
  browser.served.clear();
  browser.modules.clear();
  browser.kept.clear();
  browser.requests.length = 0;
  Object.assign(browser.state, { online: true, keepsFailures: true, reloads: 0 });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
  for (const [id, load] of originals) (SCREENS[id] as { load?: unknown }).load = load;
  originals.clear();
});

describe('a screen whose code does not come', () => {
  it.each([
    { id: 'about', drawsOwnBar: false, keepsFailures: true },
    { id: 'shop', drawsOwnBar: true, keepsFailures: true },
    { id: 'about', drawsOwnBar: false, keepsFailures: false },
  ] as const)(
    '$id (failures kept: $keepsFailures) shows 点击重试 and a back arrow, and opens on a retry once the network is back',
    async ({ id, drawsOwnBar, keepsFailures }) => {
      Object.assign(browser.state, { online: false, keepsFailures });
      builtScreen(id);
      app = await mountApp({ address: 'mall', id: 'mall' });
      // The address alone matters here: the stand-in code draws no goods.
      app.host.open({ id, text: id });
      await until(() => failureShown(id), 'the failure');
      const layer = app.layer(id)!;
      expect(layer.textContent).toContain('网络连接失败，请检查网络后再试');
      expect(layer.querySelector('.van-nav-bar__left .van-icon-arrow-left')).not.toBeNull();

      // Still offline: the retry fails again, and is offered again.
      const asked = browser.requests.length;
      byText(layer, '点击重试').click();
      await until(() => browser.requests.length > asked, 'the second try');
      await until(() => failureShown(id), 'a second failure');

      browser.state.online = true;
      byText(app.layer(id)!, '点击重试').click();
      await until(() => screenShown(id), 'the screen');
      expect(app.layer(id)?.textContent).not.toContain('点击重试');
      expect(app.layer(id)?.querySelector('.screen-layer__bar') !== null).toBe(!drawsOwnBar);
      expect(browser.requests[0]).toBe(chunkOf(id));
      if (keepsFailures) {
        // Each try went out under an address the browser had not refused yet.
        expect(new Set(browser.requests).size).toBe(browser.requests.length);
        expect([...browser.modules]).toContainEqual(expect.stringMatching(/-C0de\.js\?retry=\d+$/));
      } else {
        // A browser that forgets failures is served under the chunk's own address.
        expect([...browser.modules]).toContain(chunkOf(id));
      }
      expect(browser.state.reloads).toBe(0);

      // Once in, the code is not fetched again for the next opening.
      const before = browser.requests.length;
      app.host.back();
      await app.flush();
      app.host.open({ id, text: id });
      await app.flush();
      expect(screenShown(id)).toBe(true);
      expect(browser.requests).toHaveLength(before);
    },
  );

  it('opens at once although a preload of its chunk failed before', async () => {
    builtScreen('about');
    // A modulepreload of the chunk was refused earlier: the browser keeps that address failed.
    browser.kept.add(chunkOf('about'));
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about');
    await until(() => screenShown('about'), 'the screen');
    expect(browser.requests).toEqual([expect.stringMatching(/-C0de\.js\?retry=\d+$/), SHARED]);
  });

  it('a failure naming no chunk (its stylesheet did not come) is retried by the loader alone', async () => {
    let tries = 0;
    builtScreen('about', async () => {
      tries += 1;
      if (tries === 1) throw new Error('Unable to preload CSS for /assets/about-St1e.css');
      return browser.import(chunkOf('about'));
    });
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about');
    await until(() => failureShown('about'), 'the failure');
    expect(browser.requests).toEqual([]);

    byText(app.layer('about')!, '点击重试').click();
    await until(() => screenShown('about'), 'the screen');
    expect(browser.requests).toEqual([chunkOf('about'), SHARED]);
  });

  it('a chunk it imports kept failed: the first opening offers 点击重试, the retry reloads the page while the network answers', async () => {
    builtScreen('about');
    // Refused earlier, as by a modulepreload while the network was down.
    browser.kept.add(SHARED);
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about');
    await until(() => failureShown('about'), 'the failure');
    expect(browser.requests).toEqual([chunkOf('about'), expect.stringMatching(/\?retry=\d+$/)]);
    expect(browser.state.reloads).toBe(0);

    // Offline again: a reload would only show the browser's own error page.
    browser.state.online = false;
    byText(app.layer('about')!, '点击重试').click();
    await until(() => browser.requests.length > 2, 'the retry offline');
    await until(() => failureShown('about'), 'the failure again');
    expect(browser.state.reloads).toBe(0);

    browser.state.online = true;
    byText(app.layer('about')!, '点击重试').click();
    await until(() => browser.state.reloads === 1, 'the reload');
  });

  it('back on the failure closes the screen', async () => {
    browser.state.online = false;
    builtScreen('contact');
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('contact');
    await until(() => failureShown('contact'), 'the failure');
    app.layer('contact')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await app.flush();
    expect(app.open()).toEqual(['mall']);
  });
});
