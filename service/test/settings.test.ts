/*
 * Checks how readStartSettings turns a plain object of environment variables into typed settings,
 * without touching process.env. One test covers parsing and defaults, the other the errors for
 * values that are present but malformed.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_DEFAULTS, readStartSettings } from '../src/settings.ts';

describe('start settings', () => {
  it('takes each variable from the environment, else the development default', () => {
    const settings = readStartSettings({
      PORT: '9123',
      SERVICE_MODE: 'production',
      SERVICE_PHONE: '400-000-0000',
      LOG_REQUESTS: '1',
      SMS_PER_MINUTE: '',
    });
    // An empty SMS_PER_MINUTE counts as unset and gives the default, just as the absent host does.
    expect(settings).toMatchObject({
      port: 9123,
      mode: 'production',
      servicePhone: '400-000-0000',
      logRequests: true,
      smsPerMinute: DEVELOPMENT_DEFAULTS.smsPerMinute,
      host: DEVELOPMENT_DEFAULTS.host,
      timeZone: 'Asia/Shanghai',
    });
    expect(DEVELOPMENT_DEFAULTS).toMatchObject({ mode: 'development', logRequests: false });
  });

  // "0" is whole but below 1, while "2.5" is large enough but not whole.
  it.each([
    [{ SERVICE_MODE: 'staging' }, /SERVICE_MODE must be one of development, production/],
    [{ SMS_PER_MINUTE: '0' }, /SMS_PER_MINUTE must be a whole number of at least 1, not "0"/],
    [{ SMS_PER_CALLER_PER_MINUTE: '2.5' }, /SMS_PER_CALLER_PER_MINUTE must be a whole number/],
  ])('refuses %o, naming the variable', (env, message) => {
    expect(() => readStartSettings(env)).toThrow(message);
  });
});
