/*
 * Exercises the request layer against a local responder, from the fields and headers sent to how
 * replies and failures reach the caller. my_ajax resolves to true when the reply was handed to the
 * handler and to false when it was not, and failures end in an alert instead of a rejection. One
 * responder serves the whole file, and each test sets its script before sending and then reads
 * what arrived from responder.received. The clock is faked for each test, so time-outs and request
 * times can be set to the millisecond. Several tests wait for a request to arrive before they move
 * the clock, dispose the scope or release the reply.
 */
import { buildForm, signature } from '@drinkshop/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHeader, my_ajax } from '../../src/core/api/client.ts';
import { createScreenApi, endpointUrl } from '../../src/core/api/requests.ts';
import { REQUEST_TIMEOUT_MS } from '../../src/core/api/transport.ts';
import { showWaiting, waiting } from '../../src/core/host/dialogs.ts';
import { ScreenScope } from '../../src/core/host/ScreenScope.ts';
import { settings } from '../../src/core/settings.ts';
import { platform } from '../../src/platform/index.ts';
import { answerDialog } from '../support/form.ts';
import { json, startResponder, type Responder, type Script } from '../support/responder.ts';
import { dialogText, setPageOrigin, until, useFakeClock } from '../support/wait.ts';

let responder: Responder;

beforeAll(async () => {
  responder = await startResponder();
});
afterAll(() => responder.close());

beforeEach(() => {
  useFakeClock();
  setPageOrigin(responder.origin);
  // The responder outlives each test, so its record is emptied here. Otherwise the first entry and
  // the lengths checked below would include requests of earlier tests.
  responder.received.length = 0;
});
afterEach(() => {
  // Real timers and the original navigator getters come back after each test, so an offline phone
  // or a foreign user agent does not leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Signed once for time '1' and reused wherever a test is about the transport or the reply and not
 * about the fields themselves.
 */
const MESSAGE_FIELDS = buildForm('user/message', {}, { secret: settings.signingSecret, time: '1' });

describe('transport failures', () => {
  // Leaves the response open, so only the client's own time-out can end the request. The test
  // below also compares against this very function to pick out the time-out case.
  const never: Script = () => {};
  const cases: { name: string; script?: Script; url?: () => string; alert: RegExp }[] = [
    { name: 'no reply within the time-out', script: never, alert: /请求超时/ },
    {
      name: 'connection refused',
      url: () => 'http://127.0.0.1:9/mrlv/v1/user/message',
      alert: /网络连接失败/,
    },
    {
      name: 'HTTP 500',
      script: json({ status: 1, message: '', data: null }, 500),
      alert: /HTTP 500/,
    },
    {
      name: 'a body that is not JSON',
      script: (_request, response) => response.end('<html>oops</html>'),
      alert: /无法识别/,
    },
    {
      name: 'JSON that is not an envelope',
      script: json(['status', 1]),
      alert: /无法识别/,
    },
  ];

  it.each(cases)(
    '$name: alert, no handler call, caller released',
    async ({ script, url, alert }) => {
      // The refused case has no script of its own and its url bypasses the responder. Its script
      // stays undefined, so it does not enter the time-out branch below.
      responder.answer(script ?? never);
      const scope = new ScreenScope();
      const handler = vi.fn();
      let busy = true;
      const target = url?.() ?? endpointUrl('user/message');
      const ended = my_ajax(scope, target, MESSAGE_FIELDS, handler).then((replied) => {
        busy = false;
        return replied;
      });
      if (script === never) {
        // The request must be under way before the clock moves. The two steps then pin the limit
        // exactly: one millisecond short of REQUEST_TIMEOUT_MS the caller is still waiting, and
        // the last millisecond releases it.
        await until(() => responder.received.length === 1, 'the request to arrive');
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        expect(busy).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
      }
      await until(() => !busy, 'the request to end');
      // A failure resolves to false and does not reject, so a caller that awaits the request goes
      // on without a catch.
      expect(await ended).toBe(false);
      expect(handler).not.toHaveBeenCalled();
      await until(() => dialogText().length > 0, 'the alert');
      expect(dialogText()[0]).toMatch('温馨提示');
      expect(dialogText()[0]).toMatch(alert);
    },
  );

  it('sends nothing while the phone is offline and says so at once, not after the time-out', async () => {
    // With a script that does not reply, a request that did go out would hang until the time-out
    // instead of ending at once.
    responder.answer(never);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const handler = vi.fn();
    const replied = await my_ajax(
      new ScreenScope(),
      endpointUrl('user/message'),
      MESSAGE_FIELDS,
      handler,
    );
    expect(replied).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(responder.received).toHaveLength(0);
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toMatch(/网络连接失败/);
  });
});

describe('requests failing together', () => {
  // Nothing listens there: every request is refused.
  const send = (scope: ScreenScope) =>
    my_ajax(scope, 'http://127.0.0.1:9/mrlv/v1/user/message', MESSAGE_FIELDS, () => {});

  it.each([
    ['while the phone is offline', true],
    ['when the service cannot be reached', false],
  ])('%s: one alert, the waiting indicator gone at once', async (_name, offline) => {
    if (offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const home = new ScreenScope();
    // The indicator is raised by hand before sending, so the null expected below shows that the
    // failures took it away.
    showWaiting();
    // Three requests belong to one screen and the fourth to another, so the single alert has to be
    // shared across scopes and not merely within one.
    const ended = await Promise.all([send(home), send(home), send(home), send(new ScreenScope())]);
    expect(ended).toEqual([false, false, false, false]);
    expect(waiting.value).toBeNull();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()).toEqual([expect.stringMatching(/网络连接失败/)]);
    answerDialog(1);
    await until(() => dialogText().length === 0, 'the alert to close');
    // Another second on the clock gives a duplicate alert waiting behind the answered one the
    // chance to appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogText()).toEqual([]);

    // A failure after the alert was read is told again.
    await send(home);
    await until(() => dialogText().length > 0, 'the next alert');
    expect(dialogText()).toEqual([expect.stringMatching(/网络连接失败/)]);
  });
});

describe('what goes over the wire', () => {
  it('posts the fields in the caller order with the five headers in order', async () => {
    responder.answer(json({ status: 1, message: 'ok', data: { list: [] } }));
    const scope = new ScreenScope();
    // The names are deliberately out of alphabetical order, and sign comes first, so any sorting
    // on the way would show in the body.
    const fields = [
      ['sign', 'abc'],
      ['zeta', '2'],
      ['alpha', '中 文&='],
      ['time', '100'],
    ] as const;
    await my_ajax(scope, endpointUrl('user/message'), fields, () => {});
    const [request] = responder.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/mrlv/v1/user/message');
    // This is form encoding: the space becomes +, while & and = inside a value become %26 and %3D
    // so they cannot be taken for separators.
    expect(request?.body).toBe('sign=abc&zeta=2&alpha=%E4%B8%AD+%E6%96%87%26%3D&time=100');
    // rawHeaders is a flat list of name, value, name, value in the order received, so the even
    // indexes are the names.
    const names = (request?.rawHeaders ?? []).filter((_, index) => index % 2 === 0);
    const five = names.filter((name) =>
      ['version', 'apptype', 'did', 'os', 'model'].includes(name.toLowerCase()),
    );
    expect(five.map((name) => name.toLowerCase())).toEqual([
      'version',
      'apptype',
      'did',
      'os',
      'model',
    ]);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android', '14'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15',
      'ios',
      '17.2.1',
    ],
  ])('headers for %s', (agent, appType, os) => {
    // The device is put back in the finally block, so a failed expectation cannot leave later
    // tests with one that belongs to the faked user agent.
    const device = platform.device;
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    try {
      expect(getHeader()).toEqual([
        ['version', '1.1.4'],
        ['appType', appType],
        ['did', settings.deviceId],
        ['os', os],
        ['model', appType],
      ]);
    } finally {
      platform.device = device;
    }
  });

  it('a screen reuses its load time; a fresh request takes the clock, rounded up', async () => {
    responder.answer(json({ status: 1, message: '', data: null }));
    const scope = new ScreenScope();
    // Loaded on a whole second of today; the fresh request goes 600 s and a millisecond later.
    const loadedAt = Math.floor(Date.now() / 1000);
    const [loaded, fresh] = [String(loadedAt), String(loadedAt + 601)];
    const api = createScreenApi(scope, loaded, undefined);
    // The clock now stands at loadedAt plus 600.001 seconds. Rounding up gives loadedAt + 601,
    // while rounding down or to the nearest second would give 600, so the odd millisecond tells
    // them apart.
    vi.setSystemTime(loadedAt * 1000 + 600_001);
    await api.send('user/message', {}, () => {});
    await api.send('user/message', {}, () => {}, { fresh: true });
    const bodies = responder.received.map((request) => new URLSearchParams(request.body));
    expect(bodies.map((body) => body.get('time'))).toEqual([loaded, fresh]);
    // The signature has to be made with the same time that is sent in the body. A reused load time
    // therefore needs the old signature and a fresh time a new one.
    expect(bodies[0]?.get('sign')).toBe(
      signature('user', 'message', settings.signingSecret, loaded),
    );
    expect(bodies[1]?.get('sign')).toBe(
      signature('user', 'message', settings.signingSecret, fresh),
    );
  });

  it('the session check carries the given token and is signed over auth/is_login', async () => {
    responder.answer(json({ status: 2, message: '您没有登录', data: null }));
    const scope = new ScreenScope();
    const api = createScreenApi(scope, '1798016400', 'stored');
    // The token passed with the call must win over 'stored', the one the screen was created with.
    await api.send('Auth/is_Login', {}, () => {}, { token: 'given' });
    const [request] = responder.received;
    // The path keeps its capitals on the wire, although the signature is computed over the
    // lower-case names.
    expect(request?.url).toBe('/mrlv/v1/Auth/is_Login');
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['sign', signature('auth', 'is_login', settings.signingSecret, '1798016400')],
      ['access_user_token', 'given'],
      ['time', '1798016400'],
    ]);
  });

  it('the upload is multipart with sign, files, time and no token', async () => {
    responder.answer(json({ status: 1, message: '', data: { url: '/uploads/a.png' } }));
    const scope = new ScreenScope();
    // The screen does hold a token here, which gives the check that the body has no
    // access_user_token its meaning.
    const api = createScreenApi(scope, '1798016400', 'stored');
    const handler = vi.fn();
    await api.upload(new Blob(['png'], { type: 'image/png' }), 'avatar.png', handler);
    const [request] = responder.received;
    // The value follows its name in the flat header list, hence the + 1. Without a content-type
    // header findIndex gives -1, the lookup lands on index 0, and the match below fails on a
    // header name.
    const type =
      request?.rawHeaders[
        (request?.rawHeaders.findIndex((name) => name.toLowerCase() === 'content-type') ?? 0) + 1
      ];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The word boundary keeps filename="avatar.png" from matching, because no boundary lies
    // between the e and the n of filename.
    const names = [...(request?.body.matchAll(/\bname="([^"]+)"/g) ?? [])].map((match) => match[1]);
    expect(names).toEqual(['sign', 'files', 'time']);
    expect(request?.body).toContain('filename="avatar.png"');
    expect(request?.body).not.toContain('access_user_token');
    expect(request?.body).not.toContain(settings.signingSecret);
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('replies', () => {
  it('hands status 0 to the handler untouched and shows nothing', async () => {
    const envelope = { status: 0, message: '用户不存在', data: { extra: [1, 2] } };
    responder.answer(json(envelope));
    const handler = vi.fn();
    // True means that the handler was given the envelope, not that the service agreed: status 0
    // still resolves to true.
    expect(
      await my_ajax(new ScreenScope(), endpointUrl('user/message'), MESSAGE_FIELDS, handler),
    ).toBe(true);
    expect(handler).toHaveBeenCalledWith(envelope);
    expect(dialogText()).toEqual([]);
  });

  it('drops the reply of a screen that has gone', async () => {
    // Does nothing until the request arrives and the script swaps in the real reply, so the test
    // must wait for arrival before calling it.
    let release: () => void = () => {};
    responder.answer((_request, response) => {
      release = () => json({ status: 1, message: '', data: null })(_request, response);
    });
    const scope = new ScreenScope();
    const handler = vi.fn();
    const ended = my_ajax(scope, endpointUrl('user/message'), MESSAGE_FIELDS, handler);
    await until(() => responder.received.length === 1, 'the request');
    // The screen goes while its request is still open. The reply released afterwards must reach
    // neither the handler nor an alert.
    scope.dispose();
    release();
    expect(await ended).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(dialogText()).toEqual([]);
  });

  it('the blocking form holds the screen queue until the reply is handled', async () => {
    let release: () => void = () => {};
    responder.answer((request, response) => {
      release = () => json({ status: 1, message: '', data: null })(request, response);
    });
    const scope = new ScreenScope();
    const order: string[] = [];
    const blocked = my_ajax(
      scope,
      endpointUrl('Auth/is_Login'),
      MESSAGE_FIELDS,
      () => {
        order.push('reply');
      },
      { blocking: true },
    );
    // Queued behind the blocking request, this task has to wait for the reply and then run.
    void scope.enqueue(() => order.push('later task'));
    // A tap made while the queue is held is dropped and not postponed, so 'tap' is missing from
    // the order expected below.
    scope.task(() => order.push('tap'))();
    await until(() => responder.received.length === 1, 'the request');
    expect(scope.held.value).toBe(true);
    release();
    await blocked;
    await until(() => order.length === 2, 'the queued task');
    expect(order).toEqual(['reply', 'later task']);
    expect(scope.held.value).toBe(false);
  });
});
