import { STATUS_OK, type SessionRecord } from '@drinkshop/protocol';
import { text, type Loose } from './api/loose.ts';
import type { ScreenContext } from './host/context.ts';
import { showConfirm } from './host/dialogs.ts';
import { clientStore } from './store/clientStore.ts';
import type { StoreKey } from './store/keys.ts';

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
  if ((await showConfirm(LOGIN_PROMPT, { owner: screen.scope })) !== 1) return false;
  screen.host.open('login', 'login');
  return true;
}

type SessionKey = Extract<StoreKey, 'user_id' | 'token' | 'time_out'>;

/** Where a session record goes: the app's store, or the referral page's own. */
export interface SessionWriter {
  write(key: SessionKey, value: string): void;
}

/** Said when a login reply claims success but carries no token. */
export const BROKEN_SESSION_REPLY = '登录信息不完整，请稍后重试';

/**
 * Store the session a login or registration reply carries: `user_id`, then
 * `token`, then `time_out`, as received. A reply without a token writes
 * nothing, so no half session is left behind.
 */
export function storeSession(
  data: Loose<SessionRecord> | null | undefined,
  store: SessionWriter = clientStore,
): boolean {
  const token = text(data?.token);
  if (!token) return false;
  store.write('user_id', text(data?.user_id));
  store.write('token', token);
  store.write('time_out', text(data?.time_out));
  return true;
}
