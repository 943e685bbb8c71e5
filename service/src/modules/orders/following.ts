/*
 * Serves what a customer does with orders already placed: listing, cancelling, withdrawing a
 * refund, extending, confirming receipt, removing, tracking and reviewing. Handlers sweep overdue
 * orders first, then hand the order number and customer id to the lifecycle, which decides whether
 * the change is allowed. A change comes back as null or a refusal, and one helper turns that into
 * the reply. The list is built here, from a single joined query.
 */
import type { OrderSummary } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { uploadsRepository } from '../account/uploads.ts';
import { yuan } from '../../shared/money.ts';
import { orderLifecycle, type Refused } from './lifecycle.ts';
import { ORDER_STATUS, STATUS_NAMES, type OrderRow } from './repository.ts';

/**
 * The comment and picture limits are used both in the checks and in the refusal texts, so those
 * stay in step. The rating bounds are not read by the check below, whose pattern must be changed
 * along with them.
 */
export const REVIEW_RULES = {
  commentMost: 500,
  rateLeast: 1,
  rateMost: 5,
  picturesMost: 6,
} as const;

export const REVIEW_REFUSALS = {
  rating: '请您评价',
  noComment: '请您输入评价内容',
  longComment: `评价内容不能超过${REVIEW_RULES.commentMost}个字`,
  manyPictures: `最多上传${REVIEW_RULES.picturesMost}张图片`,
} as const;

/**
 * Tests the text as sent, so "0", "6", "4.5" and an empty rating all fail, and Number later yields
 * a whole 1 to 5.
 */
const RATING = /^[1-5]$/;

/** The status text: a reviewed received order is done, not awaiting a review. */
export function statusName(status: number, assess: number): string {
  // The stored status stays "received" after a review; only assess tells the two apart. A status
  // without a name gives an empty text.
  if (status === ORDER_STATUS.received && assess === 1) return '已完成';
  return STATUS_NAMES[status] ?? '';
}

/** Seconds left to pay, never below 0; 0 once the order no longer awaits payment. */
export function overtimeOf(order: Pick<OrderRow, 'status' | 'deadline'>, at: number): number {
  // With a deadline of 1000, asking at 940 gives 60 and asking at 1030 gives 0.
  return order.status === ORDER_STATUS.awaitingPayment ? Math.max(0, order.deadline - at) : 0;
}

/**
 * One row per order line. The store and line columns are nullable because both are left joined: an
 * order without a store or without lines still appears.
 */
interface ListedRow {
  id: number;
  ordersn: string;
  status: number;
  assess: number;
  deadline: number;
  money_fen: number;
  nickname: string | null;
  picture: string | null;
  name: string | null;
  price_fen: number | null;
  number: number | null;
}

/**
 * The lifecycle returns null for a change that was made, otherwise the reason it was not.
 */
const answer = (refusal: Refused | null, done: string) =>
  refusal === null ? ok(null, done) : refuse(refusal);

/**
 * The customer's orders after placing them: the list, the changes of
 * status, the carrier, the review. `sweptNow` expires unpaid and completes
 * overdue orders before it answers the time.
 */
export function orderFollowingRoutes(app: FastifyInstance, sweptNow: () => number): void {
  const lifecycle = orderLifecycle(app.db);
  const uploads = uploadsRepository(app.db, app.uploadsDir);
  // Orders and their lines in one query, newest first, lines in the order placed.
  const listed = app.db.prepare<[number], ListedRow>(
    `SELECT o.id, o.ordersn, o.status, o.assess, o.deadline, o.money_fen, s.nickname,
       l.picture, l.name, l.price_fen, l.number
     FROM orders o
     LEFT JOIN stores s ON s.id = o.store_id
     LEFT JOIN order_lines l ON l.order_id = o.id
     WHERE o.customer_id = ? AND o.hidden = 0
     ORDER BY o.id DESC, l.rowid`,
  );

  endpoint(app, 'userauth/order_status', ({ customerId }) => {
    const at = sweptNow();
    const summaries: OrderSummary[] = [];
    // The summary being filled. Rows of one order are adjacent because the query sorts by order
    // id, so a new id means a new order: rows for 9, 9 and 8 make two summaries, the first with
    // two lines. Another sort order would split orders apart.
    let current: OrderSummary | undefined;
    for (const row of listed.all(customerId)) {
      if (current?.id !== row.id) {
        current = {
          id: row.id,
          ordersn: row.ordersn,
          status: row.status,
          statusname: statusName(row.status, row.assess),
          nickname: row.nickname ?? '',
          overtime: overtimeOf(row, at),
          total: 0,
          money: yuan(row.money_fen),
          assess: row.assess,
          list: [],
        };
        summaries.push(current);
      }
      // An order without lines comes as one row of nulls; it keeps its summary, with an empty list
      // and a total of 0.
      if (row.name === null) continue;
      current.total += row.number ?? 0;
      current.list.push({
        picture: row.picture ?? '',
        name: row.name,
        price: yuan(row.price_fen ?? 0),
        number: row.number ?? 0,
      });
    }
    return ok(summaries);
  });

  endpoint(app, 'userauth/order_status6', ({ fields, customerId }) => {
    // Comes before the change so that the lifecycle judges the order's present status: one whose
    // time to pay has run out is expired before the cancel looks at it. The time itself is not
    // needed here.
    sweptNow();
    return answer(lifecycle.cancel(fields.ordersn, customerId, fields.content), '取消订单成功');
  });

  endpoint(app, 'userauth/order_status2', ({ fields, customerId }) => {
    sweptNow();
    return answer(lifecycle.withdrawRefund(fields.ordersn, customerId), '取消退款成功');
  });

  endpoint(app, 'userauth/order_extend', ({ fields, customerId }) => {
    sweptNow();
    return answer(lifecycle.extend(fields.ordersn, customerId), '延长收货成功');
  });

  // The sweep is an argument, so it still runs before receive, and its time is the one receive is
  // given.
  endpoint(app, 'userauth/order_status4', ({ fields, customerId }) =>
    answer(lifecycle.receive(fields.ordersn, customerId, sweptNow()), '确认收货成功'),
  );

  endpoint(app, 'userauth/order_status9', ({ fields, customerId }) => {
    sweptNow();
    return answer(lifecycle.remove(fields.ordersn, customerId), '删除订单成功');
  });

  endpoint(app, 'userauth/logistics', ({ fields, customerId }) => {
    sweptNow();
    const order = lifecycle.own(fields.ordersn, customerId);
    // A string is the refusal; otherwise it is the order row itself.
    if (typeof order === 'string') return refuse(order);
    return ok({
      express: order.express,
      express_number: order.express_number,
      shop_content: order.shop_content,
    });
  });

  // The form is checked before the sweep, in the order ratings, comment, pictures, and the first
  // failure is the one reported. Whether the order may be reviewed at all is left to the
  // lifecycle.
  endpoint(app, 'userauth/order_comment', ({ fields, customerId }) => {
    const ratings = [fields.service, fields.logistics, fields.product];
    if (!ratings.every((rating) => RATING.test(rating))) return refuse(REVIEW_REFUSALS.rating);
    const content = fields.content.trim();
    if (content === '') return refuse(REVIEW_REFUSALS.noComment);
    // Spreading counts code points, so a character outside the basic plane, such as a single
    // emoji, counts as one where length would say two.
    if ([...content].length > REVIEW_RULES.commentMost) {
      return refuse(REVIEW_REFUSALS.longComment);
    }
    // Left out, the review has no pictures; an empty address among them is no picture.
    const pictures = fields.pictures === '' ? [] : fields.pictures.split(',');
    // Six addresses pass, seven are refused.
    if (pictures.length > REVIEW_RULES.picturesMost) return refuse(REVIEW_REFUSALS.manyPictures);
    // Keeps the order of the ratings array above; the two must change together, or scores land
    // under the wrong heading.
    const [service, logistics, product] = ratings.map(Number) as [number, number, number];
    const at = sweptNow();
    return answer(
      lifecycle.review(
        fields.ordersn,
        customerId,
        { service, logistics, product, content, pictures },
        at,
        uploads,
      ),
      '感谢您的评价',
    );
  });
}
