import type { Database } from 'better-sqlite3';
import { localMinute } from '../../shared/dates.ts';
import { firstPicture, ON_SALE } from '../catalogue/repository.ts';
import { EXPRESS_ESTIMATE } from './index.ts';
import { DAY_SECONDS, orderLifecycle } from './lifecycle.ts';
import { ordersRepository, type OrderLine } from './repository.ts';

const HOUR = 3600;
/** The branch that delivers; the head-office store that ships by carrier. */
const BRANCH = 1;
const HEAD_OFFICE = 58;

interface DemoOrder {
  /** How long ago it was placed. */
  placedAgo: number;
  /** 1 head-office express (by carrier), 2 delivery from the branch. */
  dispatching: 1 | 2;
  pieces: number;
  /** What happens to it after placing, each step an hour after the one before. */
  steps: readonly Step[];
}

type Step =
  'pay' | 'ship' | 'track' | 'receive' | 'review' | 'askRefund' | 'refund' | 'cancelUnpaid';

/** Oldest first, so that the list, newest first, opens on the order still to pay. */
const DEMO_ORDERS: readonly DemoOrder[] = [
  { placedAgo: 20 * DAY_SECONDS, dispatching: 2, pieces: 1, steps: ['pay', 'askRefund', 'refund'] },
  { placedAgo: 15 * DAY_SECONDS, dispatching: 2, pieces: 2, steps: ['cancelUnpaid'] },
  {
    placedAgo: 12 * DAY_SECONDS,
    dispatching: 1,
    pieces: 2,
    steps: ['pay', 'ship', 'track', 'track', 'track', 'track', 'track', 'receive', 'review'],
  },
  { placedAgo: 6 * DAY_SECONDS, dispatching: 2, pieces: 1, steps: ['pay', 'ship', 'receive'] },
  { placedAgo: 3 * DAY_SECONDS, dispatching: 2, pieces: 1, steps: ['pay', 'askRefund'] },
  {
    placedAgo: 2 * DAY_SECONDS,
    dispatching: 1,
    pieces: 3,
    steps: ['pay', 'ship', 'track', 'track'],
  },
  { placedAgo: 2 * HOUR, dispatching: 2, pieces: 1, steps: ['pay'] },
  { placedAgo: 60, dispatching: 2, pieces: 2, steps: [] },
];

export const DEMO_REVIEW = {
  service: 5,
  logistics: 5,
  product: 4,
  content: '酒的口感醇厚，包装严实，物流也快，下次还来。',
  pictures: [],
} as const;

/** Goods with stock enough for any demo order, so that every one is placed. */
const MOST_PIECES = Math.max(...DEMO_ORDERS.map((demo) => demo.pieces));

const NO_PICTURES = { isUnclaimed: () => false, reference: () => undefined };

/**
 * Orders of one customer in every state (to pay, paid, shipped with a
 * carrier's trace, received with and without a review, refund asked,
 * cancelled, refunded), each walked there through the order lifecycle, so
 * that they are what the screens would have made, stock taken and given back.
 */
export function seedOrdersInEveryState(db: Database, customerId: number, now: number): void {
  const orders = ordersRepository(db);
  const lifecycle = orderLifecycle(db);
  const goodsAt = db.prepare<
    [number],
    { id: number; name: string; pictures: string; price_fen: number }
  >(
    `SELECT g.id, g.name, g.pictures, s.price_fen FROM goods g
     JOIN store_goods s ON s.goods_id = g.id AND s.store_id = ?
     WHERE g.status = ${ON_SALE} AND s.total >= ${MOST_PIECES} ORDER BY g.id
     LIMIT ${DEMO_ORDERS.length}`,
  );
  const offered = { [BRANCH]: goodsAt.all(BRANCH), [HEAD_OFFICE]: goodsAt.all(HEAD_OFFICE) };

  DEMO_ORDERS.forEach((demo, index) => {
    const storeId = demo.dispatching === 1 ? HEAD_OFFICE : BRANCH;
    const goods = offered[storeId][index % Math.max(offered[storeId].length, 1)];
    if (!goods || !orders.takeStoreStock(storeId, goods.id, demo.pieces)) return;
    const placedAt = now - demo.placedAgo;
    const ordersn = `D${placedAt}${String(index + 1).padStart(2, '0')}`;
    const line: OrderLine = {
      goodsId: goods.id,
      flashItemId: null,
      name: goods.name,
      picture: firstPicture(goods.pictures),
      priceFen: goods.price_fen,
      number: demo.pieces,
    };
    const moneyFen = goods.price_fen * demo.pieces;
    const orderId = orders.insert(
      {
        ordersn,
        customerId,
        kind: 'goods',
        storeId,
        couponId: null,
        goodsFen: moneyFen,
        discountFen: 0,
        moneyFen,
        createdAt: placedAt,
        deadline: placedAt + 900,
        dispatching: demo.dispatching,
        expect: demo.dispatching === 1 ? EXPRESS_ESTIMATE : localMinute(placedAt + HOUR),
        contacts: '张体验',
        tel: '13900000057',
        area: '湖南省长沙市天心区',
        address: '湘府西路31号',
        message: '',
        singleinfo: 2,
        singletype: 1,
        single: '',
      },
      [line],
    );
    let at = placedAt;
    for (const step of demo.steps) {
      at += HOUR;
      if (step === 'pay') {
        orders.addPayment(orderId, 'wxpay', `DEMO${ordersn}`, moneyFen, at);
        orders.settle(`DEMO${ordersn}`, at);
      } else if (step === 'ship') {
        lifecycle.ship(orders.byId(orderId)!, at, index);
      } else if (step === 'track') {
        lifecycle.advanceTrace(orderId, at);
      } else if (step === 'receive') {
        lifecycle.receive(ordersn, customerId, at);
      } else if (step === 'review') {
        lifecycle.review(ordersn, customerId, DEMO_REVIEW, at, NO_PICTURES);
      } else if (step === 'askRefund') {
        lifecycle.cancel(ordersn, customerId, '买错了');
      } else if (step === 'refund') {
        lifecycle.refund(orderId, at);
      } else {
        orders.cancelUnpaid(orderId, '我不想买了');
      }
    }
  });
}
