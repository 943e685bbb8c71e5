/*
 * Drives the start screen and the bottom bar through the mounted app, with the sandbox answering.
 * Tests act by clicking real elements, then poll with `until`, since screens, notices and prompts
 * appear only after asynchronous work.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../src/screens.ts';
import { waiting } from '../src/core/host/dialogs.ts';
import { clientStore } from '../src/core/store/clientStore.ts';
import { postDirect } from './support/accounts.ts';
import { useScreenSuite } from './support/harness.ts';
import { dialogText, NOW, until } from './support/wait.ts';

const suite = useScreenSuite({ clock: NOW });

function tabbar(label: string): HTMLElement {
  // Matches on contained text and takes the first hit; a missing entry throws here rather than
  // failing later as a click on nothing.
  const item = [...document.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((element) =>
    element.textContent?.includes(label),
  );
  if (!item) throw new Error(`no tabbar entry ${label}`);
  return item;
}

describe('the start screen', () => {
  it('draws the notices of the sandbox as lines and closes the waiting indicator', async () => {
    await suite.mount('index');
    await until(() => document.querySelectorAll('.ticker__line').length > 0, 'the notices');
    // Asks the service directly for the same list, so the expected lines follow the seeded data.
    const reply = await postDirect(suite.sandbox, 'user/message', {});
    const names = (reply.data as { list: { name: string }[] }).list.map((notice) => notice.name);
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
    const app = await suite.mount('index');
    await until(() => app.layer('index')?.dataset.loaded === 'true', 'index drawn');
    tabbar(label).click();
    // The joined list equals `id` only when nothing else is open, so `index` must have gone too.
    await until(() => app.open().join() === id, `only ${id} open`);
    expect(app.layer(id)?.dataset.current).toBe('true');
  });

  it('购物车 without a valid session offers the login and stays put', async () => {
    const app = await suite.mount('center');
    // The token is present but names no session, so having one stored is not enough to reach the
    // cart.
    clientStore.write('token', 'not-a-session');
    tabbar('购物车').click();
    await until(() => dialogText().length > 0, 'the login prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    // `login` opens only once the prompt is confirmed.
    expect(app.open()).toEqual(['center']);
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await until(() => app.current() === 'login', 'the login screen');
  });
});
