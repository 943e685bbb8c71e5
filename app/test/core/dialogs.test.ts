/*
 * Checks the dialogs, sheets and pickers that the host draws, and how the back button treats them.
 * Alerts and confirms form a queue in which one is on show and the next waits for its answer,
 * whereas a new picker replaces the one on show. A dialog raised inside a screen's scope belongs
 * to that screen, and is dropped if the screen closes before its turn comes. Back first closes the
 * latest overlay and only then the screen below it. The usual path is to open something without
 * awaiting it, wait until it is drawn, press a button, and then await the promise.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import ShareSheet from '../../src/catalogue/parts/ShareSheet.vue';
import { installBackButton } from '../../src/core/host/backButton.ts';
import { showAlert, showConfirm } from '../../src/core/host/dialogs.ts';
import { chooseAction, pickCascade, pickDate, pickOne } from '../../src/core/host/pickers.ts';
import { mountApp, type MountedApp } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { PLAIN_SCREENS, plainScreens, plainTopScreens, replaceScreen } from '../support/screens.ts';
import { dialogText, until } from '../support/wait.ts';

let app: MountedApp | undefined;
let restoreScreens: () => void;
beforeAll(() => {
  const restoreTop = plainTopScreens();
  const restorePlain = plainScreens(PLAIN_SCREENS);
  // The replacements are undone in the reverse order of their making, so a screen touched by both
  // would still end up as it was at the start.
  restoreScreens = () => {
    restorePlain();
    restoreTop();
  };
});
afterAll(() => restoreScreens());
// Some tests show dialogs without mounting an app, so there may be nothing to unmount.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function button(selector: string): HTMLElement {
  // A closed dialog can stay in the document with display none, so buttons inside a hidden one are
  // passed over.
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  );
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

describe('confirm', () => {
  // The result is the position of the pressed label and says nothing of its meaning. With 拨打
  // first, the button in Vant's cancel place is the one that dials, and it gives 0.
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
    const chosen = showConfirm('拨打电话？', buttons ? { buttons, title: '提示' } : {});
    await until(() => dialogText().length > 0, 'the dialog');
    // Without a title of its own the dialog falls back to 温馨提示.
    expect(dialogText()[0]).toContain(buttons ? '提示' : '温馨提示');
    expect(button('.van-dialog__cancel').textContent).toBe(labels[0]);
    expect(button('.van-dialog__confirm').textContent).toBe(labels[1]);
    button(press).click();
    expect(await chosen).toBe(index);
  });
});

const UPDATE_REQUIRED = '检测到新版本，请立即更新';
const OUT_OF_RANGE = '您的位置超出配送范围';

/** The one dialog on show has this text; the next one waits behind it. */
async function shown(text: string): Promise<void> {
  await until(() => dialogText().length === 1 && dialogText()[0]!.includes(text), text);
}

describe('alerts and confirms wait their turn', () => {
  it("two alerts in a row are shown in order, and the first one's follow-up runs", async () => {
    const done: string[] = [];
    // Neither alert is awaited, so the second is asked for while the first is still unanswered and
    // has to queue.
    void showAlert(UPDATE_REQUIRED).then(() => done.push('download'));
    void showAlert(OUT_OF_RANGE).then(() => done.push('express'));
    await shown(UPDATE_REQUIRED);
    expect(done).toEqual([]);
    answerDialog(1);
    await shown(OUT_OF_RANGE);
    // The first follow-up has already run when the second alert is on show, while the second one's
    // still waits for its answer.
    expect(done).toEqual(['download']);
    answerDialog(1);
    await until(() => done.length === 2, 'the second follow-up');
    expect(done).toEqual(['download', 'express']);
    await until(() => dialogText().length === 0, 'no dialog left');
  });

  it.each([
    { first: 'confirm', answer: 0, second: 'alert', firstResult: 0 },
    { first: 'confirm', answer: 1, second: 'confirm', firstResult: 1 },
    { first: 'alert', answer: 1, second: 'confirm', firstResult: undefined },
  ] as const)(
    'a $first answered with $answer settles with $firstResult, then the $second shows and settles on its own',
    async ({ first, answer, second, firstResult }) => {
      const ask = (kind: 'alert' | 'confirm', text: string): Promise<unknown> =>
        kind === 'alert' ? showAlert(text) : showConfirm(text);
      const settled: unknown[] = [];
      void ask(first, '第一个').then((result) => settled.push(result));
      const later = ask(second, '第二个');
      await shown('第一个');
      answerDialog(answer);
      await shown('第二个');
      // An alert settles with undefined, a confirm with the index of the button. Exactly one entry
      // shows that the answer to the first did not settle the second as well.
      expect(settled).toEqual([firstResult]);
      answerDialog(1);
      expect(await later).toBe(second === 'alert' ? undefined : 1);
    },
  );

  it('a dialog of a screen that has gone is dropped; one already on show stays to be read', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const about = app.host.open('about');
    await app.flush();
    const done: string[] = [];
    void showAlert(UPDATE_REQUIRED).then(() => done.push('global'));
    // Raising the alert from a task on the screen's own scope ties it to that screen. The one
    // above was raised outside any such task and survives the close.
    await about.mount.scope.enqueue(() => {
      void showAlert('关于我们的提示').then(() => done.push('about'));
    });
    await shown(UPDATE_REQUIRED);
    // The screen closes while its alert is still waiting behind the global one. The alert is then
    // not shown and its follow-up does not run, which leaves only 'global' in done.
    app.host.close(about, false);
    answerDialog(1);
    await until(() => done.length > 0, 'the first follow-up');
    await app.flush();
    expect(dialogText()).toEqual([]);
    expect(done).toEqual(['global']);

    // Raised by a screen that then closes: it stays until it is answered.
    const next = app.host.open('news_list');
    await app.flush();
    // Nothing is queued ahead this time, so the alert does not have to wait its turn before the
    // screen closes.
    await next.mount.scope.enqueue(() => {
      void showAlert('消息的提示').then(() => done.push('news'));
    });
    app.host.close(next, false);
    await shown('消息的提示');
    answerDialog(1);
    await until(() => done.includes('news'), 'its follow-up');
  });
});

/** A screen with a share sheet that starts open. */
const SheetScreen = defineComponent({
  setup() {
    // The sheet does not own its open state. It reports the change through the update event, and
    // without the handler below a back press could not close it.
    const open = ref(true);
    return () =>
      h(ShareSheet, {
        modelValue: open.value,
        'onUpdate:modelValue': (v: boolean) => (open.value = v),
      });
  },
});

describe('back closes what is on top of the screen first', () => {
  // The expected results differ by kind: an alert has only been read, so it ends as usual with
  // undefined, while a confirm or a sheet gives null, which cannot be mistaken for index 0 or 1.
  it.each([
    {
      overlay: 'an alert, whose follow-up runs',
      open: () => showAlert(UPDATE_REQUIRED),
      onShow: () => dialogText().length === 1,
      result: undefined,
    },
    {
      overlay: 'a confirm, without a choice',
      open: () => showConfirm('确定删除？'),
      onShow: () => dialogText().length === 1,
      result: null,
    },
    {
      overlay: 'an action sheet, as cancelled',
      open: () => chooseAction(['微信', 'QQ']),
      onShow: () => document.querySelector('.van-action-sheet__item') !== null,
      result: null,
    },
  ])('$overlay, then the screen', async ({ open, onShow, result }) => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    app.host.open('about');
    await app.flush();
    const answer = open();
    await until(onShow, 'the overlay');
    const uninstall = installBackButton(app.host);
    try {
      // The first event is used up by the overlay, so both screens must still be open afterwards.
      // Only the second one closes 'about'.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(await answer).toBe(result);
      await app.flush();
      expect(app.open()).toEqual(['mall', 'about']);
      expect(dialogText()).toEqual([]);
      window.dispatchEvent(new PopStateEvent('popstate'));
      await app.flush();
      expect(app.open()).toEqual(['mall']);
    } finally {
      // Uninstalled even when an expectation fails, so this handler does not answer the popstate
      // events of later tests.
      uninstall();
    }
  });

  it('a share sheet, and the latest overlay before an earlier one', async () => {
    // The screen is swapped before the app is mounted and opened, so 'about' comes up with the
    // sheet already on it.
    const restore = replaceScreen('about', SheetScreen);
    try {
      app = await mountApp({ address: 'mall', id: 'mall' });
      app.host.open('about');
      await until(() => document.querySelector('.share-sheet') !== null, 'the sheet');
      // The popup can stay in the document after closing, so visibility is read from its inline
      // display and not from its presence.
      const sheetShown = () =>
        document.querySelector<HTMLElement>('.share-sheet')?.closest<HTMLElement>('.van-popup')
          ?.style.display !== 'none';
      // The alert opens after the sheet and is therefore the latest overlay. Three back presses
      // follow: the first takes the alert, the second the sheet and the third the screen.
      const alerted = showAlert('复制失败');
      await shown('复制失败');
      app.host.back();
      await alerted;
      await app.flush();
      expect(sheetShown()).toBe(true);
      app.host.back();
      await until(() => !sheetShown(), 'the sheet closed');
      expect(app.open()).toEqual(['mall', 'about']);
      app.host.back();
      await app.flush();
      expect(app.open()).toEqual(['mall']);
    } finally {
      restore();
    }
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
    // Cancelling gives null and not a number, so a caller has to tell it apart from index 0, the
    // first choice.
    const second = chooseAction(['男', '女']);
    await app.flush();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click();
    expect(await second).toBeNull();
  });

  it('a three-level wheel confirms the selected path', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    // Each level has a single option, so confirming without turning the wheel can only give the
    // path d0, 12, 37.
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
    // The values are the indexes as text, so 保密 is '2'. A wheel that ignored the starting value
    // would rest on the first option and hand back '0'.
    const options = ['男', '女', '保密'].map((text, index) => ({ text, value: String(index) }));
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
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1990, 4, 9]);
  });

  it('a new picker answers the one on show with null', async () => {
    app = await mountApp({ address: 'mall', id: 'mall' });
    const first = chooseAction(['微信']);
    // Opened while the action sheet is still unanswered. The first promise must settle with null,
    // or its caller would wait for ever on a sheet that is no longer there.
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
    app.host.open('about');
    const uninstall = installBackButton(app.host);
    try {
      // The spy still calls the real back, so both the call and the closed screen can be checked.
      // It is set after the handler was installed, so the handler must look up back on the host
      // when the event comes.
      const back = vi.spyOn(app.host, 'back');
      window.dispatchEvent(new PopStateEvent('popstate'));
      // dispatchEvent runs its listeners synchronously, so the call can be checked before the
      // flush.
      expect(back).toHaveBeenCalledOnce();
      await app.flush();
      expect(app.open()).toEqual(['mall']);
    } finally {
      uninstall();
    }
  });
});
