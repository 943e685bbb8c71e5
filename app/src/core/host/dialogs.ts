import { shallowRef } from 'vue';
import { withOverlayCode, type OverlayParts } from './overlayCode.ts';
import { trackOverlay } from './overlays.ts';
import { runningScope, type ScreenScope } from './ScreenScope.ts';

export const DIALOG_TITLE = '温馨提示';
export const TOAST_MS = 2000;

/** How a dialog on show ended: one of its buttons, or closed by back. */
type Outcome = 'confirm' | 'cancel' | 'back';

interface QueuedDialog {
  /** The screen that asked; its dialogs still waiting are dropped once it has gone. */
  readonly owner: ScreenScope | null;
  /** Alerts of one kind are said once while one of them is shown or waiting. */
  readonly kind?: string;
  /** Draw it in Vant's one shared dialog; settles when a button closes it. */
  present(parts: OverlayParts): Promise<unknown>;
  /** The browser's own dialog, for when Vant's code cannot be fetched (offline on a first start). */
  fallback(): Outcome;
  settle(outcome: Outcome): void;
  readonly closed: Promise<Outcome>;
}

const waitingDialogs: QueuedDialog[] = [];
let shown: { dialog: QueuedDialog; untrack: () => void } | null = null;

function showNext(): void {
  if (shown) return;
  let next = waitingDialogs.shift();
  while (next?.owner && !next.owner.alive) next = waitingDialogs.shift();
  if (!next) return;
  const dialog = next;
  const end = (outcome: Outcome) => {
    if (shown?.dialog !== dialog) return;
    shown.untrack();
    shown = null;
    dialog.settle(outcome);
    showNext();
  };
  shown = {
    dialog,
    untrack: trackOverlay(() => {
      closeVantDialog();
      end('back');
    }),
  };
  withOverlayCode(
    (parts) => {
      // Closed by back before its code came: it is not drawn at all.
      if (shown?.dialog !== dialog) return;
      dialog.present(parts).then(
        () => end('confirm'),
        // Vant rejects when the cancel button closes the dialog.
        () => end('cancel'),
      );
    },
    // Without its code the customer is still told, in the browser's own dialog.
    () => {
      if (shown?.dialog === dialog) end(dialog.fallback());
    },
  );
}

/**
 * Vant has one dialog: a second call would replace the first and leave its
 * promise pending, so dialogs wait their turn and each settles on its own close.
 */
function queueDialog<T>(
  owner: ScreenScope | null,
  present: (parts: OverlayParts) => Promise<unknown>,
  fallback: () => Outcome,
  answer: (outcome: Outcome) => T,
  kind?: string,
): Promise<T> {
  const alike =
    kind === undefined
      ? undefined
      : [shown?.dialog, ...waitingDialogs].find(
          (dialog) => dialog?.kind === kind && (dialog.owner?.alive ?? true),
        );
  if (alike) return alike.closed.then(answer);
  let settle: (outcome: Outcome) => void = () => {};
  const closed = new Promise<Outcome>((resolve) => (settle = resolve));
  waitingDialogs.push({ owner, kind, present, fallback, settle, closed });
  showNext();
  return closed.then(answer);
}

/** Close the dialog on show and drop the waiting ones, none of them settling (the app is ending). */
export function clearDialogs(): void {
  waitingDialogs.length = 0;
  if (!shown) return;
  shown.untrack();
  shown = null;
  closeVantDialog();
}

/** Vant's one dialog closes; one on show has its code in. */
function closeVantDialog(): void {
  withOverlayCode(({ closeDialog }) => closeDialog());
}

interface DialogOptions {
  title?: string;
  /** The asking screen; by default the one whose task is running. */
  owner?: ScreenScope | null;
}

/**
 * An alert with one button; resolves when it is dismissed, by its button or by back.
 * One of a kind already shown or waiting stands for it, and its dismissal resolves both.
 */
export function showAlert(
  message: string,
  options: DialogOptions & { kind?: string } = {},
): Promise<void> {
  const { title = DIALOG_TITLE, owner = runningScope(), kind } = options;
  return queueDialog(
    owner,
    ({ showDialog }) =>
      showDialog({ title, message, confirmButtonText: '确定', closeOnPopstate: false }),
    () => {
      globalThis.alert(`${title}\n${message}`);
      return 'confirm';
    },
    () => undefined,
    kind,
  );
}

/**
 * A confirm with two buttons; resolves with the chosen button's index, or
 * null when back closed it without a choice. Without names the buttons are
 * cancel (0) and confirm (1); named buttons are laid out in the order given,
 * index 0 on the left.
 */
export function showConfirm(
  message: string,
  options: DialogOptions & { buttons?: readonly [string, string] } = {},
): Promise<0 | 1 | null> {
  const { title = DIALOG_TITLE, owner = runningScope(), buttons } = options;
  const [left, right] = buttons ?? ['取消', '确定'];
  return queueDialog(
    owner,
    ({ showConfirmDialog }) =>
      showConfirmDialog({
        title,
        message,
        cancelButtonText: left,
        confirmButtonText: right,
        closeOnPopstate: false,
      }),
    // Its OK stands for the confirming button, which is the right one.
    () => (globalThis.confirm(`${title}\n${message}`) ? 'confirm' : 'cancel'),
    (outcome) => (outcome === 'confirm' ? 1 : outcome === 'cancel' ? 0 : null),
  );
}

let shownToast: { close(): void; owned: boolean } | null = null;

/**
 * A short notice in Vant's one shared toast: a newer one replaces it, and
 * each is closed by its own timer, which leaves a newer one alone. It belongs
 * to the screen whose task shows it, unless that screen hands it on
 * (`carryToastOn`).
 */
export function toast(message: string): void {
  let vantToast: { close(): void } | null = null;
  const shown = {
    owned: runningScope() !== null,
    close() {
      if (shownToast !== shown) return;
      shownToast = null;
      vantToast?.close();
    },
  };
  shownToast = shown;
  // Drawn once its code is in, unless it has been closed or replaced meanwhile.
  withOverlayCode(({ showToast }) => {
    if (shownToast === shown) vantToast = showToast({ message, duration: 0, forbidClick: false });
  });
  setTimeout(() => shown.close(), TOAST_MS);
}

/** The screen on show hands over to another: its notice says what it did and goes on. */
export function carryToastOn(): void {
  if (shownToast) shownToast.owned = false;
}

/** A screen opened over the others: a notice of the screen below is not left covering it. */
export function closeScreenToast(): void {
  if (shownToast?.owned) shownToast.close();
}

/** The modal waiting indicator; there is only ever one. */
export const waiting = shallowRef<{ text: string } | null>(null);

export function showWaiting(text = ''): void {
  waiting.value = { text };
}

export function closeWaiting(): void {
  waiting.value = null;
}
