/*
 * Checks the host's confirm dialog, its pickers and its answer to the browser's back button
 * through what is drawn in the document. The dialog and picker calls return promises that settle
 * once the customer answers, so a case starts the call without awaiting it, waits for the drawing,
 * presses a button and then awaits the result. Awaiting the call first would block the case for
 * good. The picker and back button cases mount an app first, while the confirm cases need none.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBackButton } from '../src/core/host/backButton.ts';
import { showConfirm } from '../src/core/host/dialogs.ts';
import { chooseAction, pickCascade, pickDate, pickOne } from '../src/core/host/pickers.ts';
import { mountApp, type MountedApp } from './support/app.ts';
import { plainTopScreens } from './support/screens.ts';
import { dialogText, until } from './support/wait.ts';

let app: MountedApp | undefined;
let restoreScreens: () => void;
beforeAll(() => {
  restoreScreens = plainTopScreens();
});
afterAll(() => restoreScreens());
afterEach(() => {
  // Cleared because the confirm cases mount nothing: otherwise the hook would unmount an earlier
  // case's app a second time.
  app?.unmount();
  app = undefined;
});

/**
 * Passes over buttons whose dialog is hidden by its display style, because a closed dialog can
 * stay in the document and its button would be found first. An element outside a dialog counts as
 * visible.
 */
function button(selector: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  );
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

describe('confirm', () => {
  // The result is the button's position, not its meaning: the cancel button gives 0 and the
  // confirm button 1. With 拨打 and 取消 as labels, pressing the cancel button therefore gives 0,
  // which stands for 拨打.
  it.each([
    { buttons: undefined, press: '.van-dialog__confirm', labels: ['取消', '确定'], index: 1 },
    { buttons: undefined, press: '.van-dialog__cancel', labels: ['取消', '确定'], index: 0 },
    {
      buttons: ['拨打', '取消'] as const,
      press: '.van-dialog__cancel',
      labels: ['拨打', '取消'],
      index: 0,
    },
    {
      buttons: ['取消', '确认'] as const,
      press: '.van-dialog__confirm',
      labels: ['取消', '确认'],
      index: 1,
    },
  ])('buttons $labels: pressing $press gives $index', async ({ buttons, press, labels, index }) => {
    // Without buttons the options stay empty, so those rows check the default labels and the
    // default title 温馨提示.
    const chosen = showConfirm('拨打电话？', buttons ? { buttons, title: '提示' } : {});
    await until(() => dialogText().length > 0, 'the dialog');
    expect(dialogText()[0]).toContain(buttons ? '提示' : '温馨提示');
    expect(button('.van-dialog__cancel').textContent).toBe(labels[0]);
    expect(button('.van-dialog__confirm').textContent).toBe(labels[1]);
    button(press).click();
    expect(await chosen).toBe(index);
  });
});

describe('pickers drawn by the host', () => {
  it('an action sheet resolves with the chosen index, null when cancelled', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const first = chooseAction(['微信', 'QQ', '复制链接']);
    await app.flush();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent)).toEqual(['微信', 'QQ', '复制链接']);
    items[2]?.click();
    expect(await first).toBe(2);
    const second = chooseAction(['男', '女']);
    await app.flush();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click();
    expect(await second).toBeNull();
  });

  it('a three-level wheel confirms the selected path', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    // One option on each level means that confirming without turning the wheel can give only this
    // path. The result holds the values from top to bottom, not the texts.
    const tree = [
      {
        text: '今天',
        value: 'd0',
        children: [{ text: '12时', value: '12', children: [{ text: '37分', value: '37' }] }],
      },
    ];
    const picked = pickCascade(tree, '选择时间');
    await app.flush();
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    expect(await picked).toEqual(['d0', '12', '37']);
  });

  it('a one-level wheel starts on the given value and hands it back', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const options = ['男', '女', '保密'].map((text, index) => ({ text, value: String(index) }));
    // Starts on the last option, so a wheel that ignored the given value would hand back '0' and
    // fail.
    const picked = pickOne(options, '性别', '2');
    await app.flush();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('性别');
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    expect(await picked).toBe('2');
    const cancelled = pickOne(options);
    await app.flush();
    document.querySelector<HTMLElement>('.van-picker__cancel')?.click();
    expect(await cancelled).toBeNull();
  });

  it('a date picker confirms the selected day as a local date', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const picked = pickDate({
      title: '生日',
      min: new Date(1950, 0, 1),
      max: new Date(2026, 11, 31),
      selected: new Date(1990, 4, 9),
    });
    await app.flush();
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    const date = await picked;
    // Compares local date parts, so the time zone of the machine does not matter. Months count
    // from zero: 4 is May.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1990, 4, 9]);
  });

  it('a new picker answers the one on show with null', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const first = chooseAction(['微信']);
    // Asked without a flush in between, so the second request replaces the first before anything
    // is pressed. The first promise must still settle, or its caller would wait for ever.
    const second = pickOne([{ text: '一', value: '1' }]);
    expect(await first).toBeNull();
    await app.flush();
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    expect(await second).toBe('1');
  });
});

describe('the browser back button', () => {
  it('runs the front screen back action and keeps the page', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about', 'about');
    const uninstall = installBackButton(app.host);
    try {
      const back = vi.spyOn(app.host, 'back');
      window.dispatchEvent(new PopStateEvent('popstate'));
      // Already true when the dispatch returns, so the handler calls back synchronously. The spy
      // still runs the real method, which is why the screen closes below.
      expect(back).toHaveBeenCalledOnce();
      await app.flush();
      expect(app.open()).toEqual(['mall']);
    } finally {
      // Runs even when an expectation fails, so the listener cannot act on an unmounted app in a
      // later case.
      uninstall();
    }
  });
});
