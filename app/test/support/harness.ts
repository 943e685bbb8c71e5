import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { PlainScreenId } from '../../src/core/host/address.ts';
import type { ScreenId } from '../../src/screens.ts';
import { mountApp, type MountedApp } from './app.ts';
import { openAboveHome, standInForHome } from './screens.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';
import { setPageOrigin, useFakeClock } from './wait.ts';

export interface SentRequest {
  /** `module/action` for the shop's API, else the URL's path. */
  path: string;
  /** Form fields in the order they were sent; a file field reads as the file's name. */
  fields: [string, string][];
  url: string;
  /** What the client handed to `fetch` besides the address: headers, the body as sent. */
  init: RequestInit | undefined;
}

/** The requests a call is about: those to one `module/action`, or those a predicate picks. */
export type Match = string | ((request: SentRequest) => boolean);

/** A scripted reply: an envelope, or one made from the request's fields. */
export type Answer = unknown | ((fields: Record<string, string>) => unknown);

/**
 * The test's side of the client's connection: it records every request, answers
 * the scripted ones itself, holds the replies it is told to, and lets the rest
 * through to the sandbox.
 */
export interface Wire {
  /** Every request posted in this test, in order, scripted, held or not. */
  readonly sent: SentRequest[];
  /** The paths of `sent`, in order. */
  paths(): string[];
  /** How many requests matched. */
  count(match: Match): number;
  /** How many replies to matching requests the client has been handed. */
  replied(match: Match): number;
  /** From now on answer matching requests with this envelope; the sandbox no longer sees them. */
  answer(match: Match, reply: Answer): void;
  /** From now on matching requests fail as on a lost connection. */
  fail(match: Match): void;
  /**
   * Keep the replies to matching requests from the client until the returned
   * release runs (a request the client aborts meanwhile fails as aborted).
   */
  hold(match: Match): () => void;
  /** Forget what was sent so far. */
  forget(): void;
}

export const ok = (data: unknown, message = '操作成功') => ({ status: 1, message, data });
export const refused = (message: string, status = 0) => ({ status, message, data: null });

export function fieldsOf(request: SentRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.fields ?? []);
}

/** The names of the fields in the order they were sent. */
export function fieldNames(request: SentRequest | undefined): string[] {
  return request?.fields.map(([name]) => name) ?? [];
}

function formFields(body: BodyInit | null | undefined): [string, string][] {
  if (typeof body === 'string') return [...new URLSearchParams(body)];
  if (body instanceof FormData) {
    return [...body].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
  }
  return [];
}

const matches = (match: Match, request: SentRequest): boolean =>
  typeof match === 'string' ? request.path === match : match(request);

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal?.aborted) fail();
    else signal?.addEventListener('abort', fail, { once: true });
  });
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

async function buffered(response: Response): Promise<Response> {
  const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** Lay a wire over `fetch` until the mocks are restored. */
export function layWire(): Wire {
  const sent: SentRequest[] = [];
  const handed: SentRequest[] = [];
  const scripted: { match: Match; reply: Answer }[] = [];
  const holds: { match: Match; gate: Promise<void> }[] = [];
  const realFetch = globalThis.fetch.bind(globalThis);

  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const request: SentRequest = {
      path: new URL(url).pathname.replace(/^.*\/v1\//, ''),
      fields: formFields(init?.body),
      url,
      init,
    };
    sent.push(request);
    // The latest script for a request wins.
    const script = scripted.findLast((entry) => matches(entry.match, request));
    let reply: Promise<Response>;
    if (script) {
      const { reply: answer } = script;
      const envelope = typeof answer === 'function' ? answer(fieldsOf(request)) : answer;
      reply = Promise.resolve(
        new Response(JSON.stringify(envelope), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    } else {
      // Read a whole API body before counting the reply as handed, so a screen's parse of it
      // never waits on real I/O after a test sees `replied`; downloads keep their stream.
      const answered = realFetch(input, init);
      reply = url.includes('/v1/') ? answered.then(buffered) : answered;
    }
    const gates = holds.filter((entry) => matches(entry.match, request));
    const response = gates.length
      ? await Promise.race([
          reply.then(async (answered) => {
            await Promise.all(gates.map((entry) => entry.gate));
            return answered;
          }),
          aborted(init?.signal),
        ])
      : await reply;
    handed.push(request);
    return response;
  });

  return {
    sent,
    paths: () => sent.map((request) => request.path),
    count: (match) => sent.filter((request) => matches(match, request)).length,
    replied: (match) => handed.filter((request) => matches(match, request)).length,
    answer(match, reply) {
      scripted.push({ match, reply });
    },
    fail(match) {
      scripted.push({
        match,
        reply: () => {
          throw new TypeError('Failed to fetch');
        },
      });
    },
    hold(match) {
      let release!: () => void;
      const entry = { match, gate: new Promise<void>((resolve) => (release = resolve)) };
      holds.push(entry);
      return () => {
        holds.splice(holds.indexOf(entry), 1);
        release();
      };
    },
    forget() {
      sent.length = 0;
      handed.length = 0;
    },
  };
}

export interface SuiteOptions {
  /** Each test starts on a fake clock from this, e.g. `() => todayAt(10, 37)`; else on the real clock. */
  clock?: () => Date;
  /** Draw the home screen with a stand-in that only loads, so that its position and map stay out of the way. */
  homeStandIn?: boolean;
  /** Before each test, open this screen as `open` does. */
  open?: PlainScreenId;
}

interface Mounted {
  unmount(): void;
}

export interface ScreenSuite {
  /** The file's sandbox on a fresh database, started before its first test. */
  readonly sandbox: Sandbox;
  /** This test's wire. */
  readonly wire: Wire;
  /** The app this test mounted last. */
  readonly app: MountedApp;
  /** What the screen `open` opened draws below its title bar. */
  readonly body: HTMLElement;
  /** The real app on screen `id` (at `address`, by default the id), unmounted once the test ends. */
  mount(id: ScreenId, address?: string): Promise<MountedApp>;
  /** The app on the home screen with `id` opened above it, both loaded; the wire forgets what was sent until then. */
  open(id: PlainScreenId): Promise<HTMLElement>;
  /** Unmount this (a component a test mounts itself) once the test ends. */
  unmountAfter<T extends Mounted>(mounted: T): T;
}

/**
 * A test file of screens: one sandbox for the file, the test page served from
 * it, and for each test a fresh wire and, if asked, a fake clock. After each
 * test its mount is gone and the real clock and functions are back.
 */
export function useScreenSuite(options: SuiteOptions = {}): ScreenSuite {
  let sandbox: Sandbox | undefined;
  let wire: Wire | undefined;
  let mounted: Mounted | undefined;
  let app: MountedApp | undefined;
  let body: HTMLElement | undefined;
  let restoreHome = () => {};

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not there yet`);
    return value;
  };
  const unmountAfter = <T extends Mounted>(next: T): T => {
    mounted = next;
    return next;
  };
  const open = async (id: PlainScreenId): Promise<HTMLElement> => {
    const opened = await openAboveHome(id);
    app = unmountAfter(opened.app);
    body = opened.body;
    ready(wire, 'the wire').forget();
    return opened.body;
  };

  beforeAll(async () => {
    sandbox = await startSandbox();
    if (options.homeStandIn) restoreHome = standInForHome();
  });
  afterAll(async () => {
    restoreHome();
    await sandbox?.close();
  });
  beforeEach(async () => {
    app = undefined;
    body = undefined;
    if (options.clock) useFakeClock(options.clock());
    setPageOrigin(ready(sandbox, 'the sandbox').origin);
    wire = layWire();
    if (options.open) await open(options.open);
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get sandbox() {
      return ready(sandbox, 'the sandbox');
    },
    get wire() {
      return ready(wire, 'the wire');
    },
    get app() {
      return ready(app, 'the app');
    },
    get body() {
      return ready(body, 'an opened screen');
    },
    async mount(id, address = id) {
      app = unmountAfter(await mountApp({ address, id }));
      return app;
    },
    open,
    unmountAfter,
  };
}
