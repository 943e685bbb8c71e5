import { STATUS_OK } from '@drinkshop/protocol';
import type { ScreenContext } from './host/context.ts';
import { showConfirm } from './host/dialogs.ts';

export type SessionState = 'valid' | 'invalid' | 'undecided';

const SESSION_INVALID = 2;

/**
 * Ask the service whether the token still holds. Blocking: the screen does
 * nothing else until the answer is in. A transport failure or an unexpected
 * status leaves the question undecided.
 */
export async function checkToken(
  screen: ScreenContext,
  token: string | undefined,
): Promise<SessionState> {
  let state: SessionState = 'undecided';
  await screen.api.send(
    'Auth/is_Login',
    {},
    (reply) => {
      if (reply.status === STATUS_OK) state = 'valid';
      else if (reply.status === SESSION_INVALID) state = 'invalid';
    },
    { token },
  );
  return state;
}

export const LOGIN_PROMPT = '您尚未登录，是否前往登录？';

/** Offer the login screen; resolves true when the customer went there. */
export async function loginPrompt(screen: ScreenContext): Promise<boolean> {
  if ((await showConfirm(LOGIN_PROMPT)) !== 1) return false;
  screen.host.open('login', 'login');
  return true;
}
