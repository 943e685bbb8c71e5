import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/plugins/api.ts';
import { logSink, SECRET, signedFields, testService } from './support.ts';

describe('request logs', () => {
  it('carry method, path, status and time, and nothing a request carries', async () => {
    const token = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4';
    const password = 'pw_kept_out_of_logs';
    const code = '864209';
    const sink = logSink();
    const app = await testService({ logger: true, logStream: sink.stream });

    const fields = signedFields('Auth/is_Login', { access_user_token: token, password, code });
    await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/Auth/is_Login?access_user_token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: new URLSearchParams(fields).toString(),
    });
    await app.close();

    const log = sink.text();
    const entries = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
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
