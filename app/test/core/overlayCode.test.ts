/*
 * Drives dialogs and toasts while the module that draws them is still loading, comes late or
 * fails. Each test gets fresh module copies and a mock of overlayParts that waits on a promise:
 * arrive(true) lets the real parts through, arrive(false) makes the import throw. The mocked draw
 * functions note their first argument in drawn, which tells what was really drawn from what was
 * merely asked for. Back settles a waiting dialog with null, while a failed load hands the
 * question to the browser's own confirm or alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Dialogs from '../../src/core/host/dialogs.ts';
import type * as Parts from '../../src/core/host/overlayParts.ts';
import type * as Overlays from '../../src/core/host/overlays.ts';
import { toastText } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { dialogText, settle, until } from '../support/wait.ts';

// The host's dialogs as on a first start, before their code has come: a fresh copy of the
// modules each test, whose code arrives when the test lets it, or never.
const PARTS = '../../src/core/host/overlayParts.ts';
let arrive: (comes: boolean) => void = () => {};
/** Times the code was asked for; once set, it comes at once. */
let asked = 0;
let comesNow = false;
/** What Vant was asked to draw, once its code had come. */
const drawn: string[] = [];
let dialogs: typeof Dialogs;
let overlays: typeof Overlays;

beforeEach(async () => {
  // Without this the modules of the previous test would be reused, with their drawing code perhaps
  // loaded already.
  vi.resetModules();
  const arrived = new Promise<boolean>((resolve) => (arrive = resolve));
  asked = 0;
  comesNow = false;
  drawn.length = 0;
  vi.doMock(PARTS, async (importOriginal) => {
    asked += 1;
    // comesNow is tested first, because a promise already settled with false would make each later
    // import fail too.
    if (!comesNow && !(await arrived))
      throw new TypeError('Failed to fetch dynamically imported module');
    const parts = await importOriginal<typeof Parts>();
    const noted =
      <A extends unknown[], R>(draw: (...args: A) => R) =>
      (...args: A) => {
        drawn.push(JSON.stringify(args[0]));
        return draw(...args);
      };
    return {
      ...parts,
      showDialog: noted(parts.showDialog),
      showConfirmDialog: noted(parts.showConfirmDialog),
      showToast: noted(parts.showToast),
    };
  });
  // Imported only now, since doMock, unlike vi.mock, is not hoisted and works only on imports that
  // come after it.
  dialogs = await import('../../src/core/host/dialogs.ts');
  overlays = await import('../../src/core/host/overlays.ts');
});
afterEach(() => {
  // A promise settles once, so this changes nothing after a test's own arrive(true); it only
  // releases an import that is still waiting.
  arrive(false);
  dialogs.clearDialogs();
  vi.doUnmock(PARTS);
});

describe('a dialog asked for before its code has come', () => {
  it('shows once the code is in, and settles by its own button', async () => {
    let answered = false;
    const alert = dialogs.showAlert('网络不可用，请检查网络设置').then(() => (answered = true));
    await settle();
    expect(dialogText()).toEqual([]);
    arrive(true);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示网络不可用，请检查网络设置确定');
    expect(answered).toBe(false);
    answerDialog(1);
    await alert;
  });

  it('closed by back meanwhile: it settles at once and is never drawn', async () => {
    const confirm = dialogs.showConfirm('确定删除？');
    await settle();
    expect(overlays.closeFrontOverlay()).toBe(true);
    expect(await confirm).toBeNull();
    arrive(true);
    const { overlayCode } = await import('../../src/core/host/overlayCode.ts');
    // Waits until the code has truly arrived; otherwise drawn could be empty merely because the
    // check came too early.
    await overlayCode();
    await settle();
    expect(drawn).toEqual([]);
  });

  it('closed by back, then its code does not come: nothing more is said', async () => {
    const browserConfirm = vi.fn(() => true);
    vi.stubGlobal('confirm', browserConfirm);
    const confirm = dialogs.showConfirm('确定删除？');
    await settle();
    expect(overlays.closeFrontOverlay()).toBe(true);
    expect(await confirm).toBeNull();
    arrive(false);
    await settle();
    expect(browserConfirm).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("whose code does not come: the browser's own dialog says it, and the next one asks for the code again", async () => {
    const browserConfirm = vi.fn(() => true);
    vi.stubGlobal('confirm', browserConfirm);
    const browserAlert = vi.fn();
    vi.stubGlobal('alert', browserAlert);
    const confirm = dialogs.showConfirm('确定删除？');
    // Both dialogs are asked for before the refusal, so both are waiting when it comes and each
    // must fall back by itself.
    const alert = dialogs.showAlert('网络不可用，请检查网络设置');
    arrive(false);
    expect(await confirm).toBe(1);
    expect(browserConfirm).toHaveBeenCalledWith('温馨提示\n确定删除？');
    await alert;
    expect(browserAlert).toHaveBeenCalledWith('温馨提示\n网络不可用，请检查网络设置');
    expect(dialogText()).toEqual([]);

    // The browser's answer becomes the dialog's result: true gave 1 above, false gives 0 here.
    // null is what back gives.
    browserConfirm.mockReturnValue(false);
    expect(await dialogs.showConfirm('确定删除？')).toBe(0);

    comesNow = true;
    void dialogs.showAlert('网络不可用，请检查网络设置');
    await until(() => dialogText().length > 0, 'the next alert');
    // Each of the three dialogs without the code asked for it, and this one once more.
    expect(asked).toBe(4);
    vi.unstubAllGlobals();
  });
});

describe('a toast before its code has come', () => {
  // Only the timeout functions are faked; Date and intervals stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows once the code is in, within its own time', async () => {
    dialogs.toast('已加入购物车');
    arrive(true);
    await until(() => toastText().includes('已加入购物车'), 'the toast');
    await vi.advanceTimersByTimeAsync(dialogs.TOAST_MS);
    await until(() => !toastText().includes('已加入购物车'), 'the toast closed');
  });

  it('replaced by a newer one meanwhile: only the newer one is drawn', async () => {
    dialogs.toast('已加入购物车');
    dialogs.toast('已收藏');
    arrive(true);
    await until(() => toastText().includes('已收藏'), 'the newer toast');
    // Exactly one entry: the older toast is dropped before drawing, not drawn and then covered.
    expect(drawn).toEqual([expect.stringContaining('已收藏')]);
  });
});
