/*
 * Runs picture uploads, profile reads and edits, birthday checks and logout against a service
 * built anew for each test. The service takes its time from `clockMs`, and so do the signing
 * helpers here, so moving that one variable shifts both sides together. A typical profile test
 * opens a session with `customer`, uploads a picture to get its address, then sends address and
 * token through `call`. Upload tests look at the reply and at the avatars folder on disk, because
 * a refusal must also leave no file behind.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { EndpointPath, ResponseEnvelope } from '@drinkshop/protocol';
import { signEndpoint } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBirthday } from '../src/modules/account/profile.ts';
import { localDay, shopMidnight } from '../src/shared/dates.ts';
import { API_PREFIX } from '../src/plugins/api.ts';
import { PNG_1X1, post, SECRET, testDir, testService, uploadPicture } from './support.ts';

// Profiles judge birthdays against today: the clock starts from the real now.
const START_MS = Date.now();
let clockMs: number;
let dataDir: string;
let app: FastifyInstance;

beforeEach(async () => {
  // Tests below push the clock forward, so it has to go back to the start before the next one.
  clockMs = START_MS;
  dataDir = testDir();
  // The service gets a function and not a number, so a later assignment to `clockMs` reaches it
  // while it runs.
  app = await testService({ dataDir, now: () => clockMs });
  await app.ready();
});
// Closes whatever `app` holds at that moment. The restart test closes the first service itself and
// leaves its replacement to this hook.
afterEach(() => app.close());

/**
 * Whole seconds as decimal text: 1700000000999 ms gives "1700000000".
 */
const time = () => String(Math.floor(clockMs / 1000));

async function call<D = unknown>(
  endpoint: EndpointPath,
  fields: Record<string, string>,
): Promise<ResponseEnvelope<D>> {
  // The signature is computed from endpoint, secret and time, not from the other fields. The
  // spread order matters: `fields` may replace `sign`, but `time` comes last and stays the value
  // that was signed.
  const signed = { sign: signEndpoint(endpoint, SECRET, time()), ...fields, time: time() };
  // `D` is only asserted here; nothing checks the shape of the data at run time.
  return (await post(app, endpoint, signed)).envelope as ResponseEnvelope<D>;
}

const PHONE = '13800138000';

/**
 * Inserts the customer row directly and opens a session for it, so no test has to go through a
 * login. The phone defaults to the one `profile` sends, which edits require to match.
 */
async function customer(phone = PHONE): Promise<string> {
  const id = Number(
    app.db
      .prepare("INSERT INTO customers (phone, password_hash, created_at) VALUES (?, 'x', 0)")
      .run(phone).lastInsertRowid,
  );
  // Sessions count in seconds while the test clock counts in milliseconds, hence the division.
  return app.sessions.open(id, Math.floor(clockMs / 1000)).token;
}

/** A real PNG followed by zeros up to the byte count. */
function pngOf(bytes: number): Buffer {
  // The zeros fill only the difference to the PNG's own length. A count below that length gives
  // the whole PNG, since `Math.max` stops the allocation from going negative.
  return Buffer.concat([PNG_1X1, Buffer.alloc(Math.max(0, bytes - PNG_1X1.length))]);
}

/**
 * Bitwise CRC-32 in the form PNG chunks use, low bit first, without a lookup table.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or -1, that is all bits clear or all bits set, so the polynomial is mixed
    // in only when the bit shifted out was 1.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed 32-bit numbers; `>>> 0` turns the inverted result into 0 to
  // 4294967295. An empty buffer gives 0.
  return ~crc >>> 0;
}

/**
 * High byte first, as JPEG wants it: 4097 becomes 10 01 in hex.
 */
const u16 = (value: number) => Buffer.from([value >> 8, value & 0xff]);
/**
 * High byte first, as PNG wants it: 20000 becomes 00 00 4e 20 in hex.
 */
const u32 = (value: number) =>
  Buffer.from([value >>> 24, value >> 16, value >> 8, value].map((b) => b & 0xff));
/**
 * Low byte first, as WebP wants it: 4095 becomes ff 0f 00 in hex.
 */
const u24le = (value: number) => Buffer.from([value & 0xff, (value >> 8) & 0xff, value >> 16]);

/** Pictures whose headers declare the given size; the rest of the picture does not matter here. */
const DECLARING = {
  png(width: number, height: number): Buffer {
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type), data]);
      // The length counts the data alone, while the checksum covers type and data together.
      return Buffer.concat([u32(data.length), body, u32(crc32(body))]);
    };
    // Width and height take 8 bytes and the five others complete the 13 that IHDR must have. No
    // pixel chunk follows, so only a header reader can make sense of this picture.
    const header = Buffer.concat([u32(width), u32(height), Buffer.from([8, 6, 0, 0, 0])]);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  },
  jpeg(width: number, height: number): Buffer {
    // The segment lengths must add up for a parser that skips from marker to marker. The first
    // says 16: 2 for itself, 5 for the JFIF name, 9 after it. The frame header says 17: 2 for
    // itself, 1 for precision, 4 for the size, 10 for the components. Height is written before
    // width, the reverse of PNG.
    return Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
      Buffer.from('JFIF\0'),
      Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
      Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08]),
      u16(height),
      u16(width),
      Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
      Buffer.from([0xff, 0xd9]),
    ]);
  },
  webp(width: number, height: number): Buffer {
    // WebP stores each side less one, so 4096 goes in as 4095 and 1 as 0. Four leading bytes and
    // two sides of three make the 10 bytes the chunk header declares.
    const extended = Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)]);
    const chunk = Buffer.concat([Buffer.from('VP8X'), Buffer.from([10, 0, 0, 0]), extended]);
    const size = Buffer.alloc(4);
    // The RIFF size leaves out its own first 8 bytes: 4 for the WEBP tag plus a chunk of 18 gives
    // 22, in a file of 30 bytes.
    size.writeUInt32LE(4 + chunk.length);
    return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), chunk]);
  },
};

/**
 * Samples by real content, whatever name they are sent under. The first three must be accepted and
 * the others refused.
 */
const FILES: Record<string, Buffer> = {
  png: PNG_1X1,
  jpeg: DECLARING.jpeg(1, 1),
  webp: DECLARING.webp(1, 1),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]),
  html: Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>'),
  empty: Buffer.alloc(0),
};

/**
 * Uploads share one caller address unless a test passes another, so they count against the same
 * rate limit.
 */
const upload = (file: Buffer, fileName = 'avatar.png', caller = '127.0.0.1') =>
  uploadPicture(app, file, time(), { fileName, caller });

const avatarFiles = () => {
  const folder = path.join(dataDir, 'uploads', 'avatars');
  // `readdirSync` throws on a missing folder, and the folder may not exist before a picture is
  // stored.
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('base/fileput', () => {
  it.each([
    ['a PNG', 'png', 'png'],
    ['a JPEG', 'jpeg', 'jpg'],
    ['a WebP', 'webp', 'webp'],
  ])('stores %s under a name of its own and serves it with its type', async (_case, kind, ext) => {
    // The same hostile name goes with all three kinds. Neither its folder steps nor its `.png` may
    // show in the stored name; a JPEG still has to end in `.jpg`.
    const { envelope } = await upload(FILES[kind]!, '../../evil name.png');
    expect(envelope).toMatchObject({ status: 1 });
    const address = envelope.data as string;
    expect(address).toMatch(new RegExp(`^/uploads/avatars/[0-9a-f]{32}\\.${ext}$`));
    // Comparing the whole listing also shows that nothing else was written beside the picture.
    expect(avatarFiles()).toEqual([path.basename(address)]);
    const served = await app.inject({ url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(kind === 'jpeg' ? 'image/jpeg' : kind);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(FILES[kind]!)).toBe(true);
  });

  // The HTML row carries an innocent `.png` name, so it passes only if the bytes decide and not
  // the name.
  it.each([
    ['an SVG', FILES.svg!, 'avatar.svg'],
    ['a HEIC photo', FILES.heic!, 'photo.heic'],
    ['HTML named .png', FILES.html!, 'avatar.png'],
    ['an empty file', FILES.empty!, 'avatar.png'],
  ])('refuses %s with 请选择图片 and keeps nothing', async (_case, file, name) => {
    expect((await upload(file, name)).envelope).toEqual({
      status: 0,
      message: '请选择图片',
      data: null,
    });
    expect(avatarFiles()).toEqual([]);
  });

  // The last column is both the expected status and the number of files left. The rows sit around
  // two limits: 4096 on a side and 16,000,000 pixels in all. 4096×4000 is 16,384,000 and refused,
  // 4096×3900 is 15,974,400 and taken, and 4000×4000 meets the limit exactly and is taken.
  it.each([
    ['a PNG of 20000×20000', DECLARING.png(20000, 20000), 0],
    ['a PNG of 4097×1', DECLARING.png(4097, 1), 0],
    ['a JPEG of 1×4097', DECLARING.jpeg(1, 4097), 0],
    ['a WebP of 4096×4000, over 16 megapixels', DECLARING.webp(4096, 4000), 0],
    ['a PNG of 4096×3900', DECLARING.png(4096, 3900), 1],
    ['a JPEG of 4000×4000', DECLARING.jpeg(4000, 4000), 1],
    ['a WebP of 4096×1', DECLARING.webp(4096, 1), 1],
  ])('judges %s by the size its header declares', async (_case, file, status) => {
    const { envelope } = await upload(file);
    expect(envelope.status).toBe(status);
    if (status === 0) expect(envelope.message).toBe('图片尺寸过大，请换一张较小的图片');
    expect(avatarFiles()).toHaveLength(status);
  });

  it('refuses a JPEG that declares no size with 请选择图片', async () => {
    // The first segment claims 16 bytes but the data stops after 10, so no frame header with a
    // size is ever reached.
    const headless = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0, 0,
    ]);
    expect((await upload(headless)).envelope.message).toBe('请选择图片');
  });

  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes inclusive; one byte more is refused.
  it.each([
    [2_097_152, 1, ''],
    [2_097_153, 0, '图片大小不能超过2M'],
    [3_000_000, 0, '图片大小不能超过2M'],
  ])('a picture of %i bytes: status %i %s', async (bytes, status, message) => {
    const { statusCode, envelope } = await upload(pngOf(bytes));
    // Even a refused upload answers HTTP 200; the refusal shows only in the envelope's status.
    expect(statusCode).toBe(200);
    expect(envelope.status).toBe(status);
    if (message) expect(envelope.message).toBe(message);
    expect(avatarFiles()).toHaveLength(status);
  });

  it('refuses a missing or wrong signature before storing', async () => {
    const boundary = 'b';
    // Built by hand so that the body holds the file part and no `sign` or `time` field.
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/base/fileput`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload:
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\n` +
        `${PNG_1X1.toString('latin1')}\r\n--${boundary}--\r\n`,
    });
    expect(response.json()).toMatchObject({ status: 0, message: '签名错误' });
    expect(avatarFiles()).toEqual([]);
  });

  it('takes ten uploads a minute from one caller address', async () => {
    // The clock stands still during the loop, so all ten fall into the same minute and the
    // eleventh is one too many.
    for (let i = 0; i < 10; i += 1) expect((await upload(PNG_1X1)).envelope.status).toBe(1);
    expect((await upload(PNG_1X1)).envelope).toMatchObject({
      status: 0,
      message: '上传过于频繁，请稍后再试',
    });
    // Another address has a count of its own, so it gets through while the first is still blocked.
    expect((await upload(PNG_1X1, 'a.png', '10.0.0.2')).envelope.status).toBe(1);
    // Exactly 60 seconds later the first address may upload again.
    clockMs += 60_000;
    expect((await upload(PNG_1X1)).envelope.status).toBe(1);
  });

  // By the test clock, at the restart `used` and `fresh` are 24 hours and 30 seconds old, and
  // `late` is 23 hours, 59 minutes and 30 seconds old. `used` survives because a profile shows it,
  // `late` because its day is not over, and only `fresh` goes.
  it('deletes at start the uploads no profile took within a day; keeps the rest', async () => {
    const token = await customer();
    const used = (await upload(PNG_1X1)).envelope.data as string;
    const fresh = (await upload(PNG_1X1)).envelope.data as string;
    clockMs += 60_000;
    const late = (await upload(PNG_1X1)).envelope.data as string;
    await call('userauth/useredit', profile({ picture: used, access_user_token: token }));
    // The first service must let go of the data folder before a second one opens it.
    await app.close();

    clockMs = START_MS + 24 * 60 * 60 * 1000 + 30_000;
    app = await testService({ dataDir, now: () => clockMs });
    await app.ready();
    // Stored names are random, so both lists are sorted before they are compared.
    expect(avatarFiles().sort()).toEqual([path.basename(used), path.basename(late)].sort());
    expect((await app.inject({ url: fresh })).statusCode).toBe(404);
  });
});

const BIRTHDAY = '1990-05-03';

/**
 * A complete form that passes every check for a customer with the default phone. `change` is
 * spread last, so a test can break one field or add the token.
 */
function profile(change: Record<string, string> = {}): Record<string, string> {
  return {
    nickname: '小明',
    picture: '',
    phone: PHONE,
    sex: '1',
    address: '湖南省长沙市',
    ymd: BIRTHDAY,
    ...change,
  };
}

/** The day this many days from the shop's today. */
function isoDay(offsetDays: number): string {
  return localDay(shopMidnight(Math.floor(clockMs / 1000), offsetDays));
}

describe('userauth/read', () => {
  it('gives a new customer the defaults: no birthday, no address, sex undisclosed', async () => {
    const token = await customer();
    // Compares the whole reply, so an unexpected `address` or `year` would fail the test.
    expect(await call('userauth/read', { access_user_token: token })).toEqual({
      status: 1,
      message: '操作成功',
      data: {
        picture: '',
        nickname: '',
        member: '普通会员',
        commissiontotal: '0.00',
        mabycommissiontotal: '0.00',
        phone: PHONE,
        sex: '0',
        sex_name: '保密',
      },
    });
  });

  it('answers 2 without a live session', async () => {
    // Status 2 tells a client to log in, apart from 0, which stands for refused input.
    expect(await call('userauth/read', { access_user_token: 'nope' })).toMatchObject({
      status: 2,
      message: '您没有登录',
    });
  });
});

describe('userauth/useredit', () => {
  it('stores what it checked; userauth/read gives it back with two-digit dates', async () => {
    const token = await customer();
    const picture = (await upload(PNG_1X1)).envelope.data as string;
    const saved = await call(
      'userauth/useredit',
      profile({ access_user_token: token, picture, sex: '2', ymd: '1990-5-3' }),
    );
    expect(saved).toEqual({ status: 1, message: '修改成功', data: null });
    expect((await call('userauth/read', { access_user_token: token })).data).toMatchObject({
      nickname: '小明',
      picture,
      sex: '2',
      sex_name: '女',
      year: '1990',
      month: '05',
      day: '03',
      address: '湖南省长沙市',
    });
    // The current picture may be sent again; an empty address goes absent.
    await call('userauth/useredit', profile({ access_user_token: token, picture, address: '' }));
    const again = (await call('userauth/read', { access_user_token: token })).data;
    expect(again).toMatchObject({ picture });
    // `toMatchObject` ignores extra fields, so the absence needs a check of its own.
    expect(again).not.toHaveProperty('address');
  });

  // Each row spoils one field of an otherwise valid form, so the message shows which check refused
  // it.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 9 characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字'],
    ['sex 3', { sex: '3' }, '性别有误'],
    ['no sex', { sex: '' }, '性别有误'],
    ['no birthday', { ymd: '' }, '生日有误'],
    ['30 February', { ymd: '1990-02-30' }, '生日有误'],
    ['month 13', { ymd: '1990-13-01' }, '生日有误'],
    ['a year before 1900', { ymd: '1899-12-31' }, '生日有误'],
    ['a birthday as a timestamp', { ymd: '641664000' }, '生日有误'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, '地址不能超过100个字'],
    ['another phone', { phone: '13900139000' }, '手机号为注册手机号，不能修改'],
    ['an outside picture', { picture: 'https://example.com/a.png' }, '头像有误，请重新上传'],
    [
      'a made-up upload',
      { picture: `/uploads/avatars/${'0'.repeat(32)}.png` },
      '头像有误，请重新上传',
    ],
    [
      'a path out of the folder',
      { picture: '/uploads/avatars/../../shop.db' },
      '头像有误，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const token = await customer();
    // A first valid save gives the profile known values. The refused form carries another
    // nickname, so a partial write would replace 原名 and be noticed.
    await call('userauth/useredit', profile({ access_user_token: token, nickname: '原名' }));
    const refused = await call(
      'userauth/useredit',
      profile({ access_user_token: token, ...change }),
    );
    expect(refused).toEqual({ status: 0, message, data: null });
    expect((await call('userauth/read', { access_user_token: token })).data).toMatchObject({
      nickname: '原名',
      year: '1990',
    });
  });

  it("refuses a picture another customer's profile shows", async () => {
    const theirs = (await upload(PNG_1X1)).envelope.data as string;
    const owner = await customer('13800138001');
    // The phone is set after the spread because this customer is registered under another number
    // than the form's default. This save must come first: it is what makes the picture theirs.
    const saved = await call('userauth/useredit', {
      ...profile({ access_user_token: owner, picture: theirs }),
      phone: '13800138001',
    });
    expect(saved).toMatchObject({ status: 1 });
    const token = await customer();
    expect(
      await call('userauth/useredit', profile({ access_user_token: token, picture: theirs })),
    ).toEqual({ status: 0, message: '头像有误，请重新上传', data: null });
  });

  it('takes 8 characters counted as the customer sees them, and 100 of address', async () => {
    const token = await customer();
    // Each 🍷 takes two UTF-16 units, so the nickname has a `length` of 16. Counting by `length`
    // would wrongly refuse it.
    const fields = profile({
      access_user_token: token,
      nickname: '🍷🍷🍷🍷🍷🍷🍷🍷',
      address: '路'.repeat(100),
    });
    expect(await call('userauth/useredit', fields)).toMatchObject({ status: 1 });
  });

  it('answers 2 without a live session', async () => {
    expect(await call('userauth/useredit', profile({ access_user_token: '' }))).toMatchObject({
      status: 2,
    });
  });
});

describe('birthdays', () => {
  // Offsets are in shop days from today. Today itself still counts as a birthday; tomorrow is the
  // first day refused.
  it.each([
    ['today', 0, true],
    ['yesterday', -1, true],
    ['tomorrow', 1, false],
  ])('%s is accepted: %s', (_case, offset, accepted) => {
    const day = isoDay(offset);
    expect(readBirthday(day, clockMs)).toBe(accepted ? day : null);
  });

  // 1900 was no leap year and 2000 was, so 29 February is refused in one and read in the other.
  // One-digit months and days are padded, but a trailing space or a two-digit year gives null.
  it.each([
    ['1990-5-3', '1990-05-03'],
    ['1990-05-03', '1990-05-03'],
    ['2000-02-29', '2000-02-29'],
    ['1900-01-01', '1900-01-01'],
    ['1900-02-29', null],
    ['1990-5-3 ', null],
    ['90-05-03', null],
  ])('reads %s as %s', (text, read) => {
    expect(readBirthday(text, clockMs)).toBe(read);
  });
});

describe('base/logout', () => {
  it('ends the session; a second logout with the same token answers 1 as well', async () => {
    const token = await customer();
    // Opens a second session for the same customer, to show that logout ends one token and not all
    // of the customer's sessions.
    const other = app.sessions.open(
      app.sessions.customerFor(token, Math.floor(clockMs / 1000))!,
      Math.floor(clockMs / 1000),
    ).token;
    // The second round sends a token whose session is already gone and must get the same answer.
    for (let i = 0; i < 2; i += 1) {
      expect(await call('base/logout', { access_user_token: token })).toEqual({
        status: 1,
        message: '退出成功',
        data: null,
      });
    }
    expect(await call('Auth/is_Login', { access_user_token: token })).toMatchObject({ status: 2 });
    // The same customer on another phone stays logged in.
    expect(await call('Auth/is_Login', { access_user_token: other })).toMatchObject({ status: 1 });
  });

  it('answers 1 for a lapsed session and for no token at all', async () => {
    // No session was opened under this token, yet logout still reports success.
    expect(await call('base/logout', { access_user_token: 'f'.repeat(64) })).toMatchObject({
      status: 1,
    });
    expect(await call('base/logout', { access_user_token: '' })).toMatchObject({ status: 1 });
  });
});
