/*
 * Captures the service's log in memory and checks what reaches it with request logging on and with
 * it off. Two suites send known secrets through requests, close the app and search the whole log
 * text for them. The last suite leaves request logging at its default and makes one request fail,
 * to show that errors are still written.
 */
import type { EndpointPath } from '@drinkshop/protocol';
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/plugins/api.ts';
import { logSink, NOW_MS, post, SECRET, signedFields, testService } from './support.ts';

describe('request logs', () => {
  it('carry method, path, status and time, and nothing a request carries', async () => {
    const token = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4';
    const password = 'pw_kept_out_of_logs';
    const code = '864209';
    const sink = logSink();
    const app = await testService({ logger: true, logRequests: true, logStream: sink.stream });

    const fields = signedFields('Auth/is_Login', { access_user_token: token, password, code });
    // The token travels in the query, the header and the body at once, so a leak from any of the
    // three would show.
    await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/Auth/is_Login?access_user_token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: new URLSearchParams(fields).toString(),
    });
    // Closing comes before reading, so lines written during shutdown are searched as well.
    await app.close();

    const log = sink.text();
    const entries = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The inner req object must match in full: a query string left on the url, or an extra member
    // such as headers, would fail. The same holds for res below.
    expect(entries).toContainEqual(
      expect.objectContaining({ req: { method: 'POST', url: `${API_PREFIX}/Auth/is_Login` } }),
    );
    expect(entries).toContainEqual(
      expect.objectContaining({ res: { statusCode: 200 }, responseTime: expect.any(Number) }),
    );
    for (const secret of [SECRET, token, password, code, fields.sign as string]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('a whole session in the service log', () => {
  it('holds no secret, password, token or code', async () => {
    const sink = logSink();
    let clockMs = NOW_MS;
    const app = await testService({
      logger: true,
      logRequests: true,
      logStream: sink.stream,
      now: () => clockMs,
    });
    // The clock moves by a whole minute, so the division adds no fraction to the signed time.
    const call = async (path: EndpointPath, fields: Record<string, string>) =>
      (await post(app, path, signedFields(path, fields, String(clockMs / 1000)))).envelope as {
        status: number;
        data: { token?: string } | null;
      };
    // Fetches the code through the service's own /dev/sms route, as the replies to base/identify
    // are not used for it. It throws if no message was stored for the phone.
    const codeOf = async (phone: string) => {
      const response = await app.inject(`/dev/sms?phone=${phone}`);
      return (response.json() as { messages: { code: string }[] }).messages[0]!.code;
    };
    const phone = '13800138000';
    const [password, newPassword] = ['first_pw1', 'second_pw2'];

    await call('base/identify', { phone, type: '1' });
    const registerCode = await codeOf(phone);
    await call('base/register', { phone, password, code: registerCode, retail: '' });
    const firstLogin = await call('base/login', { phone, password });
    clockMs += 60_000;
    await call('base/identify', { phone, type: '2' });
    const resetCode = await codeOf(phone);
    await call('base/password', { phone, code: resetCode, password: newPassword });
    const login = await call('base/login', { phone, password: newPassword });
    const token = login.data?.token ?? '';
    const cart = await call('userauth/member_cartadd', {
      access_user_token: token,
      goodsid: '1',
      type: '1',
      number: '2',
    });
    const refused = await call('base/login', { phone, password: 'not_it_9' });
    await app.close();

    // The replies to register and password are not looked at; a login with the new password shows
    // that both took effect. The refused login matters too, since its wrong password is among the
    // searched values.
    expect([login.status, cart.status, refused.status]).toEqual([1, 1, 0]);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const log = sink.text();
    // Proves that requests were logged at all, as an empty log would pass the search below.
    expect(log).toContain('/mrlv/v1/userauth/member_cartadd');
    const kept = [
      SECRET,
      password,
      newPassword,
      'not_it_9',
      firstLogin.data?.token ?? '',
      token,
      registerCode,
      resetCode,
    ];
    for (const secret of kept) expect(log).not.toContain(secret);
  });
});

describe('the service log by default', () => {
  it('holds errors and no line per request', async () => {
    const sink = logSink();
    const app = await testService({ logger: true, logStream: sink.stream });
    await post(app, 'user/message', signedFields('user/message'));
    // Closing the database under the running service makes the second, otherwise identical request
    // fail.
    app.db.close();
    await post(app, 'user/message', signedFields('user/message'));
    // A rejected close is ignored, because the database is already gone and the log is what counts
    // here.
    await app.close().catch(() => undefined);
    const entries = sink
      .text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; level: number });
    // Exactly one entry is allowed, so the successful request, the start and the shutdown must all
    // leave no line.
    expect(entries.map((entry) => entry.msg)).toEqual(['endpoint failed']);
  });
});
