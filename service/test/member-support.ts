/*
 * Inserts an order and its lines straight into the database of a running app, so a test can have
 * an order in a chosen status without going through checkout. The order row comes first because
 * its new row id links the lines to it.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Keeps order numbers distinct when several orders share the same second.
 */
let nextOrder = 1;

/** An order of the customer placed straight in the database, in the given state (4 received). */
export function placedOrder(
  app: FastifyInstance,
  customerId: number,
  moneyFen: number,
  now: number,
  status = 4,
  lines: { name: string; priceFen: number; number: number }[] = [
    { name: '测试酒', priceFen: moneyFen, number: 1 },
  ],
): number {
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO orders (ordersn, customer_id, kind, store_id, status, dispatching, contacts, tel,
           goods_fen, money_fen, created_at, deadline, paid_at)
         VALUES (?, ?, 'goods', 1, ?, 2, '张三', '13800138000', ?, ?, ?, ?, ?)`,
      )
      .run(`T${now}${nextOrder++}`, customerId, status, moneyFen, moneyFen, now, now + 900, now)
      .lastInsertRowid,
  );
  lines.forEach((line, index) =>
    app.db
      .prepare(
        `INSERT INTO order_lines (order_id, goods_id, name, price_fen, number) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(id, index + 1, line.name, line.priceFen, line.number),
  );
  return id;
}
