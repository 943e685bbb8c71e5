import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import ShareSheet from '../../src/catalogue/parts/ShareSheet.vue';
import { showAlert, showConfirm } from '../../src/core/host/dialogs.ts';
import { chooseAction } from '../../src/core/host/pickers.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { mountApp, type MountedApp } from '../support/app.ts';
import { plainTopScreens, replaceScreen } from '../support/screens.ts';
import { dialogText, until, useFakeClock } from '../support/wait.ts';

let app: MountedApp | undefined;
let restoreTop: () => void;
const answers: unknown[] = [];

/** A screen whose buttons open a confirm, a titled action sheet and a share sheet. */
const OpenerScreen = defineComponent({
  setup() {
    const sharing = ref(false);
    return () =>
      h('div', [
        h(
          'button',
          {
            class: 'opens-confirm',
            onClick: () => void showConfirm('确定删除？').then((answer) => answers.push(answer)),
          },
          '删除',
        ),
        h(
          'button',
          {
            class: 'opens-sheet',
            onClick: () =>
              void chooseAction(['拍照', '相册'], '更换头像').then((answer) =>
                answers.push(answer),
              ),
          },
          '头像',
        ),
        h('button', { class: 'opens-share', onClick: () => (sharing.value = true) }, '分享'),
        h(ShareSheet, {
          modelValue: sharing.value,
          'onUpdate:modelValue': (shown: boolean) => (sharing.value = shown),
        }),
      ]);
  },
});

let restoreScreen: () => void;
beforeAll(() => {
  restoreTop = plainTopScreens();
  restoreScreen = replaceScreen('about', OpenerScreen);
});
afterAll(() => {
  restoreScreen();
  restoreTop();
});
afterEach(() => {
  // Unmounted before the real timers return, so the app is taken down under the clock it ran on.
  app?.unmount();
  app = undefined;
  answers.length = 0;
  vi.useRealTimers();
});

/** The front modal on show: the one dialog of the page not hidden and not leaving. */
function frontModal(): HTMLElement | null {
  // A closing modal stays in the page while its leave transition runs, and a closed one may stay
  // with display none; neither counts as open. Of those left, the last in document order is taken
  // as the front one.
  const open = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
    (element) => element.style.display !== 'none' && !/leave/.test(element.className),
  );
  return open[open.length - 1] ?? null;
}

/**
 * A synthetic keydown does not move focus by itself, so any movement seen after Tab comes from the
 * app's own handling.
 */
function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
}

async function openAbout(): Promise<HTMLElement> {
  useFakeClock();
  app = await mountApp({ address: 'mall', id: 'mall' });
  app.host.open('about');
  await until(
    () => (app!.layer('about')?.querySelector('.opens-confirm') ?? null) !== null,
    'the screen',
  );
  return app.layer('about')!;
}

async function openFrom(opener: HTMLElement): Promise<HTMLElement> {
  // click() does not move focus, so the opener is focused first; it is the element that focus must
  // return to later.
  opener.focus();
  opener.click();
  await until(() => frontModal()?.contains(document.activeElement) === true, 'focus in the modal');
  return frontModal()!;
}

function buttonsOf(modal: HTMLElement): HTMLElement[] {
  // closest starts at the button itself, so a button is left out if it or an ancestor is hidden by
  // an inline display none.
  return [...modal.querySelectorAll<HTMLElement>('button')].filter(
    (button) => button.closest<HTMLElement>('[style*="display: none"]') === null,
  );
}

describe('a modal over the screen', () => {
  // A null in escaped is an answer the dialog must give on Escape, while undefined means that no
  // answer is recorded at all.
  it.each([
    { what: 'a confirm', opener: '.opens-confirm', name: '温馨提示', escaped: null },
    { what: 'an action sheet', opener: '.opens-sheet', name: '更换头像', escaped: null },
    { what: 'the share sheet', opener: '.opens-share', name: '分享', escaped: undefined },
  ])(
    '$what is named "$name", modal, keeps Tab inside, closes on Escape and hands focus back',
    async ({ opener, name, escaped }) => {
      const screen = await openAbout();
      const button = screen.querySelector<HTMLElement>(opener)!;
      const modal = await openFrom(button);

      expect(modal.getAttribute('aria-modal')).toBe('true');
      const title = document.getElementById(modal.getAttribute('aria-labelledby') ?? '');
      expect(title?.textContent?.trim()).toBe(name);

      const inside = buttonsOf(modal);
      // With a single button, first and last would be the same element and the wrap-around below
      // would prove nothing.
      expect(inside.length).toBeGreaterThan(1);
      // Starts at the last button, since that is where Tab has to wrap to the first; Shift+Tab
      // from there must wrap back.
      inside[inside.length - 1]!.focus();
      press('Tab');
      expect(document.activeElement).toBe(inside[0]);
      press('Tab', true);
      expect(document.activeElement).toBe(inside[inside.length - 1]);

      // Focus sent beneath comes back into the modal.
      screen.querySelector<HTMLElement>('.opens-confirm')!.focus();
      expect(modal.contains(document.activeElement)).toBe(true);

      press('Escape');
      await until(() => frontModal() === null, 'the modal closed');
      await until(() => document.activeElement === button, 'focus back on the opener');
      expect(answers).toEqual(escaped === undefined ? [] : [escaped]);
      // Escape must close the modal alone and leave the screen beneath it open.
      expect(app!.open()).toEqual(['mall', 'about']);
    },
  );

  it('a dialog over a sheet: Escape closes the dialog first, then the sheet, and focus steps back', async () => {
    const screen = await openAbout();
    const share = screen.querySelector<HTMLElement>('.opens-share')!;
    const sheet = await openFrom(share);
    // A particular button is focused by hand, so that the return of focus can be checked to the
    // exact element and not just to the sheet.
    const copy = buttonsOf(sheet)[3]!;
    copy.focus();
    void showAlert('复制失败');
    await until(() => dialogText().length === 1, 'the alert');
    // The sheet is a dialog by role too, so the alert is found by its own class and by being
    // displayed.
    const alert = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (dialog) => dialog.style.display !== 'none',
    )!;
    await until(() => alert.contains(document.activeElement), 'focus in the alert');

    press('Escape');
    await until(() => dialogText().length === 0, 'the alert closed');
    await until(() => document.activeElement === copy, 'focus back in the sheet');
    press('Escape');
    await until(() => frontModal() === null, 'the sheet closed');
    await until(() => document.activeElement === share, 'focus back on the screen');
  });

  it('a dialog without a title is named by its message', async () => {
    await openAbout();
    void showAlert('网络不给力', { title: '' });
    await until(() => dialogText().length === 1, 'the alert');
    await until(() => frontModal()?.getAttribute('aria-label') === '网络不给力', 'its name');
    // There is no title element to point to, so the name has to come from aria-label alone.
    expect(frontModal()!.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('the drinking-age question, which no back closes: Tab goes round its two answers', async () => {
    // Removed before mounting, so that the app has no stored answer and asks the question.
    clientStore.remove('age_confirmed');
    useFakeClock();
    app = await mountApp({ address: 'mall', id: 'mall' });
    const question = () => document.querySelector<HTMLElement>('[data-age-check]');
    await until(() => question()?.contains(document.activeElement) === true, 'the question');
    const [adult, minor] = [...question()!.querySelectorAll<HTMLElement>('button')];
    expect(document.activeElement).toBe(adult);
    // From the second button Tab goes to the first, and Shift+Tab goes back to the second.
    minor!.focus();
    press('Tab');
    expect(document.activeElement).toBe(adult);
    press('Tab', true);
    expect(document.activeElement).toBe(minor);
    press('Escape');
    await app.flush();
    // Escape, which closes the other modals, must leave this one in place.
    expect(question()).not.toBeNull();
  });
});
