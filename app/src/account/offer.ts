import { showConfirm } from '../core/host/dialogs.ts';

export const NOT_REGISTERED = '您尚未注册，是否前去注册？';

/** Ask the customer; `accept` runs only once they confirm. */
export async function offer(question: string, accept: () => unknown): Promise<void> {
  if ((await showConfirm(question)) === 1) await accept();
}
