import { beforeEach, vi } from 'vitest';
import type { ShareMessage, ShareService, Sharing } from '../../src/platform/share.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { ScreenId } from '../../src/screens.ts';
import { freshPhone, postDirect, registerCustomer } from './accounts.ts';
import { mountApp, type MountedApp } from './app.ts';
import type { Sandbox } from './sandbox.ts';
import { useSandboxSuite } from './suite.ts';
import type { SentRequest } from './wire.ts';

export type Answer = unknown | ((fields: Record<string, string>) => unknown);

export interface Wire {
  /** Every request posted, in order, scripted or not. */
  sent: SentRequest[];
  /** From now on answer `path` with this envelope instead of the sandbox. */
  answer(path: string, envelope: Answer): void;
  paths(): string[];
  /** How many requests went to `path`. */
  count(path: string): number;
}

/** Watch what the client posts; scripted paths get their envelope, the rest reach the sandbox. */
export function scriptReplies(): Wire {
  const sent: SentRequest[] = [];
  const scripted = new Map<string, Answer>();
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const path = url.pathname.replace(/^.*\/v1\//, '');
    const fields = [...new URLSearchParams(typeof init?.body === 'string' ? init.body : '')];
    sent.push({ path, fields });
    if (!scripted.has(path)) return realFetch(input, init);
    const answer = scripted.get(path);
    const envelope = typeof answer === 'function' ? answer(Object.fromEntries(fields)) : answer;
    return new Response(JSON.stringify(envelope), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return {
    sent,
    answer: (path, envelope) => scripted.set(path, envelope),
    paths: () => sent.map((request) => request.path),
    count: (path) => sent.filter((request) => request.path === path).length,
  };
}

export interface CatalogueSuite {
  readonly sandbox: Sandbox;
  /** This test's wire: its scripted replies, the sandbox's for the rest. */
  readonly wire: Wire;
  /** The real app, unmounted once the test ends. */
  mountApp(first?: { address: string; id: ScreenId }): Promise<MountedApp>;
}

/** A test file of catalogue screens: one sandbox, and a fresh wire for each test. */
export function useCatalogueSuite(): CatalogueSuite {
  const suite = useSandboxSuite();
  let wire: Wire | undefined;
  beforeEach(() => {
    wire = scriptReplies();
  });
  return {
    get sandbox() {
      return suite.sandbox;
    },
    get wire() {
      if (!wire) throw new Error('the wire is laid before each test');
      return wire;
    },
    mountApp: async (first) => suite.unmountAfter(await mountApp(first)),
  };
}

export const ok = (data: unknown, message = '操作成功') => ({ status: 1, message, data });
export const refused = (message: string, status = 0) => ({ status, message, data: null });

/** The ids of what the sandbox lists at `path`, in its order. */
export async function listedIds(
  sandbox: Sandbox,
  path: 'user/advlist' | 'user/classify' | 'user/activity' | 'user/choice',
): Promise<number[]> {
  const listed = (await postDirect(sandbox, path, {})).data as { id: number }[];
  return listed.map((entry) => entry.id);
}

/** A freshly registered customer whose session the client store holds. */
export async function logIn(sandbox: Sandbox): Promise<{ token: string; customerId: number }> {
  const phone = freshPhone();
  const token = await registerCustomer(sandbox, phone);
  clientStore.write('token', token);
  const customerId = sandbox.service.db
    .prepare<[string], number>('SELECT id FROM customers WHERE phone = ?')
    .pluck()
    .get(phone);
  if (customerId === undefined) throw new Error(`no customer ${phone}`);
  return { token, customerId };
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
  const double: ShareDouble = { sent: [], authorised: [], sharing: { services: async () => list } };
  const list: ShareService[] = (Object.keys(services) as ('weixin' | 'qq')[]).map((id) => {
    const setup = services[id]!;
    return {
      id,
      description: names[id],
      nativeClient: setup.installed,
      authenticated: setup.authenticated ?? true,
      async authorize() {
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
