import type { ResponseEnvelope, SessionRecord } from '@drinkshop/protocol';
import type { Loose } from '../core/api/loose.ts';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { showAlert } from '../core/host/dialogs.ts';
import { handOver } from '../core/host/handOver.ts';
import { BROKEN_SESSION_REPLY, storeSession, type SessionWriter } from '../core/session.ts';

/** The reply of a login or a registration. */
export type SessionReply = ResponseEnvelope<Loose<SessionRecord> | null | undefined>;

/** Store the session of a successful reply; says so when the reply carried none. */
export function keepSession(
  data: Loose<SessionRecord> | null | undefined,
  store?: SessionWriter,
): boolean {
  if (storeSession(data, store)) return true;
  void showAlert(BROKEN_SESSION_REPLY);
  return false;
}

/** True once the reply's session is stored; a refusal is shown as the service worded it. */
export function sessionOpened(reply: SessionReply, store?: SessionWriter): boolean {
  if (alertIfRefused(reply)) return false;
  return keepSession(reply.data, store);
}

/**
 * After a login or a registration, which logs in too: the home screen reloads
 * with the new session and comes to the front, closing every screen that
 * still shows the old one.
 */
export function afterLogin(
  screen: ScreenContext,
  indexAfterMs: number,
  closeAfterMs: number,
  notice = '登录成功',
): void {
  handOver(screen, {
    notice,
    next: { id: 'index', refresh: true },
    nextAfterMs: indexAfterMs,
    closeAfterMs,
  });
}
