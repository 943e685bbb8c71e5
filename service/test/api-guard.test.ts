/*
 * Sends requests into the shop API without a network and checks what is turned away: bad
 * signatures, stale or future time stamps, unknown paths, wrong methods, encodings and sizes, and
 * errors inside a route. Cases that only send requests share one service, started before the first
 * and closed after the last. The multipart cases and the failure case start their own, because
 * they need another route or break the database. Refusals are compared with constants exported by
 * the source, so a changed wording there needs no change here.
 */
import { buildForm, signature, signEndpoint } from '@drinkshop/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../src/api/endpoint.ts';
import { ok } from '../src/api/envelope.ts';
import { readField } from '../src/api/fields.ts';
import type { ShopModule } from '../src/modules/module.ts';
import api, {
  acceptMultipart,
  API_PREFIX,
  BAD_REQUEST,
  FORM_BODY_LIMIT,
  NO_UPLOAD_HERE,
  SERVER_ERROR,
  TOO_LARGE,
  UNKNOWN_ENDPOINT,
} from '../src/plugins/api.ts';
import clock from '../src/plugins/clock.ts';
import { BAD_SIGNATURE, BAD_TIME, EXPIRED } from '../src/api/request-check.ts';
import { NOW_MS, NOW_S, SECRET, post, signedFields, testService } from './support.ts';

/**
 * Seconds as decimal text, the form in which the time is both signed and sent. The time stamp
 * cases offset the same NOW_S.
 */
const TIME = String(NOW_S);
const HOUR = 3600;
const MINUTE = 60;

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
});
afterAll(() => app.close());

describe('signature', () => {
  // Each row spoils one thing: the sign is absent, empty or malformed, or is a digest over another
  // time, secret or endpoint than the request carries. The upper-case row holds the right digest
  // in other letters, so it pins the comparison as case-sensitive.
  it.each([
    ['no sign', { time: TIME }],
    ['an empty sign', { sign: '', time: TIME }],
    ['a sign of the wrong form', { sign: 'not-a-digest', time: TIME }],
    ['a sign over another time', { sign: signEndpoint('user/message', SECRET, '1'), time: TIME }],
    [
      'a sign with another secret',
      { sign: signEndpoint('user/message', 'f'.repeat(32), TIME), time: TIME },
    ],
    ['a sign for another endpoint', { sign: signEndpoint('user/index', SECRET, TIME), time: TIME }],
    [
      'a sign in upper case',
      { sign: signEndpoint('user/message', SECRET, TIME).toUpperCase(), time: TIME },
    ],
  ])('refuses user/message with %s and sends no data', async (_case, fields) => {
    const { statusCode, envelope } = await post(app, 'user/message', fields);
    // A refused signature still travels with HTTP 200, so a client has to read the envelope to
    // notice it. Comparing the whole envelope, not just its status, is what shows that no data
    // came along.
    expect(statusCode).toBe(200);
    expect(envelope).toEqual(BAD_SIGNATURE);
  });

  it('refuses the session check signed over the letters of its path', async () => {
    // The URL keeps its capitals, but the signature is expected over lower-case names, so a digest
    // over the letters as written has to fail.
    const fields = { sign: signature('Auth', 'is_Login', SECRET, TIME), time: TIME };
    expect((await post(app, 'Auth/is_Login', fields)).envelope).toEqual(BAD_SIGNATURE);
  });

  it('lets the session check through when signed over "auth" and "is_login"', async () => {
    // Same URL as in the case before, signed over the lower-case names. NOT_LOGGED_IN counts as
    // success here: the form has no token, and getting that answer means the signature check was
    // passed.
    const fields = { sign: signature('auth', 'is_login', SECRET, TIME), time: TIME };
    expect((await post(app, 'Auth/is_Login', fields)).envelope).toEqual(NOT_LOGGED_IN);
  });

  it('accepts the form the client builds', async () => {
    // Signs with the protocol package's own form builder instead of the test helper, which holds
    // client and service to one format.
    const form = buildForm('user/message', {}, { secret: SECRET, time: TIME });
    expect((await post(app, 'user/message', Object.fromEntries(form))).envelope).toMatchObject({
      status: 1,
    });
  });
});

describe('time stamp', () => {
  // The last column is the expected refusal, null meaning accepted. Both limits are inclusive: an
  // age of exactly 86400 seconds passes and 86401 is EXPIRED, while 600 seconds ahead passes and
  // 660 is BAD_TIME. Text that is not plain digits is BAD_TIME, even where it would parse as a
  // number, as 1.7e9 does.
  it.each([
    ['25 hours old', String(NOW_S - 25 * HOUR), EXPIRED],
    ['24 hours and a second old', String(NOW_S - 24 * HOUR - 1), EXPIRED],
    ['24 hours old', String(NOW_S - 24 * HOUR), null],
    ['11 minutes ahead', String(NOW_S + 11 * MINUTE), BAD_TIME],
    ['10 minutes ahead', String(NOW_S + 10 * MINUTE), null],
    ['9 minutes ahead', String(NOW_S + 9 * MINUTE), null],
    ['not a number', 'yesterday', BAD_TIME],
    ['a fraction', `${NOW_S}.5`, BAD_TIME],
    ['negative', `-${NOW_S}`, BAD_TIME],
    ['in exponent form', '1.7e9', BAD_TIME],
    ['empty', '', BAD_TIME],
  ])('signed correctly but %s', async (_case, time, refusal) => {
    // The sign covers the very text that is sent, malformed or not, so only the time check is left
    // to refuse the request.
    const { envelope } = await post(app, 'user/message', signedFields('user/message', {}, time));
    if (refusal) expect(envelope).toEqual(refusal);
    else expect(envelope).toMatchObject({ status: 1 });
  });
});

describe('unknown endpoints', () => {
  // Paths are matched letter by letter: Auth/is_Login exists and auth/is_login does not, although
  // the signature is made over the lower-case names.
  it.each([
    ['a path outside the index', 'POST', 'user/nothing'],
    ['the session check in lower case', 'POST', 'auth/is_login'],
    ['a module without an action', 'POST', 'user'],
    ['a GET of a known endpoint', 'GET', 'user/message'],
  ] as const)('answer %s with 404 and an envelope', async (_case, method, path) => {
    // No sign is sent, yet the answer is 404 and not BAD_SIGNATURE: an unknown path is settled
    // before the signature matters. The GET row goes without a payload.
    const response = await app.inject({
      method,
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? new URLSearchParams({ time: TIME }).toString() : undefined,
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(UNKNOWN_ENDPOINT);
  });
});

describe('methods and bodies', () => {
  // Leaves the encoding to the platform's Request, which picks the boundary and writes it into the
  // content-type header. The URL is only there because Request needs one; nothing is fetched.
  function multipartBody(fields: Record<string, string | Blob>) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return new Request('http://service.test/', { method: 'POST', body: form });
  }

  async function postMultipart(
    service: FastifyInstance,
    path: string,
    fields: Record<string, string | Blob>,
  ) {
    // Header and bytes have to come from the same Request, since the boundary named in the header
    // is the one that separates the parts in the body.
    const encoded = multipartBody(fields);
    const response = await service.inject({
      method: 'POST',
      url: `${API_PREFIX}/${path}`,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    return { statusCode: response.statusCode, envelope: response.json() as unknown };
  }

  /** The API with one route at `path`, in a scope that takes multipart bodies. */
  async function uploadService(path = 'base/fileput') {
    // Put together by hand because it needs a single made-up module. The clock is fixed to the
    // tests' own time, so a sign over TIME is current here too.
    const service = Fastify();
    await service.register(clock, { now: () => NOW_MS });
    const upload: ShopModule = {
      name: 'upload',
      routes: async (scope) => {
        // Multipart is enabled in the same scope as the route, and awaited before the route is
        // declared. The route echoes the time field, so an answer with TIME as data proves that
        // the form was read.
        await acceptMultipart(scope);
        scope.post(`/${path}`, (request) => ok(readField(request.body, 'time')));
      },
    };
    // Awaiting the registration makes an error from loading the routes reject uploadService
    // itself, which the start-up case below relies on.
    await service.register(api, { prefix: API_PREFIX, secret: SECRET, modules: [upload] });
    return service;
  }

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const)(
    'answers %s of a known endpoint with 404 and an envelope that repeats nothing sent',
    async (method) => {
      const response = await app.inject({
        method,
        url: `${API_PREFIX}/user/message?phone=13800138000&access_user_token=leaked`,
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(UNKNOWN_ENDPOINT);
      // Searches the raw text, so a query value is caught wherever it appears. Fastify's stock 404
      // message names the requested URL and would fail here.
      expect(response.body).not.toMatch(/13800138000|leaked/);
    },
  );

  it('answers an address outside the API and the files with 404 and an envelope', async () => {
    const response = await app.inject('/nothing/here?access_user_token=leaked');
    expect([response.statusCode, response.json()]).toEqual([404, UNKNOWN_ENDPOINT]);
  });

  it('refuses a multipart body on an endpoint that takes none, unread', async () => {
    // The fields are correctly signed, so the encoding is the only ground for refusal. It has its
    // own envelope, NO_UPLOAD_HERE, apart from the BAD_REQUEST given for JSON.
    const { statusCode, envelope } = await postMultipart(
      app,
      'user/message',
      signedFields('user/message'),
    );
    expect([statusCode, envelope]).toEqual([415, NO_UPLOAD_HERE]);
  });

  it('reads sign and time from a multipart form where the protocol posts one', async () => {
    const service = await uploadService();
    const signed = await postMultipart(service, 'base/fileput', {
      ...signedFields('base/fileput'),
      files: new Blob(['picture'], { type: 'image/png' }),
    });
    // A made-up sign, to show that a multipart form goes through the same signature check as a
    // urlencoded one.
    const forged = await postMultipart(service, 'base/fileput', {
      sign: 'a'.repeat(32),
      time: TIME,
    });
    // The picture has 5242881 bytes, one more than 5 MiB. The form is correctly signed, so its
    // size is what gets it refused.
    const tooBig = await postMultipart(service, 'base/fileput', {
      ...signedFields('base/fileput'),
      files: new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/png' }),
    });
    // Closed ahead of the expectations, so that a failing one does not leave the service open.
    await service.close();
    expect(signed.envelope).toMatchObject({ status: 1, data: TIME });
    expect(forged.envelope).toEqual(BAD_SIGNATURE);
    expect([tooBig.statusCode, tooBig.envelope]).toEqual([413, TOO_LARGE]);
  });

  it('refuses to start with multipart taken where the protocol posts none', async () => {
    // The mistake shows when the service starts, not at the first upload. There is nothing to
    // close, since the promise rejects before a service is returned.
    await expect(uploadService('user/message')).rejects.toThrow(
      '/mrlv/v1/user/message takes no multipart body',
    );
  });

  it.each([
    ['at the limit', FORM_BODY_LIMIT, 200],
    ['a byte over it', FORM_BODY_LIMIT + 1, 413],
  ])('takes a form body %s', async (_case, bytes, status) => {
    const signed = new URLSearchParams(signedFields('user/message')).toString();
    // Fills the body to exactly the wanted size: with a signed part of 60 characters and 5 for
    // "&pad=", the filler is bytes - 65 long. The text is ASCII, so characters and bytes agree.
    // The row at the limit also shows that an extra unsigned field does not upset the signature.
    const payload = `${signed}&pad=${'x'.repeat(bytes - signed.length - '&pad='.length)}`;
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/user/message`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject(status === 200 ? { status: 1 } : TOO_LARGE);
  });

  it('answers a body in another encoding with 415 and an envelope', async () => {
    // Correctly signed fields again, so that only the JSON encoding can be the reason for the 415.
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/user/message`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(signedFields('user/message')),
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual(BAD_REQUEST);
  });
});

describe('failures inside a route', () => {
  it('answer 500 with an envelope that tells nothing of the error', async () => {
    // A service of its own, since closing the database would break the shared one for other cases.
    // Waiting for ready() lets start-up finish with a working database, so the failure falls
    // inside the request.
    const broken = await testService();
    await broken.ready();
    broken.db.close();
    const { statusCode, envelope } = await post(
      broken,
      'user/message',
      signedFields('user/message'),
    );
    await broken.close();
    expect(statusCode).toBe(500);
    expect(envelope).toEqual(SERVER_ERROR);
  });
});
