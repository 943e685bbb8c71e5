import type { Database } from 'better-sqlite3';
import type { UploadsRepository } from '../account/uploads.ts';
import { ORDER_STATUS, ordersRepository, type OrderRow } from './repository.ts';

export const DAY_SECONDS = 86_400;
/** A shipped order counts as received this long after shipping. */
export const RECEIPT_SECONDS = 7 * DAY_SECONDS;
/** What one extension of the receipt period adds. */
export const EXTENSION_SECONDS = 3 * DAY_SECONDS;

export const LIFECYCLE_REFUSALS = {
  noOrder: '订单不存在',
  moved: '订单状态已变更，请刷新后重试',
  noReason: '请选择取消原因',
  extendedOnce: '该订单已延长过收货时间',
  foreignPictures: '评价图片无效，请重新上传',
} as const;

export type Refused = (typeof LIFECYCLE_REFUSALS)[keyof typeof LIFECYCLE_REFUSALS];

/** The carriers that ship head-office orders, by the code the tracking plug-in takes. */
export const CARRIERS = ['SF', 'ZTO', 'YTO', 'STO', 'YD'] as const;

/** A carrier's trace from pick-up to signature; `{city}` is the serving store's city. */
const TRACE_SCRIPT = [
  '【{city}】您的快件已被揽收',
  '【{city}】快件已到达{city}转运中心',
  '【{city}】快件已从{city}转运中心发出，正在发往目的地',
  '快件已到达目的地转运中心',
  '快件正在派送中，请保持电话畅通',
  '您的快件已签收，感谢使用',
];

export const RIDER_NOTE = '本单由门店骑手配送，请保持电话畅通';
export const PICK_UP_NOTE = '商品已备好，请凭订单编号到门店自提';

export interface ShownOrder extends OrderRow {
  express: string;
  express_number: string;
  shop_content: string;
  receipt_deadline: number | null;
  extended: number;
  hidden: number;
}

export interface TraceRow {
  station: string;
  accept_time: number;
}

/**
 * Every change of an order after placing it. Each is one conditional update
 * of the customer's own order, so a repeated or stale request changes
 * nothing and is refused.
 */
export function orderLifecycle(db: Database) {
  const orders = ordersRepository(db);
  const shown = db.prepare<[string], ShownOrder>(
    'SELECT * FROM orders WHERE ordersn = ? AND hidden = 0',
  );
  const move = (from: number, to: number) =>
    db.prepare<[number]>(`UPDATE orders SET status = ${to} WHERE id = ? AND status = ${from}`);
  const askRefund = db.prepare<[string, number]>(
    'UPDATE orders SET status = 5, status_6msg = ? WHERE id = ? AND status = 2',
  );
  const withdrawRefund = move(ORDER_STATUS.refundAsked, ORDER_STATUS.paid);
  const finishRefund = move(ORDER_STATUS.refundAsked, ORDER_STATUS.refunded);
  const settledPayment = db
    .prepare<[number], number>(
      "SELECT amount_fen FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id LIMIT 1",
    )
    .pluck();
  const refundPayment = db.prepare<[number, number]>(
    "UPDATE payments SET status = 'refunded', settled_at = ? WHERE order_id = ? AND status = 'paid'",
  );
  const recordRefund = db.prepare<[number, number, number]>(
    'INSERT INTO refunds (order_id, amount_fen, created_at) VALUES (?, ?, ?)',
  );
  const extend = db.prepare<[number, number]>(
    `UPDATE orders SET receipt_deadline = receipt_deadline + ?, extended = 1
     WHERE id = ? AND status = 3 AND extended = 0`,
  );
  const receive = db.prepare<[number, number]>(
    'UPDATE orders SET status = 4, assess = 2, received_at = ? WHERE id = ? AND status = 3',
  );
  const overdueReceipts = db
    .prepare<[number], number>('SELECT id FROM orders WHERE status = 3 AND receipt_deadline <= ?')
    .pluck();
  const markReviewed = db.prepare<[number]>(
    'UPDATE orders SET assess = 1 WHERE id = ? AND status = 4 AND assess = 2',
  );
  const insertReview = db.prepare<[number, number, number, number, string, number]>(
    `INSERT INTO order_reviews (order_id, service, logistics, product, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertGoodsReview = db.prepare<[number, number, string, string, string, number]>(
    `INSERT INTO goods_reviews (goods_id, customer_id, nickname, content, pictures, addtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const customerName = db
    .prepare<[number], string>(
      "SELECT COALESCE(NULLIF(nickname, ''), substr(phone, 1, 3) || '****' || substr(phone, -4)) FROM customers WHERE id = ?",
    )
    .pluck();
  const hide = db.prepare<[number]>(
    `UPDATE orders SET hidden = 1
     WHERE id = ? AND hidden = 0 AND (status IN (6, 7) OR (status = 4 AND assess = 1))`,
  );
  const ship = db.prepare<[string, string, string, number, number, number]>(
    `UPDATE orders SET status = 3, express = ?, express_number = ?, shop_content = ?,
       shipped_at = ?, receipt_deadline = ? WHERE id = ? AND status = 2`,
  );
  const insertTrace = db.prepare<[number, number, string, number | null]>(
    'INSERT INTO order_traces (order_id, step, station, accept_time) VALUES (?, ?, ?, ?)',
  );
  const nextTrace = db.prepare<[number, number]>(
    `UPDATE order_traces SET accept_time = ?
     WHERE order_id = ? AND step = (SELECT MIN(step) FROM order_traces
       WHERE order_id = order_traces.order_id AND accept_time IS NULL)`,
  );
  const traces = db.prepare<[number], TraceRow>(
    `SELECT station, accept_time FROM order_traces
     WHERE order_id = ? AND accept_time IS NOT NULL ORDER BY step`,
  );
  const byTracking = db
    .prepare<[string, string], number>(
      "SELECT id FROM orders WHERE express = ? AND express_number = ? AND express != ''",
    )
    .pluck();
  const storeCity = db.prepare<[number], string>('SELECT city FROM stores WHERE id = ?').pluck();

  /** The customer's own order that is not deleted, or the refusal. */
  function own(ordersn: string, customerId: number): ShownOrder | Refused {
    const order = ordersn === '' ? undefined : shown.get(ordersn);
    return order?.customer_id === customerId ? order : LIFECYCLE_REFUSALS.noOrder;
  }

  /** Runs a conditional change on the customer's order: null when it applied. */
  function change(
    ordersn: string,
    customerId: number,
    apply: (order: ShownOrder) => boolean | Refused,
  ): Refused | null {
    return db.transaction(() => {
      const order = own(ordersn, customerId);
      if (typeof order === 'string') return order;
      const outcome = apply(order);
      if (typeof outcome === 'string') return outcome;
      return outcome ? null : LIFECYCLE_REFUSALS.moved;
    })();
  }

  /**
   * The one way an order is completed, by the customer or at the end of the
   * receipt period; what else completion brings joins this transaction.
   */
  const complete = db.transaction((orderId: number, at: number): boolean => {
    return receive.run(at, orderId).changes === 1;
  });

  /** The refund of a cancelled paid order is done: the money and the goods go back once. */
  const refund = db.transaction((orderId: number, at: number): boolean => {
    if (finishRefund.run(orderId).changes === 0) return false;
    const paid = settledPayment.get(orderId);
    refundPayment.run(at, orderId);
    recordRefund.run(orderId, paid ?? 0, at);
    orders.giveBack(orderId);
    return true;
  });

  return {
    own,
    /** Unpaid: cancelled, stock and coupon back. Paid: a refund is asked for with the reason. */
    cancel(ordersn: string, customerId: number, reason: string): Refused | null {
      const text = reason.trim();
      if (text === '') return LIFECYCLE_REFUSALS.noReason;
      return change(ordersn, customerId, (order) =>
        order.status === ORDER_STATUS.awaitingPayment
          ? orders.cancelUnpaid(order.id, text)
          : askRefund.run(text, order.id).changes === 1,
      );
    },
    withdrawRefund: (ordersn: string, customerId: number) =>
      change(ordersn, customerId, (order) => withdrawRefund.run(order.id).changes === 1),
    extend: (ordersn: string, customerId: number) =>
      change(ordersn, customerId, (order) => {
        if (order.status === ORDER_STATUS.shipped && order.extended === 1) {
          return LIFECYCLE_REFUSALS.extendedOnce;
        }
        return extend.run(EXTENSION_SECONDS, order.id).changes === 1;
      }),
    receive: (ordersn: string, customerId: number, at: number) =>
      change(ordersn, customerId, (order) => complete(order.id, at)),
    /** Completes every shipped order whose receipt period has run out; returns how many. */
    completeOverdue(at: number): number {
      let count = 0;
      for (const id of overdueReceipts.all(at)) if (complete(id, at)) count += 1;
      return count;
    },
    /** Reviews a received order; its pictures must be the customer's own fresh uploads. */
    review(
      ordersn: string,
      customerId: number,
      review: {
        service: number;
        logistics: number;
        product: number;
        content: string;
        pictures: readonly string[];
      },
      at: number,
      uploads: Pick<UploadsRepository, 'isUnclaimed' | 'reference'>,
    ): Refused | null {
      return change(ordersn, customerId, (order) => {
        // Judged before anything changes: a refusal commits nothing.
        if (order.status !== ORDER_STATUS.received || order.assess !== 2) return false;
        const distinct = new Set(review.pictures).size === review.pictures.length;
        if (!distinct || !review.pictures.every((address) => uploads.isUnclaimed(address))) {
          return LIFECYCLE_REFUSALS.foreignPictures;
        }
        if (markReviewed.run(order.id).changes === 0) return false;
        uploads.reference(review.pictures);
        insertReview.run(
          order.id,
          review.service,
          review.logistics,
          review.product,
          review.content,
          at,
        );
        const nickname = customerName.get(customerId) ?? '';
        const pictures = review.pictures.join(',');
        for (const line of orders.lines(order.id)) {
          insertGoodsReview.run(line.goodsId, customerId, nickname, review.content, pictures, at);
        }
        return true;
      });
    },
    remove: (ordersn: string, customerId: number) =>
      change(ordersn, customerId, (order) => hide.run(order.id).changes === 1),
    /** Ships a paid order: a carrier and its trace for express (or `anyMode`), a note otherwise. */
    ship: db.transaction(
      (order: OrderRow, at: number, carrierIndex: number, anyMode = false): boolean => {
        const byCarrier = anyMode || order.dispatching === 1;
        const carrier = byCarrier ? CARRIERS[carrierIndex % CARRIERS.length]! : '';
        const number = byCarrier ? `${carrier}${order.ordersn.slice(-10)}` : '';
        const note = byCarrier ? '' : order.dispatching === 4 ? PICK_UP_NOTE : RIDER_NOTE;
        const shipped = ship.run(carrier, number, note, at, at + RECEIPT_SECONDS, order.id);
        if (shipped.changes === 0) return false;
        if (byCarrier) {
          const city = storeCity.get(order.store_id) ?? '';
          TRACE_SCRIPT.forEach((station, step) =>
            insertTrace.run(
              order.id,
              step,
              station.replaceAll('{city}', city),
              step === 0 ? at : null,
            ),
          );
        }
        return true;
      },
    ),
    /** The carrier's next step happens now; false when the trace is complete. */
    advanceTrace: (orderId: number, at: number) => nextTrace.run(at, orderId).changes === 1,
    /** The steps so far of the shipment with this carrier and number; null when unknown. */
    tracesOf(carrier: string, number: string): TraceRow[] | null {
      const id = byTracking.get(carrier, number);
      return id === undefined ? null : traces.all(id);
    },
    refund,
  };
}

export type OrderLifecycle = ReturnType<typeof orderLifecycle>;
