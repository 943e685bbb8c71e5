/*
 * Tests the limits on logins, SMS codes and live sessions, mostly by injecting signed requests
 * from chosen caller addresses. Time is the variable clockMs, which the service reads through its
 * now option, so minutes pass without waiting. Each test calls start first, since it sets the
 * clock and the app that the other helpers use. The refusal messages tell which limit stopped a
 * request.
 */
import type { ResponseEnvelope } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/plugins/api.ts';
import { customersRepository } from '../src/modules/account/customers.ts';
import { ACCOUNT_MESSAGES as M } from '../src/modules/account/messages.ts';
import { hashPassword } from '../src/modules/account/password.ts';
import { MAX_LIVE_SESSIONS, SESSION_LIFETIME_S } from '../src/modules/account/sessions.ts';
import type { ServiceOptions } from '../src/app.ts';
import { NOW_MS, NOW_S, signedFields, testDir, testService } from './support.ts';

const PASSWORD = 'secret1';
const WRONG = 'wrong12';
const CALLER = '203.0.113.7';
const MINUTE = 60;

/**
 * Each start replaces this, and afterEach closes just the latest one, so a test that restarts must
 * close the first app itself.
 */
let app: FastifyInstance;
let clockMs: number;

/**
 * The clock goes back to NOW_MS on each start, so a restart within a test happens at the moment
 * the test began. Options are spread last and can override the clock too.
 */
async function start(options: Partial<ServiceOptions> = {}): Promise<void> {
  clockMs = NOW_MS;
  app = await testService({ now: () => clockMs, ...options });
  await app.ready();
}
afterEach(() => app.close());

const passSeconds = (seconds: number) => {
  clockMs += seconds * 1000;
};

/**
 * Writes straight to the database instead of registering by request, so setting up uses none of
 * the tries or codes being counted. The hash is a real one because login has to verify PASSWORD
 * against it.
 */
async function customer(phone: string): Promise<void> {
  const passwordHash = await hashPassword(PASSWORD);
  customersRepository(app.db).create({ phone, passwordHash }, NOW_S);
}

async function send(
  path: 'base/login' | 'base/identify',
  fields: Record<string, string>,
  remoteAddress = CALLER,
): Promise<ResponseEnvelope<unknown>> {
  // The fields are signed for the second shown by clockMs, so a request sent after passSeconds
  // carries the later time.
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(
      signedFields(path, fields, String(Math.floor(clockMs / 1000))),
    ).toString(),
  });
  return response.json();
}

const login = (phone: string, password: string, caller = CALLER) =>
  send('base/login', { phone, password }, caller);

/** One step of a login story: `n` tries of a phone with a password, or time passing. */
type Step = { tries: number; phone: string; password: string } | { wait: number };

const wrong = (tries: number, phone = '13800138000'): Step => ({ tries, phone, password: WRONG });
const right = (phone = '13800138000'): Step => ({ tries: 1, phone, password: PASSWORD });

describe('password guessing per phone', () => {
  // A phone locks at its fifth failure and opens once 15 minutes have passed: 14 minutes is still
  // locked, exactly 15 is not. A success clears the count, so 4 + 4 failures around one do not
  // lock. Old failures drop out as well: 3, a 16 minute gap, then 4 makes seven in all but never
  // five together. The longest story has 10 tries, below the 20 allowed per address, so that limit
  // cannot interfere.
  it.each<[string, string, Step[]]>([
    ['4 failures, then the right password', M.loggedIn, [wrong(4), right()]],
    ['5 failures, then the right password', M.phoneLocked, [wrong(5), right()]],
    ['5 failures, then another wrong one', M.phoneLocked, [wrong(5), wrong(1)]],
    ['5 failures, 14 minutes later', M.phoneLocked, [wrong(5), { wait: 14 * MINUTE }, right()]],
    ['5 failures, 15 minutes later', M.loggedIn, [wrong(5), { wait: 15 * MINUTE }, right()]],
    ['4 failures, a success, 4 more', M.loggedIn, [wrong(4), right(), wrong(4), right()]],
    [
      'failures spread over more than 15 minutes',
      M.loggedIn,
      [wrong(3), { wait: 16 * MINUTE }, wrong(4), right()],
    ],
    ['5 failures of another phone', M.loggedIn, [wrong(5, '13900139000'), right()]],
  ])('%s: the last login answers %s', async (_case, lastMessage, steps) => {
    await start();
    await customer('13800138000');
    await customer('13900139000');
    let last: ResponseEnvelope<unknown> | undefined;
    // Tries are awaited one by one, so each is judged before the next is sent, and just the last
    // reply is compared.
    for (const step of steps) {
      if ('wait' in step) passSeconds(step.wait);
      else for (let i = 0; i < step.tries; i += 1) last = await login(step.phone, step.password);
    }
    expect(last?.message).toBe(lastMessage);
  });

  it('counts guesses sent side by side before any of them is judged', async () => {
    await start();
    await customer('13800138000');
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => login('13800138000', WRONG)),
    );
    const judged = guesses.filter((reply) => reply.message === M.wrongPassword);
    // Were failures counted only after the password check, all twelve parallel guesses could be
    // judged before the count reached five. The other seven must get a different answer.
    expect(judged).toHaveLength(5);
    expect((await login('13800138000', PASSWORD)).message).toBe(M.phoneLocked);
  });

  it('keeps a locked phone locked across a restart', async () => {
    const dataDir = testDir();
    await start({ dataDir });
    await customer('13800138000');
    for (let i = 0; i < 5; i += 1) await login('13800138000', WRONG);
    await app.close();
    // The clock is reset to the same moment, so the lock cannot have run out and must have been
    // read back from dataDir.
    await start({ dataDir });
    expect((await login('13800138000', PASSWORD)).message).toBe(M.phoneLocked);
  });
});

describe('password guessing per caller address', () => {
  const phones = ['13800138001', '13800138002', '13800138003', '13800138004', '13800138005'];

  /** 20 failures from one address, four on each of five phones, none of them locked. */
  async function twentyFailures(): Promise<void> {
    for (const phone of phones) await customer(phone);
    for (const phone of phones) for (let i = 0; i < 4; i += 1) await login(phone, WRONG);
  }

  it('refuses the 21st try within a minute, even with the right password', async () => {
    await start();
    await twentyFailures();
    expect((await login(phones[0]!, PASSWORD)).message).toBe(M.callerSlowed);
    // The same phone and password pass from a second address, which shows that the refusal belongs
    // to the address and not to the phone.
    expect((await login(phones[0]!, PASSWORD, '198.51.100.2')).message).toBe(M.loggedIn);
  });

  it('lets the address try again a minute later', async () => {
    await start();
    await twentyFailures();
    passSeconds(MINUTE);
    // Sixty seconds free the address, while the phone's four failures are still one short of a
    // lock.
    expect((await login(phones[0]!, PASSWORD)).message).toBe(M.loggedIn);
  });

  it('counts tries of unknown numbers', async () => {
    await start();
    // Each number is tried once, so no phone comes near its own limit and the address count alone
    // explains the refusal.
    for (let i = 0; i < 20; i += 1) await login(String(13700137000 + i), WRONG);
    expect((await login('13700137999', WRONG)).message).toBe(M.callerSlowed);
  });
});

describe('codes by SMS', () => {
  const outboxPhones = () =>
    app.db.prepare('SELECT phone FROM sms_outbox ORDER BY id').pluck().all() as string[];
  const phone = (i: number) => String(13600136000 + i);
  const identify = (i: number, caller = CALLER) =>
    send('base/identify', { phone: phone(i), type: '1' }, caller);

  // Every code up to the refusal goes to a different phone, so what builds up is the caller's
  // count. The eleventh request is refused and leaves no outbox row, while another address can
  // still send.
  it('sends one caller ten codes a minute and no more', async () => {
    await start();
    for (let i = 0; i < 10; i += 1) expect(await identify(i)).toMatchObject({ status: 1 });
    expect(await identify(10)).toEqual({ status: 0, message: M.callerCodesCapped, data: null });
    expect(await identify(11, '198.51.100.2')).toMatchObject({ status: 1 });
    expect(outboxPhones()).not.toContain(phone(10));
    passSeconds(MINUTE);
    expect(await identify(10)).toMatchObject({ status: 1 });
  });

  it('sends all callers together no more than the setting allows', async () => {
    await start({ smsPerMinute: 3 });
    for (let i = 0; i < 3; i += 1) {
      // Each request comes from its own address, far below the ten per caller, so the fourth can
      // only meet the shared limit of 3.
      expect(await identify(i, `198.51.100.${i + 1}`)).toMatchObject({ status: 1 });
    }
    expect(await identify(3, '198.51.100.9')).toMatchObject({ message: M.codesBusy });
    expect(outboxPhones()).toEqual([phone(0), phone(1), phone(2)]);
  });

  it.each([
    ['development', true],
    ['production', false],
  ] as const)('in %s mode keeps the code in the outbox: %s', async (mode, kept) => {
    await start({ mode });
    await identify(0);
    const [message] = app.db
      .prepare('SELECT phone, purpose, code, text, sent_at AS time FROM sms_outbox')
      .all() as { phone: string; purpose: number; code: string; text: string; time: number }[];
    expect(message).toMatchObject({ phone: phone(0), purpose: 1, time: NOW_S });
    // Code and text are joined so that six digits in either column are found. In production the
    // row is still written, with phone, purpose and time, but neither column may hold the code.
    expect(/\d{6}/.test(`${message?.code}${message?.text}`)).toBe(kept);
  });
});

describe('sessions', () => {
  it(`keeps the ${MAX_LIVE_SESSIONS} newest live sessions of a customer`, async () => {
    await start();
    const id = customersRepository(app.db).create(
      { phone: '13800138000', passwordHash: 'h' },
      NOW_S,
    );
    // This customer's session is as old as the first one dropped below, and it must survive
    // because the cap is counted per customer.
    const other = customersRepository(app.db).create(
      { phone: '13900139000', passwordHash: 'h' },
      NOW_S,
    );
    const otherToken = app.sessions.open(other, NOW_S).token;
    // Opening the sessions one second apart gives them a clear age order. With two over the cap,
    // indexes 0 and 1 must be dead and the rest live.
    const tokens = Array.from(
      { length: MAX_LIVE_SESSIONS + 2 },
      (_, i) => app.sessions.open(id, NOW_S + i).token,
    );
    const live = tokens.map((token) => app.sessions.customerFor(token, NOW_S + MINUTE) !== null);
    expect(live).toEqual(tokens.map((_, i) => i >= 2));
    expect(app.sessions.customerFor(otherToken, NOW_S + MINUTE)).toBe(other);
  });

  it('prunes the rows of ended sessions when the service starts', async () => {
    const dataDir = testDir();
    await start({ dataDir });
    const id = customersRepository(app.db).create(
      { phone: '13800138000', passwordHash: 'h' },
      NOW_S,
    );
    app.sessions.open(id, NOW_S - SESSION_LIFETIME_S - 1);
    // Exactly one lifetime old counts as ended, so this row must go along with the one a second
    // older.
    app.sessions.open(id, NOW_S - SESSION_LIFETIME_S);
    const kept = app.sessions.open(id, NOW_S - 1).token;
    await app.close();
    await start({ dataDir });
    // Rows are counted directly, because customerFor could turn down an ended token whose row was
    // still there.
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1);
    expect(app.sessions.customerFor(kept, NOW_S)).toBe(id);
  });
});
