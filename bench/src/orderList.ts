/*
 * Seeds one customer with a long order history and measures how the service answers that
 * customer's whole list at a steady request rate. The seeding writes rows straight through the
 * sandbox's database handle and ends by opening a session, whose token is all a caller needs. The
 * load runs against a child process that does the same seeding and reports its port and token, so
 * the requests sent here and the work of answering them do not share an event loop. The child is
 * stopped whether the load succeeds or throws.
 */
import { fileURLToPath } from 'node:url';
import type { Sandbox } from './sandbox.ts';
import { startChildSandbox, steadyLoad, type LoadSpread } from './serviceLoad.ts';

const ORDER_LIST_SANDBOX = fileURLToPath(new URL('./orderListSandbox.ts', import.meta.url));

/** The whole order list of a customer with 999 orders, under 20 requests a second. */
export const ORDER_LIST_P99_TARGET_MS = 50;
export const BENCH_ORDERS = 999;
export const BENCH_PENDING = 60;

/**
 * A customer with `count` orders of every status, `pending` of them unpaid,
 * each of one to three goods lines, written straight into the database.
 * Returns the customer's session token.
 */
export function customerWithOrders(
  service: Sandbox['service'],
  count = BENCH_ORDERS,
  pending = BENCH_PENDING,
): string {
  const db = service.db;
  const now = Math.floor(Date.now() / 1000);
  const customerId = Number(
    db
      .prepare("INSERT INTO customers (phone, password_hash, created_at) VALUES (?, 'bench', ?)")
      .run('16999999999', now).lastInsertRowid,
  );
  const goods = db
    .prepare<[], { id: number; name: string; price_fen: number }>(
      'SELECT id, name, price_fen FROM goods WHERE status = 1 ORDER BY id LIMIT 50',
    )
    .all();
  const insertOrder = db.prepare(
    `INSERT INTO orders (ordersn, customer_id, kind, store_id, status, assess, dispatching,
       contacts, tel, goods_fen, money_fen, created_at, deadline)
     VALUES (?, ?, 'goods', 1, ?, ?, 2, '压测', '13800138000', ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, name, picture, price_fen, number)
     VALUES (?, ?, ?, '', ?, ?)`,
  );
  const others = [2, 3, 4, 5, 6, 7];
  // One transaction for all orders and their lines: a failure part way leaves none of them, and
  // SQLite commits once instead of once per insert.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // With the defaults, indexes 0 to 59 are unpaid; index 60 takes others[60 % 6], which is
      // status 2, and the six other statuses then repeat in turn.
      const status = index < pending ? 1 : others[index % others.length]!;
      // The furthest slice is 39 to 42, as at index 119 (119 % 40 = 39, 119 % 3 = 2), so at least
      // 42 goods on sale are needed for the promised one to three lines.
      const lines = goods.slice(index % 40, (index % 40) + 1 + (index % 3));
      const fen = lines.reduce((sum, line) => sum + line.price_fen, 0);
      // Creation times rise with the index, a minute apart: of 999 orders the first is 999 minutes
      // old and the last one minute, which makes the unpaid ones the oldest. Every deadline is 15
      // minutes after the seeding.
      const orderId = Number(
        insertOrder.run(
          `B${String(index).padStart(18, '0')}`,
          customerId,
          status,
          index % 2 === 0 ? 2 : 1,
          fen,
          fen,
          now - (count - index) * 60,
          now + 900,
        ).lastInsertRowid,
      );
      for (const line of lines) insertLine.run(orderId, line.id, line.name, line.price_fen, 1);
    }
  })();
  return service.sessions.open(customerId, now).token;
}

export interface OrderListLoad extends LoadSpread {
  orders: number;
  rate: number;
}

/** `userauth/order_status` of that customer at a steady rate, in a sandbox of its own. */
export async function orderListLoad({ rate = 20, seconds = 10 } = {}): Promise<OrderListLoad> {
  const sandbox = await startChildSandbox(ORDER_LIST_SANDBOX, {});
  try {
    const token = String(sandbox.said.token);
    const time = String(Math.ceil(Date.now() / 1000));
    // Signed once and sent for every request of the load, so signing costs nothing while the
    // requests are being timed.
    const body = sandbox.signer.body('userauth/order_status', { status: '0' }, { token, time });
    const spread = await steadyLoad({
      port: sandbox.port,
      path: 'userauth/order_status',
      bodies: [body],
      rate,
      seconds,
      connections: 2,
    });
    // The child seeds with the default count and does not report it back, so this constant holds
    // only while orderListSandbox.ts passes no count of its own.
    return { orders: BENCH_ORDERS, rate, ...spread };
  } finally {
    await sandbox.stop();
  }
}
