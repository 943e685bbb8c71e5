import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildForm, requestTime } from '@drinkshop/protocol';
import { settings } from '../src/core/settings.ts';
import type { ScreenId } from '../src/screens.ts';
import { waiting } from '../src/core/host/dialogs.ts';
import { clientStore } from '../src/core/store/clientStore.ts';
import { mountApp, type MountedApp } from './support/app.ts';
import { startSandbox, type Sandbox } from './support/sandbox.ts';
import { dialogText, until, useFakeClock } from './support/wait.ts';

let sandbox: Sandbox;
let app: MountedApp;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => useFakeClock(new Date()));
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

function tabbar(label: string): HTMLElement {
  const item = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((element) =>
    element.textContent?.includes(label),
  );
  if (!item) throw new Error(`no tabbar entry ${label}`);
  return item;
}

describe('the start screen', () => {
  it('draws the notices of the sandbox as lines and closes the waiting indicator', async () => {
    app = await mountApp({ address: 'index', id: 'index' });
    await until(() => document.querySelectorAll('.ticker__line').length > 0, 'the notices');
    const time = requestTime(Date.now());
    const reply = await sandbox.service.inject({
      method: 'POST',
      url: '/mrlv/v1/user/message',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        buildForm('user/message', {}, { secret: settings.signingSecret, time }).map(
          ([name, value]) => [name, value],
        ),
      ).toString(),
    });
    const names = (reply.json() as { data: { list: { name: string }[] } }).data.list.map(
      (notice) => notice.name,
    );
    const lines = [...document.querySelectorAll('.ticker__line')].map((line) => line.textContent);
    expect(names.length).toBeGreaterThan(0);
    // The first notice once more closes the ticker's loop.
    expect(lines).toEqual([...names, names[0]]);
    // The store query, not the notices, ends the wait.
    await until(() => waiting.value === null, 'the waiting indicator closed');
  });
});

describe('the bottom bar', () => {
  it.each<[string, ScreenId]>([
    ['商城', 'mall'],
    ['我的', 'center'],
  ])('%s creates %s and leaves it the only screen', async (label, id) => {
    app = await mountApp({ address: 'index', id: 'index' });
    await until(() => app.layer('index')?.dataset.loaded === 'true', 'index drawn');
    tabbar(label).click();
    await until(() => app.open().join() === id, `only ${id} open`);
    expect(app.layer(id)?.dataset.current).toBe('true');
  });

  it('购物车 without a valid session offers the login and stays put', async () => {
    app = await mountApp({ address: 'center', id: 'center' });
    clientStore.write('token', 'not-a-session');
    tabbar('购物车').click();
    await until(() => dialogText().length > 0, 'the login prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    expect(app.open()).toEqual(['center']);
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await until(() => app.current() === 'login', 'the login screen');
  });
});
