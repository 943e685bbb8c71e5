import { orderSubmission } from '@drinkshop/service/test-fixtures';
import { postDirect } from './accounts.ts';
import type { Sandbox } from './sandbox.ts';

/** The fields of an appointed delivery of two of the goods from branch 1, with a paper invoice. */
export function submission(goodsId: number, overrides: { message?: string } = {}) {
  return orderSubmission({
    shopid: '1',
    goodsid: String(goodsId),
    expect: '今天 10:40',
    ...overrides,
  });
}

export interface PlacedOrder {
  orderId: number;
  ordersn: string;
  goodsId: number;
}

/**
 * Orders of the customer with `token` at branch 1, one per state given
 * (status and assess), placed through the service and then moved in its
 * database. Oldest first.
 */
export async function ordersIn(
  sandbox: Sandbox,
  token: string,
  states: readonly (readonly [status: number, assess?: number, dispatching?: number])[],
): Promise<PlacedOrder[]> {
  const db = sandbox.service.db;
  const goodsId = db
    .prepare<[], number>(
      `SELECT s.goods_id FROM store_goods s JOIN goods g ON g.id = s.goods_id
       WHERE s.store_id = 1 AND g.status = 1 ORDER BY s.goods_id LIMIT 1`,
    )
    .pluck()
    .get()!;
  db.prepare('UPDATE store_goods SET total = 10000 WHERE store_id = 1 AND goods_id = ?').run(
    goodsId,
  );
  const placed: PlacedOrder[] = [];
  for (const [index, [status, assess = 2, dispatching = 2]] of states.entries()) {
    const reply = await postDirect(
      sandbox,
      'userauth/submit',
      // Each its own message: a repeat of the same fields would answer the first order.
      submission(goodsId, { message: `少放冰${index}` }),
      token,
    );
    const order = reply.data as { orderid: number; ordersn: string } | null;
    if (!order) throw new Error(`no order placed: ${reply.message}`);
    db.prepare('UPDATE orders SET status = ?, assess = ?, dispatching = ? WHERE id = ?').run(
      status,
      assess,
      dispatching,
      order.orderid,
    );
    placed.push({ orderId: order.orderid, ordersn: order.ordersn, goodsId });
  }
  return placed;
}
