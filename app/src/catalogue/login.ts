import type { ScreenContext } from '../core/host/context.ts';
import { checkToken, loginPrompt } from '../core/session.ts';
import { clientStore } from '../core/store/clientStore.ts';

/**
 * Runs a control that needs a valid login: the blocking session check on the
 * token stored now (or the one given, for screens that check the token they
 * loaded with), then the action with that token; otherwise the login prompt.
 */
export async function withValidLogin(
  screen: ScreenContext,
  action: (token: string | undefined) => unknown,
  token: string | undefined = clientStore.read('token'),
): Promise<void> {
  if ((await checkToken(screen, token)) !== 'valid') {
    await loginPrompt(screen);
    return;
  }
  await action(token);
}
