/*
 * Puts order submission under three kinds of pressure: a steady rate, the same submission sent
 * twice at once, and a burst on a flash sale with little stock. Each load creates its own
 * customers, sends signed requests into the service within this process, tallies the replies, and
 * the last two then count in the database what was really ordered. They run one after another on
 * one sandbox, so rows left by one are still there for the next; distinct phone numbers and
 * messages keep their counts apart.
 */
import { performance } from 'node:perf_hooks';
import type { CallablePath, RequestValues } from '@drinkshop/protocol';
import { localDay, wallClock } from '@drinkshop/service/shop-clock';
import { replyTally, type ReplyCount } from './replies.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';

export const SUBMIT_P99_TARGET_MS = 30;

const STORE_ID = 1;

interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

type Service = Sandbox['service'];

/** A signed post straight into the sandbox, as a phone would send it; it runs in production mode. */
async function call<P extends CallablePath>(
  sandbox: Sandbox,
  path: P,
  values: RequestValues<P>,
  token: string,
  time: string,
): Promise<Envelope> {
  // Injected rather than sent over a socket, so a measured time holds the service's work and the
  // wait for this event loop, but no network.
  const reply = await sandbox.service.inject({
    method: 'POST',
    url: `/mrlv/v1/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: sandbox.signer.body(path, values, { token, time }),
  });
  // A body that is not JSON throws here, which rejects the call and with it the whole load; it
  // never reaches the tally.
  return reply.json() as Envelope;
}

/**
 * Kept across calls so that no two customers get the same number: the submit load's 50 start at
 * 16900000000, the double taps' 20 at 16900000050 and the flash sale's 250 at 16900000070.
 */
let nextPhone = 16900000000;

function customers(service: Service, count: number): string[] {
  const now = Math.floor(Date.now() / 1000);
  const insert = service.db.prepare(
    "INSERT INTO customers (phone, password_hash, created_at) VALUES (?, 'bench', ?)",
  );
  return Array.from({ length: count }, () => {
    const id = Number(insert.run(String(nextPhone++), now).lastInsertRowid);
    return service.sessions.open(id, now).token;
  });
}

const delivery = {
  contacts: '压测',
  tel: '13800138000',
  area: '湖南省长沙市天心区',
  address: '湘府西路31号',
  dispatching: '2',
  expect: '尽快送达',
  singleinfo: '2',
  singletype: '1',
  title: '',
  ratepaying: '',
  phone: '',
  single_address: '',
  bank: '',
  account: '',
};

/**
 * For given goods only the message tells two submissions apart. The steady load numbers its
 * messages, while the double taps pass the same text twice to make both submissions identical.
 */
function submitValues(goodsId: number, message: string): RequestValues<'userauth/submit'> {
  return {
    type: '1',
    shopid: String(STORE_ID),
    goodsid: String(goodsId),
    couponid: '',
    message,
    number: '1',
    ...delivery,
  };
}

/**
 * Takes an ascending list. Of 2000 latencies the 0.99 share reads index 1980; the cap keeps a
 * share of 1 on the last entry, and an empty list gives 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

export interface OrderFigures {
  submit: {
    rate: number;
    requests: number;
    p50Ms: number;
    p99Ms: number;
    refused: number;
    replies: ReplyCount;
  };
  doubleTaps: { taps: number; orders: number; doubled: number; replies: ReplyCount };
  flashSale: {
    customers: number;
    submissions: number;
    stock: number;
    sold: number;
    overLimit: number;
    replies: ReplyCount;
  };
}

/** The flash sale turns away what its stock and its limit per customer cannot take. */
const FLASH_SALE_REFUSALS = [/库存不足$/, /每人限购\d+件$/];

/** `userauth/submit` at a steady rate, each timed from its send to its reply. */
async function submitLoad(sandbox: Sandbox, rate = 200, seconds = 10) {
  const { service } = sandbox;
  const goodsId = service.db
    .prepare<[number], number>('SELECT goods_id FROM store_goods WHERE store_id = ? LIMIT 1')
    .pluck()
    .get(STORE_ID)!;
  // The default load orders 2000 pieces of this one goods, so its stock is raised far beyond that
  // and cannot run out during the run.
  service.db
    .prepare('UPDATE store_goods SET total = 1000000 WHERE store_id = ? AND goods_id = ?')
    .run(STORE_ID, goodsId);
  const tokens = customers(service, 50);
  const total = rate * seconds;
  const latencies: number[] = [];
  const replies = replyTally();
  const started = performance.now();
  const pending: Promise<void>[] = [];
  for (let index = 0; index < total; index += 1) {
    // Due times count from the start, not from the previous send: at 200 a second, index 400 is
    // due at 2000 ms. A late send therefore delays none after it, and a loop that has fallen
    // behind sends without waiting until it has caught up.
    const due = started + (index * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const sent = performance.now();
    const time = String(Math.floor(Date.now() / 1000));
    // Not awaited here, so slow replies do not lower the sending rate; they overlap with later
    // requests instead.
    pending.push(
      call(
        sandbox,
        'userauth/submit',
        submitValues(goodsId, `#${index}`),
        tokens[index % tokens.length]!,
        time,
      ).then((reply) => {
        latencies.push(performance.now() - sent);
        replies.note(reply);
      }),
    );
  }
  await Promise.all(pending);
  // Latencies arrive in the order of the replies. The percentile needs them ascending, and a sort
  // without a comparator would order them as text.
  latencies.sort((a, b) => a - b);
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    rate,
    requests: total,
    p50Ms: round(percentile(latencies, 0.5)),
    p99Ms: round(percentile(latencies, 0.99)),
    refused: replies.count.sent - replies.count.accepted,
    replies: replies.count,
  };
}

/** Each customer taps "提交订单" twice at once: the same submission twice. */
async function doubleTaps(sandbox: Sandbox, taps = 20) {
  const { service } = sandbox;
  const goodsId = service.db
    .prepare<[number], number>('SELECT goods_id FROM store_goods WHERE store_id = ? LIMIT 1')
    .pluck()
    .get(STORE_ID)!;
  const tokens = customers(service, taps);
  const time = String(Math.floor(Date.now() / 1000));
  const replies = replyTally();
  // All calls are started before any is awaited, 40 for 20 customers. Both calls of a pair share
  // token, values and time, so nothing in them differs.
  const sent = await Promise.all(
    tokens.flatMap((token) => [
      call(sandbox, 'userauth/submit', submitValues(goodsId, '双击'), token, time),
      call(sandbox, 'userauth/submit', submitValues(goodsId, '双击'), token, time),
    ]),
  );
  for (const reply of sent) replies.note(reply);
  // Counts by message over the whole table, which works because the other loads on this sandbox
  // use messages such as "#12".
  const orders = service.db
    .prepare<[], number>("SELECT COUNT(*) FROM orders WHERE message = '双击'")
    .pluck()
    .get()!;
  // One order per pair gives 20 - 20 = 0; 23 orders from 20 pairs would give 3.
  return { taps, orders, doubled: orders - taps, replies: replies.count };
}

/** 250 customers send 1 000 flash-sale submissions at once for a stock of 100, 2 each at most. */
async function flashSale(sandbox: Sandbox, buyers = 250, submissions = 1000, stock = 100) {
  const { service } = sandbox;
  // The sale runs by the shop's clock, not the bench machine's.
  const now = Math.floor(Date.now() / 1000);
  // The day here and the opening hour below come from the same `now`, so they cannot fall on
  // different sides of midnight.
  const day = localDay(now);
  const goodsId = service.db.prepare<[], number>('SELECT id FROM goods LIMIT 1').pluck().get()!;
  service.db.prepare('INSERT OR IGNORE INTO flash_sale_days (day) VALUES (?)').run(day);
  // The limit of 2 per customer is written into this insert and again into the over-limit query
  // below; the two must change together.
  const item = Number(
    service.db
      .prepare(
        `INSERT INTO flash_sale_items (day, open_hour, goods_id, price_seckill_fen, total, max_number)
         VALUES (?, ?, ?, 990, ?, 2)`,
      )
      .run(day, wallClock(now).hour, goodsId, stock).lastInsertRowid,
  );
  const tokens = customers(service, buyers);
  const time = String(Math.floor(Date.now() / 1000));
  const replies = replyTally(FLASH_SALE_REFUSALS);
  // Each of the 250 customers sends four submissions of one piece, twice the limit. Within the
  // limit they could still take 500 together, five times the stock, so both rules are put to the
  // test.
  const sent = await Promise.all(
    Array.from({ length: submissions }, (_, index) =>
      call(
        sandbox,
        'userauth/submit_seckill',
        {
          type: '1',
          shopid: String(STORE_ID),
          seckill: String(item),
          message: `#${index}`,
          number: '1',
          ...delivery,
        },
        tokens[index % buyers]!,
        time,
      ),
    ),
  );
  for (const reply of sent) replies.note(reply);
  // SUM over no rows is NULL, so COALESCE makes a sale without any order count as 0.
  const sold = service.db
    .prepare<[number], number>(
      'SELECT COALESCE(SUM(number), 0) FROM order_lines WHERE flash_item_id = ?',
    )
    .pluck()
    .get(item)!;
  // Counts customers rather than pieces: one customer holding 4 pieces adds 1.
  const overLimit = service.db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM (SELECT o.customer_id FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.flash_item_id = ? GROUP BY o.customer_id HAVING SUM(l.number) > 2)`,
    )
    .pluck()
    .get(item)!;
  return { customers: buyers, submissions, stock, sold, overLimit, replies: replies.count };
}

/** The order figures, on a sandbox of their own. */
export async function orderFigures(): Promise<OrderFigures> {
  const sandbox = await startSandbox({ mode: 'production', serveApp: false });
  try {
    // The properties are evaluated in order and each is awaited, so the three loads never compete
    // with one another.
    return {
      submit: await submitLoad(sandbox),
      doubleTaps: await doubleTaps(sandbox),
      flashSale: await flashSale(sandbox),
    };
  } finally {
    await sandbox.close();
  }
}
