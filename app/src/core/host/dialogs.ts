import { showConfirmDialog, showDialog, showToast } from 'vant';
import { shallowRef } from 'vue';

export const DIALOG_TITLE = '温馨提示';

/** An alert with one button; resolves when it is dismissed. */
export async function showAlert(message: string, title = DIALOG_TITLE): Promise<void> {
  await showDialog({ title, message, confirmButtonText: '确定' });
}

/**
 * A confirm with two buttons; resolves with the chosen button's index.
 * Without names the buttons are cancel (0) and confirm (1); named buttons are
 * laid out in the order given, index 0 on the left.
 */
export async function showConfirm(
  message: string,
  options: { title?: string; buttons?: readonly [string, string] } = {},
): Promise<0 | 1> {
  const [left, right] = options.buttons ?? ['取消', '确定'];
  try {
    await showConfirmDialog({
      title: options.title ?? DIALOG_TITLE,
      message,
      cancelButtonText: left,
      confirmButtonText: right,
    });
    return 1;
  } catch {
    // Vant rejects when the left button closes the dialog.
    return 0;
  }
}

export function toast(message: string): void {
  showToast({ message, duration: 2000, forbidClick: false });
}

/** The modal waiting indicator; there is only ever one. */
export const waiting = shallowRef<{ text: string } | null>(null);

export function showWaiting(text = ''): void {
  waiting.value = { text };
}

export function closeWaiting(): void {
  waiting.value = null;
}
