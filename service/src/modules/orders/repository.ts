/*
 * Keeps orders, their lines, payments and submission records in SQLite, and moves orders and
 * payments between states. Each change of status names the expected old status in its WHERE
 * clause, so the count of changed rows tells whether this call made the move, and a repeat changes
 * nothing. Cancelling and settling run in transactions of their own. Taking stock, taking the
 * coupon and inserting the order are separate calls, so a caller that needs all or none of them
 * must wrap them in one transaction.
 */
import type { Database } from 'better-sqlite3';
import type { SubmissionDetails } from './submission.ts';

/**
 * These numbers are stored in the orders table, and several statements below write 1, 2, 6 and 7
 * directly in their SQL, so a change here must be made there too.
 */
export const ORDER_STATUS = {
  awaitingPayment: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  refundAsked: 5,
  cancelled: 6,
  refunded: 7,
} as const;

/**
 * Keyed by the numbers of `ORDER_STATUS`; a status added there needs its name here.
 */
export const STATUS_NAMES: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '退款中',
  6: '已取消',
  7: '已退款',
};

export const EXPIRED_MESSAGE = '超时未支付，订单已取消';
export const LATE_PAYMENT_REFUNDED = '超时未付款，已退款';

export type OrderKind = 'goods' | 'seckill';

/**
 * Name, picture and price per piece are copied into the order's lines, so later changes to the
 * catalogue leave placed orders as they were.
 */
export interface OrderLine {
  goodsId: number;
  /**
   * Null for goods from the store's own stock. `giveBack` reads this to decide which stock the
   * pieces return to.
   */
  flashItemId: number | null;
  name: string;
  picture: string;
  priceFen: number;
  number: number;
}

/**
 * The field names must match the `@` parameters of `insertOrder`, as better-sqlite3 throws when a
 * named parameter is missing. The status isn't among them; the insert leaves it to the column's
 * default.
 */
export interface NewOrder extends SubmissionDetails {
  ordersn: string;
  customerId: number;
  kind: OrderKind;
  storeId: number;
  couponId: number | null;
  goodsFen: number;
  discountFen: number;
  moneyFen: number;
  createdAt: number;
  deadline: number;
}

/** A stored order: what the customer submitted, as it was submitted, plus its state. */
export interface OrderRow extends SubmissionDetails {
  id: number;
  ordersn: string;
  customer_id: number;
  kind: OrderKind;
  store_id: number;
  status: number;
  /**
   * Despite its name, it holds the message of a late refund (status 7) as well as the reason for a
   * cancellation (status 6).
   */
  status_6msg: string;
  assess: number;
  coupon_id: number | null;
  goods_fen: number;
  discount_fen: number;
  money_fen: number;
  created_at: number;
  deadline: number;
}

interface LineRow {
  goods_id: number;
  flash_item_id: number | null;
  name: string;
  picture: string;
  price_fen: number;
  number: number;
}

export interface PaymentRow {
  id: number;
  order_id: number;
  channel: string;
  trade_no: string;
  amount_fen: number;
  status: 'pending' | 'paid' | 'refunded';
}

/** Orders, their lines and payments; every change of stock goes through here. */
export function ordersRepository(db: Database) {
  const insertOrder = db.prepare<NewOrder, never>(
    `INSERT INTO orders (ordersn, customer_id, kind, store_id, dispatching, expect, contacts, tel,
       area, address, message, singleinfo, singletype, single, coupon_id, goods_fen, discount_fen,
       money_fen, created_at, deadline)
     VALUES (@ordersn, @customerId, @kind, @storeId, @dispatching, @expect, @contacts, @tel, @area,
       @address, @message, @singleinfo, @singletype, @single, @couponId, @goodsFen, @discountFen,
       @moneyFen, @createdAt, @deadline)`,
  );
  const insertLine = db.prepare<[number, number, number | null, string, string, number, number]>(
    `INSERT INTO order_lines (order_id, goods_id, flash_item_id, name, picture, price_fen, number)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ordersnTaken = db
    .prepare<[string], number>('SELECT 1 FROM orders WHERE ordersn = ?')
    .pluck();
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const byOrdersn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE ordersn = ?');
  // Sorting by rowid returns the lines in the order in which they were inserted.
  const linesOf = db.prepare<[number], LineRow>(
    `SELECT goods_id, flash_item_id, name, picture, price_fen, number FROM order_lines
     WHERE order_id = ? ORDER BY rowid`,
  );
  // Check and subtraction are one statement, so stock can't fall below zero between them: with 3
  // left, asking for 4 matches no row and changes nothing.
  const takeStoreStock = db.prepare<[number, number, number, number]>(
    'UPDATE store_goods SET total = total - ? WHERE store_id = ? AND goods_id = ? AND total >= ?',
  );
  const returnStoreStock = db.prepare<[number, number, number]>(
    'UPDATE store_goods SET total = total + ? WHERE store_id = ? AND goods_id = ?',
  );
  const takeFlashStock = db.prepare<[number, number, number, number]>(
    'UPDATE flash_sale_items SET total = total - ?, sold = sold + ? WHERE id = ? AND total >= ?',
  );
  // `sold` stops at 0 even if more pieces come back than it counts, for example 2 returned with 1
  // sold.
  const returnFlashStock = db.prepare<[number, number, number]>(
    'UPDATE flash_sale_items SET total = total + ?, sold = MAX(sold - ?, 0) WHERE id = ?',
  );
  const takeCoupon = db.prepare<[number, number, number]>(
    `UPDATE customer_coupons SET used_at = ?
     WHERE customer_id = ? AND coupon_id = ? AND used_at IS NULL`,
  );
  const returnCoupon = db.prepare<[number, number]>(
    'UPDATE customer_coupons SET used_at = NULL WHERE customer_id = ? AND coupon_id = ?',
  );
  // SUM over no rows is NULL, hence the COALESCE. Only the one status passed in is left out, and
  // `flashBought` passes cancelled, so refunded orders still count towards a customer's limit.
  const flashBought = db
    .prepare<[number, number, number], number>(
      `SELECT COALESCE(SUM(l.number), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.customer_id = ? AND l.flash_item_id = ? AND o.status != ?`,
    )
    .pluck();
  const liveOrders = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status != ?',
    )
    .pluck();
  // The comparison includes equality: an order is overdue from the very second of its deadline.
  const overdue = db
    .prepare<[number], number>('SELECT id FROM orders WHERE status = 1 AND deadline <= ?')
    .pluck();
  const cancel = db.prepare<[string, number]>(
    'UPDATE orders SET status = 6, status_6msg = ? WHERE id = ? AND status = 1',
  );
  const setDeadline = db.prepare<[number, number]>(
    'UPDATE orders SET deadline = ? WHERE id = ? AND status = 1',
  );
  const markPaid = db.prepare<[number, number]>(
    'UPDATE orders SET status = 2, paid_at = ? WHERE id = ? AND status = 1',
  );
  // Requires status 6, so an order already paid through another payment keeps its status when a
  // second charge is refunded.
  const markLateRefund = db.prepare<[string, number]>(
    'UPDATE orders SET status = 7, status_6msg = ? WHERE id = ? AND status = 6',
  );
  // The join drops a recorded submission once its order is paid, cancelled or older than the given
  // time; the same purchase then counts as a new one.
  const findSubmission = db
    .prepare<[number, string, string, number], number>(
      `SELECT s.order_id FROM order_submissions s JOIN orders o ON o.id = s.order_id
       WHERE s.customer_id = ? AND s.endpoint = ? AND s.fingerprint = ?
         AND o.status = ${ORDER_STATUS.awaitingPayment} AND o.created_at >= ?`,
    )
    .pluck();
  // There is one row per customer, endpoint and fingerprint. When the same purchase is placed
  // again later, the row is pointed at the newer order instead of failing on the conflict.
  const recordSubmission = db.prepare<[number, string, string, number]>(
    `INSERT INTO order_submissions (customer_id, endpoint, fingerprint, order_id)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, endpoint, fingerprint) DO UPDATE SET order_id = excluded.order_id`,
  );
  const pendingPayment = db.prepare<[number, string], PaymentRow>(
    "SELECT * FROM payments WHERE order_id = ? AND channel = ? AND status = 'pending'",
  );
  const insertPayment = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO payments (order_id, channel, trade_no, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const paymentByTrade = db.prepare<[string], PaymentRow>(
    'SELECT * FROM payments WHERE trade_no = ?',
  );
  const settlePayment = db.prepare<[string, number, number]>(
    "UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'",
  );

  /** Puts an order's stock and coupon back; called once, by the change that ends the order. */
  function giveBack(orderId: number): void {
    // There is no check of the status here, so a second call would return everything twice: 2
    // pieces given back to a stock of 5 make 7, then 9. Callers must first win the status change,
    // as `cancelUnpaid` does.
    const order = byId.get(orderId)!;
    for (const line of linesOf.all(orderId)) {
      if (line.flash_item_id === null) {
        returnStoreStock.run(line.number, order.store_id, line.goods_id);
      } else {
        returnFlashStock.run(line.number, line.number, line.flash_item_id);
      }
    }
    if (order.coupon_id !== null) returnCoupon.run(order.customer_id, order.coupon_id);
  }

  /** Cancels an unpaid order and gives its stock and coupon back; false when it was not unpaid. */
  const cancelUnpaid = db.transaction((orderId: number, reason: string): boolean => {
    // The status moves first and acts as the gate: if the order was paid or cancelled before, no
    // row changes and nothing is given back. If `giveBack` throws, the transaction undoes the
    // status as well.
    if (cancel.run(reason, orderId).changes === 0) return false;
    giveBack(orderId);
    return true;
  });

  return {
    ordersnTaken: (ordersn: string) => ordersnTaken.get(ordersn) === 1,
    byId: (id: number) => byId.get(id),
    byOrdersn: (ordersn: string) => byOrdersn.get(ordersn),
    lines: (orderId: number): OrderLine[] =>
      linesOf.all(orderId).map((row) => ({
        goodsId: row.goods_id,
        flashItemId: row.flash_item_id,
        name: row.name,
        picture: row.picture,
        priceFen: row.price_fen,
        number: row.number,
      })),
    /** Pieces of a flash-sale item the customer holds in orders not cancelled. */
    flashBought: (customerId: number, itemId: number) =>
      flashBought.get(customerId, itemId, ORDER_STATUS.cancelled) ?? 0,
    /** A customer's first order is the one placed with no other order standing. */
    isFirstOrder: (customerId: number) =>
      (liveOrders.get(customerId, ORDER_STATUS.cancelled) ?? 0) === 0,
    /** Takes stock only when enough is left; false takes nothing. */
    takeStoreStock: (storeId: number, goodsId: number, number: number) =>
      takeStoreStock.run(number, storeId, goodsId, number).changes === 1,
    takeFlashStock: (itemId: number, number: number) =>
      takeFlashStock.run(number, number, itemId, number).changes === 1,
    /** Marks the coupon used only if it was not; false when another order took it. */
    takeCoupon: (customerId: number, couponId: number, now: number) =>
      takeCoupon.run(now, customerId, couponId).changes === 1,
    insert(order: NewOrder, lines: readonly OrderLine[]): number {
      // The new id links the lines to the order, so the order row has to go in first. `Number` is
      // needed because the driver types the row id as number or bigint.
      const id = Number(insertOrder.run(order).lastInsertRowid);
      for (const line of lines) {
        insertLine.run(
          id,
          line.goodsId,
          line.flashItemId,
          line.name,
          line.picture,
          line.priceFen,
          line.number,
        );
      }
      return id;
    },
    /** The unpaid order placed since `since` by the same purchase, if any. */
    submissionOf: (customerId: number, endpoint: string, fingerprint: string, since: number) =>
      findSubmission.get(customerId, endpoint, fingerprint, since),
    recordSubmission(customerId: number, endpoint: string, fingerprint: string, orderId: number) {
      recordSubmission.run(customerId, endpoint, fingerprint, orderId);
    },
    /** Cancels every unpaid order past its deadline; returns how many. */
    expire(now: number): number {
      let count = 0;
      // `all` reads the complete list before the first cancellation, so the updates don't disturb
      // a running query. Each order is cancelled by itself and counted only if it was still
      // unpaid.
      for (const id of overdue.all(now)) if (cancelUnpaid(id, EXPIRED_MESSAGE)) count += 1;
      return count;
    },
    giveBack,
    cancelUnpaid,
    /** Moves an unpaid order's deadline (development helper). */
    setDeadline: (orderId: number, deadline: number) =>
      setDeadline.run(deadline, orderId).changes === 1,
    pendingPayment: (orderId: number, channel: string) => pendingPayment.get(orderId, channel),
    // The stored row is read back by its trade number, so that number must be new for the right
    // payment to be returned.
    addPayment(orderId: number, channel: string, tradeNo: string, amountFen: number, now: number) {
      insertPayment.run(orderId, channel, tradeNo, amountFen, now);
      return paymentByTrade.get(tradeNo)!;
    },
    paymentByTrade: (tradeNo: string) => paymentByTrade.get(tradeNo),
    /**
     * Settles a charged payment: the order turns paid only if it still awaits
     * payment; a charge for an order cancelled or paid meanwhile is refunded.
     * A repeated notification changes nothing.
     */
    settle: db.transaction((tradeNo: string, now: number): 'paid' | 'refunded' | 'repeat' => {
      const payment = paymentByTrade.get(tradeNo);
      // An unknown trade number also ends here, since an undefined status isn't 'pending'.
      if (payment?.status !== 'pending') return 'repeat';
      // The order's own update decides the outcome. If payments A and B are both charged for one
      // order, A finds status 1 and becomes 'paid'; B finds status 2, changes no row and becomes
      // 'refunded'.
      const outcome = markPaid.run(now, payment.order_id).changes === 1 ? 'paid' : 'refunded';
      settlePayment.run(outcome, now, payment.id);
      // A payment for an order cancelled meanwhile goes back at once; the order says so.
      if (outcome === 'refunded') markLateRefund.run(LATE_PAYMENT_REFUNDED, payment.order_id);
      // No stock or coupon moves here: a cancelled order gave them back when it was cancelled, and
      // doing so again would count them twice.
      return outcome;
    }),
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
