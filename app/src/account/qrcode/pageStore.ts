import type { SessionWriter } from '../../core/session.ts';

// Apart from the app's own keys: the page's session never reaches the app.
const PREFIX = 'referral-page:';

/** The referral page keeps its session in the browser's storage under its own names. */
export function pageSessionStore(storage: Storage): SessionWriter & {
  read(key: 'user_id' | 'token' | 'time_out'): string | undefined;
} {
  return {
    write(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    read(key) {
      return storage.getItem(PREFIX + key) ?? undefined;
    },
  };
}
