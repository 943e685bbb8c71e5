/*
 * Checks the list of sent SMS codes that developers read at /dev/sms: its order, page size, phone
 * filter and permitted callers, and that codes and passwords stay out of the service log. Messages
 * are produced by posting to base/identify and read back as JSON.
 */
import { describe, expect, it } from 'vitest';
import { OUTBOX_PAGE } from '../src/modules/account/outbox.ts';
import { logSink, NOW_MS, post, signedFields, testService } from './support.ts';

interface OutboxMessage {
  phone: string;
  code: string;
}

function messages(body: string): OutboxMessage[] {
  return (JSON.parse(body) as { messages: OutboxMessage[] }).messages;
}

describe('the SMS outbox at /dev/sms', () => {
  it('lists the latest messages newest first and filters by phone', async () => {
    let clockMs = NOW_MS;
    const app = await testService({ now: () => clockMs });
    // Two more than a page holds, so the two oldest must drop off; hence `slice(2)` in the
    // expectation, reversed for newest first.
    const phones = Array.from({ length: OUTBOX_PAGE + 2 }, (_, i) => String(13800138000 + i));
    // Apart enough that one caller stays within its codes a minute.
    for (const phone of phones) {
      await post(app, 'base/identify', signedFields('base/identify', { phone, type: '1' }));
      // At 7 seconds apart, no more than nine requests fall within any minute (0, 7, up to 56).
      clockMs += 7000;
    }
    const all = messages((await app.inject('/dev/sms')).body);
    // The first phone is among the two pushed off the full page, so finding it shows that the
    // filter applies before the page limit.
    const one = messages((await app.inject(`/dev/sms?phone=${phones[0]}`)).body);
    const none = messages((await app.inject('/dev/sms?phone=13000000000')).body);
    await app.close();

    expect(all.map((message) => message.phone)).toEqual(phones.slice(2).reverse());
    expect(one.map((message) => message.phone)).toEqual([phones[0]]);
    expect(none).toEqual([]);
  });

  it.each([
    ['development', '192.168.1.20', 404],
    ['production', '127.0.0.1', 404],
    ['development', '127.0.0.1', 200],
  ] as const)('in %s mode answers a caller at %s with %i', async (mode, remoteAddress, status) => {
    const app = await testService({ mode });
    const response = await app.inject({ url: '/dev/sms', remoteAddress });
    await app.close();
    expect(response.statusCode).toBe(status);
  });

  it('keeps codes out of the service log', async () => {
    const sink = logSink();
    const app = await testService({ logger: true, logRequests: true, logStream: sink.stream });
    const phone = '13800138000';
    await post(app, 'base/identify', signedFields('base/identify', { phone, type: '1' }));
    const [message] = messages((await app.inject(`/dev/sms?phone=${phone}`)).body);
    await post(
      app,
      'base/register',
      signedFields('base/register', {
        phone,
        password: 'secret1',
        code: message?.code ?? '',
        retail: '',
      }),
    );
    await app.close();
    // Together with the logged path below, this keeps the absence checks honest: a code was really
    // sent, and the log is not simply empty.
    expect(message?.code).toMatch(/^\d{6}$/);
    const log = sink.text();
    expect(log).toContain('/mrlv/v1/base/identify');
    expect(log).not.toContain(message?.code);
    expect(log).not.toContain('secret1');
  });
});
