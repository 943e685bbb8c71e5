import type { ScreenContext } from '../core/host/context.ts';
import { showConfirm } from '../core/host/dialogs.ts';

export const NOT_REGISTERED = '您尚未注册，是否前去注册？';

/** Ask the customer; `accept` runs only once they confirm. */
export async function offer(question: string, accept: () => unknown): Promise<void> {
  if ((await showConfirm(question)) === 1) await accept();
}

/** An unknown number: offer the registration screen, this one staying open below it. */
export function offerRegistration(screen: ScreenContext): Promise<void> {
  return offer(NOT_REGISTERED, () => screen.host.open('register'));
}
