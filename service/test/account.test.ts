/*
 * Drives the phone check, verification codes, registration, both logins and the password reset
 * through signed requests, with a new service for each test. The service takes its time from
 * `clockMs`, so tests move time by hand instead of waiting. Codes are random, so the helpers read
 * them back from the development outbox: `registered` uses `codeFor`, which asks for a code
 * through `call` and picks it up through `outbox`. What the replies do not show, such as the
 * password hash, is read from the database.
 */
import type { EndpointPath, ResponseEnvelope, SessionRecord } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_WRONG_TRIES } from '../src/modules/account/codes.ts';
import { customersRepository } from '../src/modules/account/customers.ts';
import { verifyPassword } from '../src/modules/account/password.ts';
import { NOW_MS, post, signedFields, testService } from './support.ts';

let app: FastifyInstance;
let clockMs: number;

beforeEach(async () => {
  clockMs = NOW_MS;
  // The closure reads `clockMs` at each call, so later changes reach the running service; a plain
  // number would freeze its time.
  app = await testService({ now: () => clockMs });
  await app.ready();
});
afterEach(() => app.close());

/**
 * Moves only the number behind the service's clock. Real timers do not notice, so the daily job
 * does not run because of it.
 */
function passSeconds(seconds: number): void {
  clockMs += seconds * 1000;
}

async function call<D = unknown>(
  path: EndpointPath,
  fields: Record<string, string>,
): Promise<ResponseEnvelope<D>> {
  // The cast is unchecked: `D` is the test's own claim about `data`, which is null in a refusal
  // whatever `D` says.
  return (await post(app, path, signedFields(path, fields))).envelope as ResponseEnvelope<D>;
}

interface OutboxMessage {
  phone: string;
  purpose: number;
  code: string;
  text: string;
  time: number;
}

/**
 * `query` is appended as it stands, with its own question mark; left empty, it asks for the
 * messages of every phone. Injected requests come from loopback without a forwarding header, which
 * is what the /dev/ routes demand.
 */
async function outbox(query = ''): Promise<OutboxMessage[]> {
  const response = await app.inject({ url: `/dev/sms${query}` });
  return (response.json() as { messages: OutboxMessage[] }).messages;
}

/** Ask for a code and read it from the outbox, as a developer would. */
async function codeFor(phone: string, type: string): Promise<string> {
  const sent = await call('base/identify', { phone, type });
  expect(sent).toMatchObject({ status: 1 });
  // Relies on the outbox listing the newest message first; otherwise a second request for the same
  // phone would hand back the replaced code.
  const [latest] = await outbox(`?phone=${phone}`);
  if (!latest) throw new Error(`no message for ${phone}`);
  return latest.code;
}

/**
 * Goes through the real registration, so the returned record holds a live session as well as the
 * customer's id.
 */
async function registered(phone: string, password = 'secret1'): Promise<SessionRecord> {
  const code = await codeFor(phone, '1');
  const reply = await call<SessionRecord>('base/register', { phone, password, code, retail: '' });
  expect(reply.status).toBe(1);
  // A phone gets one code a minute. With this minute gone, the test can ask for the next code for
  // the same number straight away.
  passSeconds(60);
  return reply.data;
}

async function sessionHolds(token: string): Promise<boolean> {
  // Any status other than 1 counts as not logged in, whatever the reason.
  return (await call('Auth/is_Login', { access_user_token: token })).status === 1;
}

describe('base/phonevalidate', () => {
  it('answers 1 for a free number, 0 for a registered one and 2 for no mobile number', async () => {
    await registered('13800138000');
    expect(await call('base/phonevalidate', { phone: '13900139000' })).toMatchObject({
      status: 1,
    });
    expect(await call('base/phonevalidate', { phone: '13800138000' })).toMatchObject({
      status: 0,
      message: '该手机号已注册',
    });
    // This number has ten digits, one short of a mobile number.
    expect(await call('base/phonevalidate', { phone: '1380013800' })).toMatchObject({
      status: 2,
    });
  });
});

describe('base/identify', () => {
  it('puts a six-digit code for the phone and purpose into the outbox', async () => {
    // The exact match also shows that the reply does not give the code away: `data` is null.
    expect(await call('base/identify', { phone: '16600166000', type: '1' })).toEqual({
      status: 1,
      message: '验证码已发送',
      data: null,
    });
    const [message] = await outbox('?phone=16600166000');
    // The purpose goes in as the text '1' and comes back as the number 1. The time is in seconds,
    // hence the division.
    expect(message).toMatchObject({ phone: '16600166000', purpose: 1, time: NOW_MS / 1000 });
    expect(message?.code).toMatch(/^\d{6}$/);
    expect(message?.text).toContain(message?.code);
  });

  // The first number is ten digits and a space, so a check of its length of 11 alone would let it
  // through. Purpose '01' must fail too, although it would read as 1 if turned into a number
  // first.
  it.each([
    ['a number with a space', { phone: '1380013800 ', type: '1' }, '手机号码格式有误，请重新输入'],
    ['a second digit 2', { phone: '12800128000', type: '1' }, '手机号码格式有误，请重新输入'],
    ['purpose 4', { phone: '13800138000', type: '4' }, '验证码类型有误'],
    ['purpose 01', { phone: '13800138000', type: '01' }, '验证码类型有误'],
    ['no purpose', { phone: '13800138000', type: '' }, '验证码类型有误'],
    ['a reset for a free number', { phone: '13800138000', type: '2' }, '该手机号未注册'],
    ['a code login for a free number', { phone: '13800138000', type: '3' }, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    expect(await call('base/identify', fields)).toEqual({ status: 0, message, data: null });
    // Asked without a phone, the outbox would also show a message that went to some other number.
    expect(await outbox()).toEqual([]);
  });

  it('refuses a registration code for a registered number', async () => {
    await registered('13800138000');
    expect(await call('base/identify', { phone: '13800138000', type: '1' })).toMatchObject({
      status: 0,
      message: '该手机号已注册',
    });
  });

  it('sends one code per phone a minute, whatever the purpose; a new code replaces the old', async () => {
    await registered('13800138000');
    const first = await codeFor('13800138000', '2');
    // The reset code went out 59 seconds ago, so one second of the minute is left, as the message
    // says. Asking for purpose 3 instead of 2 does not get round the wait.
    passSeconds(59);
    expect(await call('base/identify', { phone: '13800138000', type: '3' })).toMatchObject({
      status: 0,
      message: '发送过于频繁，请1秒后再试',
    });
    // The wait belongs to the phone: another number gets its code at the same moment.
    expect(await call('base/identify', { phone: '13900139000', type: '1' })).toMatchObject({
      status: 1,
    });
    // Completes the 60 seconds; from here the first number may ask again.
    passSeconds(1);
    let second = await codeFor('13800138000', '2');
    // Two random codes can be equal, and then the old one could not be told from the new. Each
    // further round waits a minute, as the limit demands, and draws another.
    while (second === first) {
      passSeconds(60);
      second = await codeFor('13800138000', '2');
    }
    const reset = (code: string) =>
      call('base/password', { phone: '13800138000', code, password: 'newpass' });
    // The old code must be tried first: a successful reset with the new one would use it up. This
    // wrong try leaves the new code valid.
    expect(await reset(first)).toMatchObject({ status: 0, message: '验证码错误' });
    expect(await reset(second)).toMatchObject({ status: 1 });
  });
});

describe('verification codes', () => {
  const phone = '17700177000';
  const register = (code: string) =>
    call<SessionRecord>('base/register', { phone, password: 'secret1', code, retail: '' });

  it('live five minutes', async () => {
    const code = await codeFor(phone, '1');
    // At exactly 300 seconds the code is already dead. Together with the 299 seconds of the next
    // test this fixes the limit: a code holds while its age is below 300.
    passSeconds(300);
    expect(await register(code)).toMatchObject({ status: 0, message: '验证码已过期，请重新获取' });
  });

  it('still hold just before the five minutes are up', async () => {
    const code = await codeFor(phone, '1');
    passSeconds(299);
    expect(await register(code)).toMatchObject({ status: 1 });
  });

  it('serve once', async () => {
    await registered('13800138000', 'secret1');
    const code = await codeFor('13800138000', '2');
    const reset = () => call('base/password', { phone: '13800138000', code, password: 'newpass' });
    expect(await reset()).toMatchObject({ status: 1 });
    // The second try is told that the code was used, not that none was sent, so a spent code must
    // still be known to the service.
    expect(await reset()).toMatchObject({ status: 0, message: '验证码已使用，请重新获取' });
  });

  it(`die after ${MAX_WRONG_TRIES} wrong tries, even for the right code`, async () => {
    const code = await codeFor(phone, '1');
    // The code is random and could be 000000 itself; in that case 111111 is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_WRONG_TRIES; i += 1) {
      // Every wrong try up to the limit gets the plain answer, the last one included. The message
      // about too many tries appears only on the try after that.
      expect(await register(wrong)).toMatchObject({ status: 0, message: '验证码错误' });
    }
    expect(await register(code)).toMatchObject({
      status: 0,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('take the right code after fewer wrong tries', async () => {
    const code = await codeFor(phone, '1');
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong try below the limit, the closest case in which the right code must still work.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i += 1) await register(wrong);
    expect(await register(code)).toMatchObject({ status: 1 });
  });

  it('serve only their own purpose and phone', async () => {
    await registered('13800138000');
    const loginCode = await codeFor('13800138000', '3');
    // Phone and code match here and only the purpose differs: a login code, purpose 3, is offered
    // for a reset. The answer is that no code was requested, not that the code is wrong.
    expect(
      await call('base/password', { phone: '13800138000', code: loginCode, password: 'newpass' }),
    ).toMatchObject({ status: 0, message: '请先获取验证码' });
    // Here the phone differs as well, since `register` uses the number of this group, for which no
    // code was sent.
    expect(await register(loginCode)).toMatchObject({ status: 0, message: '请先获取验证码' });
  });

  it('are neither sent for nor counted against an empty code', async () => {
    await codeFor(phone, '1');
    // One round more than the limit: if empty codes counted as wrong tries, the code would be dead
    // by the end of the loop.
    for (let i = 0; i < MAX_WRONG_TRIES + 1; i += 1) {
      expect(await register('')).toMatchObject({ status: 0, message: '请输入验证码' });
    }
    const [message] = await outbox(`?phone=${phone}`);
    // If the outbox held no message, the fallback would send an empty code, which is refused, so
    // the test would still fail.
    expect(await register(message?.code ?? '')).toMatchObject({ status: 1 });
  });
});

describe('base/register and base/QRcode', () => {
  it('create the customer with a hashed password and log them in', async () => {
    const code = await codeFor('19900199000', '1');
    const reply = await call<SessionRecord>('base/register', {
      phone: '19900199000',
      password: 'pass_12',
      code,
      retail: '',
    });
    expect(reply).toMatchObject({ status: 1, message: '注册成功' });
    // `toEqual` allows no further fields, so nothing else about the customer, such as the hash,
    // can slip into the reply unnoticed.
    expect(reply.data).toEqual({
      user_id: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      time_out: expect.any(Number),
    });
    expect(reply.data.time_out).toBeGreaterThan(NOW_MS / 1000);
    expect(await sessionHolds(reply.data.token)).toBe(true);
    const customer = customersRepository(app.db).findByPhone('19900199000');
    expect(customer).toMatchObject({ id: reply.data.user_id, parentId: null });
    // The two checks belong together: the stored text must not contain the password, yet it must
    // still verify against it.
    expect(customer?.passwordHash).not.toContain('pass_12');
    expect(await verifyPassword('pass_12', customer?.passwordHash ?? '')).toBe(true);
  });

  it.each(['base/register', 'base/QRcode'] as const)(
    '%s records the member whose code V{id} brought the customer in',
    async (path) => {
      const member = await registered('13800138000');
      const code = await codeFor('13900139000', '1');
      const reply = await call<SessionRecord>(path, {
        phone: '13900139000',
        password: 'secret1',
        code,
        retail: `V${member.user_id}`,
      });
      expect(reply.status).toBe(1);
      expect(customersRepository(app.db).findById(reply.data.user_id)?.parentId).toBe(
        member.user_id,
      );
    },
  );

  // Passwords of 5 and 13 characters lie just outside the allowed 6 to 12. V0 has the right form
  // but names nobody, so it gets the same answer as V999.
  it.each([
    ['a malformed phone', { phone: '2380013800' }, '手机号码格式有误，请重新输入'],
    ['a password of 5', { password: 'abcde' }, '密码要求6~12位数字或字母'],
    ['a password of 13', { password: 'abcdefghijklm' }, '密码要求6~12位数字或字母'],
    ['a password with a dash', { password: 'abc-def' }, '密码要求6~12位数字或字母'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a referral code of nobody', { retail: 'V999' }, '推荐码不存在'],
    ['a referral code without V', { retail: '1' }, '推荐码不存在'],
    ['a referral code V0', { retail: 'V0' }, '推荐码不存在'],
  ])('refuse %s without spending the code', async (_case, change, message) => {
    const code = await codeFor('13800138000', '1');
    // `change` is spread last, so each row spoils one field of an otherwise valid registration;
    // the row with the empty code replaces the real one.
    const fields = { phone: '13800138000', password: 'secret1', code, retail: '', ...change };
    expect(await call('base/register', fields)).toEqual({ status: 0, message, data: null });
    // The same code must now succeed, which shows that the refusal came before the code was marked
    // as used.
    expect(
      await call('base/register', { phone: '13800138000', password: 'secret1', code, retail: '' }),
    ).toMatchObject({ status: 1 });
  });

  it('refuse a registered number', async () => {
    await registered('13800138000');
    // No code was requested for this try, yet the answer names the number: the registered phone is
    // noticed before the code is judged.
    expect(
      await call('base/register', {
        phone: '13800138000',
        password: 'secret1',
        code: '123456',
        retail: '',
      }),
    ).toMatchObject({ status: 0, message: '该手机号已注册' });
  });

  it('base/QRcode wants a referral code', async () => {
    const code = await codeFor('13800138000', '1');
    // The same fields with an empty `retail` are accepted by base/register; only this endpoint
    // insists on a referral code.
    expect(
      await call('base/QRcode', { phone: '13800138000', password: 'secret1', code, retail: '' }),
    ).toMatchObject({ status: 0, message: '请输入推荐码' });
  });
});

describe('base/login', () => {
  it('opens a new session for the right password', async () => {
    const first = await registered('13800138000', 'secret1');
    const reply = await call<SessionRecord>('base/login', {
      phone: '13800138000',
      password: 'secret1',
    });
    expect(reply).toMatchObject({ status: 1, data: { user_id: first.user_id } });
    // A login does not hand out the earlier token again, so each login is a session of its own.
    expect(reply.data.token).not.toBe(first.token);
    expect(await sessionHolds(reply.data.token)).toBe(true);
  });

  // A missing password gets the same answer as a wrong one, while an unknown number is named as
  // such.
  it.each([
    ['an unknown number', { phone: '13900139000', password: 'secret1' }, '用户不存在'],
    ['a wrong password', { phone: '13800138000', password: 'secret2' }, '密码错误'],
    ['no password', { phone: '13800138000', password: '' }, '密码错误'],
  ])('answers status 0 for %s', async (_case, fields, message) => {
    await registered('13800138000', 'secret1');
    expect(await call('base/login', fields)).toEqual({ status: 0, message, data: null });
  });
});

describe('base/password', () => {
  it('sets the new password: the old one no longer logs in', async () => {
    await registered('13800138000', 'secret1');
    const code = await codeFor('13800138000', '2');
    expect(
      await call('base/password', { phone: '13800138000', code, password: 'fresh_2' }),
    ).toEqual({ status: 1, message: '重置密码成功', data: null });
    // The old password is tried as well, because a reset that merely added a second valid password
    // would pass the other check.
    expect(await call('base/login', { phone: '13800138000', password: 'secret1' })).toMatchObject({
      status: 0,
      message: '密码错误',
    });
    expect(await call('base/login', { phone: '13800138000', password: 'fresh_2' })).toMatchObject({
      status: 1,
    });
  });

  it('ends every session of the customer, and only theirs', async () => {
    // Three sessions are needed: two of one customer, from registration and login, and one of
    // another who must not be touched.
    const first = await registered('13800138000', 'secret1');
    const second = await call<SessionRecord>('base/login', {
      phone: '13800138000',
      password: 'secret1',
    });
    const other = await registered('13900139000', 'secret1');
    const code = await codeFor('13800138000', '2');
    await call('base/password', { phone: '13800138000', code, password: 'fresh_2' });
    expect(await sessionHolds(first.token)).toBe(false);
    expect(await sessionHolds(second.data.token)).toBe(false);
    expect(await sessionHolds(other.token)).toBe(true);
  });

  it('a refused reset leaves the sessions live', async () => {
    const { token } = await registered('13800138000', 'secret1');
    // No reset code was requested, so these digits cannot happen to be right and the reset is
    // refused.
    await call('base/password', { phone: '13800138000', code: '000000', password: 'fresh_2' });
    expect(await sessionHolds(token)).toBe(true);
  });

  // No row has requested a code, yet each answer names its own fault, so these checks must come
  // before the code is looked up.
  it.each([
    ['an unknown number', { phone: '13900139000' }, '该手机号未注册'],
    ['a short password', { password: '12345' }, '密码要求6~12位数字或字母'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses %s', async (_case, change, message) => {
    await registered('13800138000');
    const fields = { phone: '13800138000', code: '123456', password: 'fresh_2', ...change };
    expect(await call('base/password', fields)).toMatchObject({ status: 0, message });
  });
});

describe('base/logins', () => {
  it('logs in with a code of purpose 3', async () => {
    const { user_id } = await registered('13800138000');
    const code = await codeFor('13800138000', '3');
    const reply = await call<SessionRecord>('base/logins', { phone: '13800138000', code });
    // The id must be that of the registered customer: a login by code finds the account and does
    // not create another.
    expect(reply).toMatchObject({ status: 1, message: '登录成功', data: { user_id } });
    expect(await sessionHolds(reply.data.token)).toBe(true);
  });

  // The malformed number has twelve digits, so matching only its beginning would wrongly accept
  // it. The row without a sent code passes every field check and fails at the code itself.
  it.each([
    ['an unknown number', { phone: '13900139000', code: '123456' }, '用户不存在'],
    ['an empty code', { phone: '13800138000', code: '' }, '请输入验证码'],
    ['no code sent', { phone: '13800138000', code: '123456' }, '请先获取验证码'],
    [
      'a malformed number',
      { phone: '138001380001', code: '123456' },
      '手机号码格式有误，请重新输入',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    await registered('13800138000');
    expect(await call('base/logins', fields)).toEqual({ status: 0, message, data: null });
  });
});
