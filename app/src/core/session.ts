import { STATUS_OK, type SessionRecord } from '@drinkshop/protocol';
import { text, type Loose } from './api/loose.ts';
import type { ScreenContext } from './host/context.ts';
import { showConfirm } from './host/dialogs.ts';
import { forgetOpenScreens } from './host/screenMemory.ts';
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
  screen.host.open('login');
  return true;
}

type SessionKey = Extract<StoreKey, 'user_id' | 'token' | 'time_out'>;

const SESSION_KEYS: readonly SessionKey[] = ['token', 'user_id', 'time_out'];

/**
 * Hand-offs that name one customer's records (their receiver and phone, what
 * they typed on a confirmation, the chosen address, invoice and coupon, orders,
 * referred members, withdrawals): left behind they would fill the next
 * customer's order with the last one's data. The position, mode, stores and
 * filters are the phone's, not the customer's.
 */
const PERSONAL_KEYS: readonly StoreKey[] = [
  'receiver',
  'tel',
  'address_id',
  'single_id',
  'coupon_id',
  'order_id',
  'ordersn',
  'order_time',
  'order_money',
  'detail_time',
  'distribution_id',
  'record_id',
  'forward_type',
  'cart_pieces',
  'order_typed',
];

/** The service no longer knows the session: the three session keys go together. */
export function dropSession(): void {
  for (const key of SESSION_KEYS) clientStore.remove(key);
}

/** The customer has logged out: nothing of theirs stays on the phone. */
export function forgetCustomer(): void {
  dropSession();
  for (const key of PERSONAL_KEYS) clientStore.remove(key);
  forgetOpenScreens();
}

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
  const customer = text(data?.user_id);
  // Another customer on this phone starts without the last one's hand-offs and screens.
  const previous = clientStore.read('user_id');
  if (store === clientStore && previous !== customer) {
    for (const key of PERSONAL_KEYS) clientStore.remove(key);
    // After a logout the open screens were forgotten already.
    if (previous !== undefined) forgetOpenScreens();
  }
  store.write('user_id', customer);
  store.write('token', token);
  store.write('time_out', text(data?.time_out));
  return true;
}

/**
 * Runs a control that needs a valid login: the blocking session check on the
 * token stored now (or the one given, for screens that check the token they
 * loaded with), then the action with that token; otherwise the login prompt.
 * Resolves true when the prompt sent the customer to the login screen.
 */
export async function withValidLogin(
  screen: ScreenContext,
  action: (token: string | undefined) => unknown,
  token: string | undefined = clientStore.read('token'),
): Promise<boolean> {
  if ((await checkToken(screen, token)) !== 'valid') return loginPrompt(screen);
  await action(token);
  return false;
}
