/*
 * Reads listing ids straight from the sandbox and builds an in-memory replacement for the phone's
 * share services. The double's `sharing` goes to the code under test, while `sent` and
 * `authorised` fill up in call order for the test to check afterwards.
 */
import type { ShareMessage, ShareService, Sharing } from '../../src/platform/share.ts';
import { postDirect } from './accounts.ts';
import type { Sandbox } from './sandbox.ts';

/** The ids of what the sandbox lists at `path`, in its order. */
export async function listedIds(
  sandbox: Sandbox,
  path: 'user/advlist' | 'user/classify' | 'user/activity' | 'user/choice',
): Promise<number[]> {
  const listed = (await postDirect(sandbox, path, {})).data as { id: number }[];
  return listed.map((entry) => entry.id);
}

export interface ServiceDouble {
  installed: boolean;
  authenticated?: boolean;
  /** Rejects the authorisation with this code and message. */
  refuseAuthorisation?: { code: number; message: string };
}

export interface ShareDouble {
  sharing: Sharing;
  sent: { service: string; message: ShareMessage }[];
  authorised: string[];
}

/** The phone's share services as a test sets them up. */
export function shareDouble(
  services: Partial<Record<'weixin' | 'qq', ServiceDouble>>,
): ShareDouble {
  const names = { weixin: '微信', qq: 'QQ' } as const;
  // `list` is declared below, which works because `services` reads it only when called.
  const double: ShareDouble = { sent: [], authorised: [], sharing: { services: async () => list } };
  // Just the keys given are offered: `{ qq: { installed: false } }` yields one service, with
  // `nativeClient` false and `authenticated` true by default.
  const list: ShareService[] = (Object.keys(services) as ('weixin' | 'qq')[]).map((id) => {
    const setup = services[id]!;
    return {
      id,
      description: names[id],
      nativeClient: setup.installed,
      authenticated: setup.authenticated ?? true,
      async authorize() {
        // Rejects with the plain object itself, before the push, so a refused attempt is not
        // recorded in `authorised`.
        if (setup.refuseAuthorisation) throw setup.refuseAuthorisation;
        double.authorised.push(id);
      },
      async send(message) {
        double.sent.push({ service: id, message });
      },
    };
  });
  return double;
}
