/*
 * Exercises the address book and the region documents through the service's whole request path.
 * One service and its database are shared by all tests, so the address tests keep apart by each
 * creating customers of their own. `call` signs and posts a request for a customer's token, and
 * the tests then mostly read the list back to see what was really stored. The region tests send
 * plain GET requests instead, without signature or session, and compare the town documents with
 * the codes in the region list.
 */
import type { AddressRecord } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customersRepository } from '../src/modules/account/customers.ts';
import { ADDRESS_MESSAGES } from '../src/modules/addresses/rules.ts';
import { YUELU } from './fixtures.ts';
import { NOW_S, post, signedFields, testService } from './support.ts';

let app: FastifyInstance;
/**
 * Counts up for each customer, so that no two in the shared database have the same phone number.
 */
let nextPhone = 13900139000;

beforeAll(async () => {
  app = await testService();
  await app.ready();
});
afterAll(() => app.close());

/**
 * Writes the customer and the session straight through the service's own objects, skipping
 * registration and login. The password hash is a dummy, so this customer can be used by token
 * only.
 */
function customerToken(): string {
  const id = customersRepository(app.db).create(
    { phone: String(nextPhone++), passwordHash: 'not-checked-here' },
    NOW_S,
  );
  return app.sessions.open(id, NOW_S).token;
}

/**
 * The envelope in the reply's body, not the HTTP answer. In these tests `status` is 1 for success,
 * 0 for a refusal and 2 when the session is not live; a refusal carries null as `data`.
 */
interface Reply<D = unknown> {
  status: number;
  message: string;
  data: D;
}

/**
 * The token joins the fields before signing, so the signature covers it too. `fields` is spread
 * last and would win over the token if it held the same name.
 */
async function call<D = unknown>(
  path: Parameters<typeof signedFields>[0],
  token: string,
  fields: Record<string, string> = {},
): Promise<Reply<D>> {
  const { envelope } = await post(
    app,
    path,
    signedFields(path, { access_user_token: token, ...fields }),
  );
  return envelope as Reply<D>;
}

/**
 * Starts from a complete valid address, so a test names only what it changes, and a refusal can be
 * put down to that change.
 */
const add = (token: string, changes: Record<string, string> = {}) =>
  call('userauth/addressadd', token, { ...YUELU, ...changes });

/**
 * The limit is far above what any test saves, so the list comes back whole. A refused request has
 * no `list` to read and makes the test fail here.
 */
async function listOf(token: string): Promise<AddressRecord[]> {
  return (await call<{ list: AddressRecord[] }>('userauth/address', token, { limit: '999' })).data
    .list;
}

describe('the address book', () => {
  it('lists the default first, then the newest, with the saved point', async () => {
    const token = customerToken();
    await add(token, { receiver: '一' });
    // Makes the first address older than the two that follow, so its place at the top can come
    // only from being the default. There is no condition, so the rows of every customer in the
    // shared table move back.
    app.db.prepare('UPDATE addresses SET created_at = created_at - 100').run();
    await add(token, { receiver: '二' });
    await add(token, { receiver: '三', lng: '113.01', lat: '28.19' });
    const list = await listOf(token);
    // The first address became the default without asking for it; the other two follow newest
    // first.
    expect(list.map((entry) => [entry.receiver, entry.default])).toEqual([
      ['一', 1],
      ['三', 0],
      ['二', 0],
    ]);
    // The point was sent as text and must come back as numbers.
    expect(list[1]).toMatchObject({ ...YUELU, receiver: '三', lng: 113.01, lat: 28.19 });
  });

  it('keeps one default, the old one giving way, also when defaults are set at once', async () => {
    const token = customerToken();
    for (const receiver of ['甲', '乙', '丙', '丁']) await add(token, { receiver });
    const ids = (await listOf(token)).map((entry) => String(entry.id));
    // All four requests are started before any is awaited. Which one wins is left open; the test
    // holds only that each succeeds and that exactly one default remains.
    const replies = await Promise.all(ids.map((id) => call('userauth/address_id', token, { id })));
    expect(replies.map((reply) => reply.status)).toEqual([1, 1, 1, 1]);
    expect((await listOf(token)).filter((entry) => entry.default === 1)).toHaveLength(1);
    // A single request now has a known winner, so the test can also check which address is the
    // default and that it moved to the top.
    await call('userauth/address_id', token, { id: ids[2]! });
    const list = await listOf(token);
    expect(list[0]).toMatchObject({ id: Number(ids[2]), default: 1 });
    expect(list.filter((entry) => entry.default === 1)).toHaveLength(1);
  });

  it('edits the record with its region and point, and deletes it', async () => {
    const token = customerToken();
    await add(token);
    const [saved] = await listOf(token);
    const id = String(saved!.id);
    // Only the longitude of the point changes; the latitude is still that of `YUELU`.
    const changed = { ...YUELU, street: '岳麓街道', content: '麓山南路1号', lng: '112.93' };
    expect(
      await call('userauth/addressedit', token, { ...changed, address_id: id, default: '1' }),
    ).toMatchObject({ status: 1 });
    const detail = await call<AddressRecord>('userauth/address_detail', token, { id });
    expect(detail.data).toMatchObject({ street: '岳麓街道', content: '麓山南路1号', default: 1 });
    expect(await call('userauth/addressdel', token, { address_id: id })).toMatchObject({
      status: 1,
    });
    expect(await listOf(token)).toEqual([]);
    // Deleting the same id again is refused, which shows that the first deletion took effect and
    // that a missing address is not passed over as a success.
    expect(await call('userauth/addressdel', token, { address_id: id })).toMatchObject({
      status: 0,
      message: '地址不存在',
    });
  });

  // Each row is a function of the id, because the table is built before any customer or address
  // exists.
  it.each<[string, (id: string) => [Parameters<typeof call>[0], Record<string, string>]]>([
    ['detail', (id) => ['userauth/address_detail', { id }]],
    [
      'edit',
      (id) => [
        'userauth/addressedit',
        { ...YUELU, receiver: '李四', address_id: id, default: '1' },
      ],
    ],
    ['delete', (id) => ['userauth/addressdel', { address_id: id }]],
    ['default', (id) => ['userauth/address_id', { id }]],
  ])(
    "another customer's id for %s answers 地址不存在 and changes nothing",
    async (_name, build) => {
      const owner = customerToken();
      await add(owner);
      await add(owner, { receiver: '王五' });
      const before = await listOf(owner);
      // The target is the address that is not the default. Were the edit or the default request to
      // get through, the flag would move and the lists would differ.
      const id = String(before.find((entry) => entry.default === 0)!.id);
      const [path, fields] = build(id);
      // The caller has a live session of its own, so the refusal comes from ownership. The message
      // is the same as for an address that no longer exists, so it does not tell the caller that
      // the id is taken.
      expect(await call(path, customerToken(), fields)).toEqual({
        status: 0,
        message: '地址不存在',
        data: null,
      });
      // Comparing the whole list covers the fields, the default flag, the order and the number of
      // addresses at once.
      expect(await listOf(owner)).toEqual(before);
    },
  );

  // Each row spoils an otherwise valid address, and the expected message tells which check must
  // catch it. Several region names are real but sit under the wrong parent, so checking that a
  // name exists is not enough.
  it.each<[string, Record<string, string>, string]>([
    ['an empty receiver', { receiver: '  ' }, ADDRESS_MESSAGES.receiver],
    ['a receiver of 21 characters', { receiver: '张'.repeat(21) }, ADDRESS_MESSAGES.receiver],
    ['a phone with a space', { tel: '138 1234567' }, ADDRESS_MESSAGES.tel],
    ['a phone of 10 digits', { tel: '1381234567' }, ADDRESS_MESSAGES.tel],
    ['a 12x phone', { tel: '12812345678' }, ADDRESS_MESSAGES.tel],
    ['an unknown province', { province: '湖南' }, ADDRESS_MESSAGES.province],
    ['a city of another province', { city: '武汉市' }, ADDRESS_MESSAGES.city],
    ['a district of another city', { area: '芦淞区' }, ADDRESS_MESSAGES.area],
    ['a town of another district', { street: '东华门街道' }, ADDRESS_MESSAGES.street],
    [
      'a municipality with a city',
      { province: '北京市', city: '市辖区', area: '东城区', street: '东华门街道' },
      ADDRESS_MESSAGES.city,
    ],
    ['an empty detail', { content: '' }, ADDRESS_MESSAGES.content],
    ['a detail of 101 characters', { content: '号'.repeat(101) }, ADDRESS_MESSAGES.content],
    ['no point', { lng: '', lat: '' }, ADDRESS_MESSAGES.point],
    ['a point outside China', { lng: '2.35', lat: '48.85' }, ADDRESS_MESSAGES.point],
    [
      'SQL in the detail with a bad point',
      { content: "1'); DROP TABLE addresses;--", lat: 'x' },
      ADDRESS_MESSAGES.point,
    ],
  ])('refuses %s, naming the field, and saves nothing', async (_name, changes, message) => {
    const token = customerToken();
    expect(await add(token, changes)).toEqual({ status: 0, message, data: null });
    expect(await listOf(token)).toEqual([]);
  });

  // These are the counterparts of the refusals: a municipality repeats the province as its city,
  // and a city without districts repeats itself as the district. The SQL and markup row must come
  // back unchanged, character for character.
  it.each<[string, Record<string, string>]>([
    [
      'a municipality, the province as city',
      { province: '北京市', city: '北京市', area: '东城区', street: '东华门街道' },
    ],
    [
      "one of Chongqing's counties",
      { province: '重庆市', city: '重庆市', area: '城口县', street: '葛城街道' },
    ],
    [
      'a city without districts',
      { province: '广东省', city: '东莞市', area: '东莞市', street: '虎门镇' },
    ],
    ['16x and 19x phones', { tel: '16612345678' }],
    [
      'text shaped like SQL and markup, kept as text',
      { receiver: "<b>x</b>'--", content: "'); DROP TABLE addresses;--" },
    ],
  ])('accepts %s', async (_name, changes) => {
    const token = customerToken();
    expect(await add(token, changes)).toMatchObject({ status: 1 });
    // The second address tries the 19x number on every row; it does not become the default, so the
    // changed first one is still at index 0 below.
    expect(await add(token, { tel: '19912345678' })).toMatchObject({ status: 1 });
    expect((await listOf(token))[0]).toMatchObject({ ...changes, default: 1 });
  });

  it('asks for a live session', async () => {
    expect(await call('userauth/address', 'no-such-token', { limit: '999' })).toMatchObject({
      status: 2,
    });
  });
});

describe('the region documents', () => {
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });
  let list: Record<string, string>;

  // Runs after the outer hook has made the service ready. The list is filled only here, so it can
  // be used inside tests but not in a table given to `it.each`.
  beforeAll(async () => {
    list = (await get('/region/list.json')).json();
  });

  it('serves list.json gzipped when asked, with an ETag that answers 304', async () => {
    const zipped = await get('/region/list.json', { 'accept-encoding': 'gzip' });
    // The injected reply is not unpacked on the way, so the test unzips the raw bytes itself and
    // compares them with the plain document.
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(list);
    const etag = String(zipped.headers.etag);
    expect(etag).not.toBe('');
    // Repeats the encoding, so that the ETag is tried against the same form of the document it was
    // given for.
    const again = await get('/region/list.json', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(again.statusCode).toBe(304);
  });

  // A six-digit code without a document, a code that is too short, a dot file and the bare folder.
  it.each(['/region/town/999999.json', '/region/town/4301.json', '/region/.complete', '/region/'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('lists provinces, cities and districts by code class, the municipalities without cities', () => {
    const codes = Object.keys(list);
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // The trailing zeros give the class: 430000 is a province, 430100 a city, 430104 a district.
    // Province codes end in 00 too, so the cities must leave them out.
    const provinces = codes.filter((code) => code.endsWith('0000'));
    const cities = codes.filter((code) => code.endsWith('00') && !code.endsWith('0000'));
    expect(provinces).toHaveLength(31);
    for (const municipality of ['11', '12', '31', '50']) {
      expect(cities.filter((code) => code.startsWith(municipality))).toEqual([]);
    }
    // `市辖区` is a filler level, not the name of a place, so it must not be offered as a choice.
    expect(Object.values(list)).not.toContain('市辖区');
    expect(list['500229']).toBe('城口县');
    expect(list['441900']).toBe('东莞市');
    expect(list['430104']).toBe('岳麓区');
  });

  // Some 3 000 documents, each asked for over the service's whole stack: more than the default time.
  it("has one town document per district, every town's code starting with the district's", async () => {
    // Three cities without districts have a town document under their own code, so they are added
    // to the codes that do not end in 00.
    const districts = Object.keys(list).filter(
      (code) => !code.endsWith('00') || ['441900', '442000', '460400'].includes(code),
    );
    // Failures are gathered rather than asserted one by one, so a single run names every faulty
    // district.
    const wrong: string[] = [];
    for (const district of districts) {
      const reply = await get(`/region/town/${district}.json`);
      if (reply.statusCode !== 200) {
        wrong.push(`${district}: ${reply.statusCode}`);
        continue;
      }
      const towns = Object.keys(reply.json<Record<string, string>>());
      // A town code is the district's six digits and three more. The empty case needs its own
      // test, because `every` is true for an empty list.
      if (
        towns.length === 0 ||
        !towns.every((town) => town.length === 9 && town.startsWith(district))
      ) {
        wrong.push(district);
      }
    }
    expect(wrong).toEqual([]);
  }, 30_000);
});
