/*
 * Turns the text fields of a preview or submission into an order priced in integer fen. `readAsk`
 * checks the form of the fields without the database; `price` then loads the store, builds the
 * lines from the cart, the store's offer or a flash sale, sums them and takes off the coupon. A
 * failed check throws a `Refusal`, so a returned `PricedOrder` has passed them. Nothing here
 * writes: stock is compared but not reserved, and it can still run out before the orders
 * repository takes it.
 */
import { HEAD_OFFICE_STORE_ID } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { idListOf, idOf } from '../../api/fields.ts';
import { localDay, wallClock } from '../../shared/dates.ts';
import { plainYuan } from '../../shared/money.ts';
import { firstPicture, ON_SALE } from '../catalogue/repository.ts';
import { couponsRepository, FIRST_ORDER_COUPON, type CouponRow } from '../coupons/repository.ts';
import { stockShort } from '../catalogue/refusals.ts';
import { Refusal } from './refusal.ts';
import type { OrderKind, OrderLine, OrdersRepository } from './repository.ts';
import type { OrderFields } from './submission.ts';

/** The least an order with a coupon leaves to pay: 实付金额最低0.01元. */
export const LEAST_PAYABLE_FEN = 1;
/** Pieces of one goods in one order. */
const QUANTITY = /^[1-9]\d{0,3}$/;

export const PRICING_REFUSALS = {
  badType: '购买方式有误',
  badGoods: '请选择要购买的商品',
  badNumber: '商品数量有误',
  unknownStore: '门店不存在',
  notInCart: '购物车中没有该商品',
  unknownItem: '秒杀商品不存在',
  couponUnusable: '该优惠券不可用，请返回重新选择',
} as const;

export const notSoldHere = (name: string) => `${name}在该门店暂不销售`;
export const saleNotRunning = (name: string) => `${name}不在秒杀时间内`;
export const overLimit = (name: string, most: number) => `${name}每人限购${most}件`;

/** What an order asks for, as read from a preview or a submission. */
export interface OrderAsk {
  kind: OrderKind;
  storeId: number;
  /** 1 buy now, 2 the cart's lines. */
  buyType: 1 | 2;
  /** Goods ids, or the one flash-sale item. */
  ids: number[];
  /** Pieces for buy-now; the cart's own quantities otherwise. */
  number: number | null;
  /**
   * Null when no coupon is asked for; `readAsk` also leaves it null for a flash sale, whatever the
   * coupon field holds.
   */
  couponId: number | null;
}

export interface PricedOrder {
  ask: OrderAsk;
  storeName: string;
  lines: OrderLine[];
  goodsFen: number;
  discountFen: number;
  moneyFen: number;
  coupon: CouponRow | null;
  /** Coupons the customer could use on this order. */
  usableCoupons: CouponRow[];
}

/**
 * `price_fen` and `total` come from a left join and are null when the store has no row for the
 * goods.
 */
interface OfferRow {
  id: number;
  name: string;
  pictures: string;
  status: number;
  price_fen: number | null;
  total: number | null;
}

/**
 * `total` is the stock left in the sale; a `max_number` of 0 means no limit per customer.
 */
interface FlashRow {
  id: number;
  day: string;
  open_hour: number;
  goods_id: number;
  price_seckill_fen: number;
  total: number;
  max_number: number;
  name: string;
  pictures: string;
  status: number;
}

/** A coupon's one-line title: "满100减5元", or "立减5元" without a threshold. */
export function couponTitle(coupon: CouponRow): string {
  const condition = coupon.threshold_fen > 0 ? `满${plainYuan(coupon.threshold_fen)}` : '立';
  return `${condition}减${plainYuan(coupon.favourable_fen)}元`;
}

/** Reads the ask of a preview or submission; throws a Refusal for anything malformed. */
export function readAsk(fields: OrderFields, kind: OrderKind): OrderAsk {
  const type = fields.type;
  // Type 1 goes with both kinds, type 2 with goods alone, so a flash-sale ask that gets past here
  // must also carry a valid number.
  if (type !== '1' && (type !== '2' || kind === 'seckill')) {
    throw new Refusal(PRICING_REFUSALS.badType);
  }
  const storeId = idOf(fields.shopid ?? '');
  if (storeId === null) throw new Refusal(PRICING_REFUSALS.unknownStore);
  const item = idOf(fields.seckill ?? '');
  // A flash sale's single item is wrapped in a list so that both kinds share `ids`. An id that
  // doesn't parse gives null, and the next check refuses it; that check also holds buy-now to
  // exactly one goods id.
  const ids = kind === 'seckill' ? (item === null ? null : [item]) : idListOf(fields.goodsid ?? '');
  if (!ids || (type === '1' && ids.length !== 1)) {
    throw new Refusal(
      kind === 'seckill' ? PRICING_REFUSALS.unknownItem : PRICING_REFUSALS.badGoods,
    );
  }
  let number: number | null = null;
  if (type === '1') {
    const text = fields.number ?? '';
    // Accepts 1 to 9999 in plain digits: "12" passes, while "0", "012", "1.5" and an empty field
    // are refused before `Number` sees them.
    if (!QUANTITY.test(text)) throw new Refusal(PRICING_REFUSALS.badNumber);
    number = Number(text);
  }
  // A coupon sent with a flash sale is ignored, not refused. For goods, an empty field means no
  // coupon, but an unreadable id is refused, so the customer doesn't pay full price unawares.
  const couponText = kind === 'goods' ? (fields.couponid ?? '') : '';
  const couponId = couponText === '' ? null : idOf(couponText);
  if (couponText !== '' && couponId === null) throw new Refusal(PRICING_REFUSALS.couponUnusable);
  return { kind, storeId, buyType: type === '1' ? 1 : 2, ids, number, couponId };
}

/** Prices orders for a store in integer fen, from the service's own prices and stock. */
export function orderPricing(db: Database, orders: OrdersRepository) {
  const coupons = couponsRepository(db);
  const store = db.prepare<[number], { nickname: string; kind: string }>(
    'SELECT nickname, kind FROM stores WHERE id = ?',
  );
  // The left join keeps goods that the store doesn't offer, so that refusal can name them; no row
  // at all means the goods id is unknown.
  const offer = db.prepare<[number, number], OfferRow>(
    `SELECT g.id, g.name, g.pictures, g.status, s.price_fen, s.total
     FROM goods g LEFT JOIN store_goods s ON s.goods_id = g.id AND s.store_id = ? WHERE g.id = ?`,
  );
  const cartNumber = db
    .prepare<[number, number], number>(
      'SELECT number FROM cart_lines WHERE customer_id = ? AND goods_id = ?',
    )
    .pluck();
  const flashItem = db.prepare<[number], FlashRow>(
    `SELECT f.id, f.day, f.open_hour, f.goods_id, f.price_seckill_fen, f.total, f.max_number,
       g.name, g.pictures, g.status
     FROM flash_sale_items f JOIN goods g ON g.id = f.goods_id WHERE f.id = ?`,
  );

  function storeLines(ask: OrderAsk, customerId: number): OrderLine[] {
    return ask.ids.map((goodsId) => {
      // A buy-now ask brings its own number. For a cart it is null, so the quantity comes from the
      // customer's stored cart line, and a missing line is refused.
      const number = ask.number ?? cartNumber.get(customerId, goodsId);
      if (number === undefined) throw new Refusal(PRICING_REFUSALS.notInCart);
      const row = offer.get(ask.storeId, goodsId);
      if (!row) throw new Refusal(PRICING_REFUSALS.badGoods);
      if (row.status !== ON_SALE || row.price_fen === null || row.total === null) {
        throw new Refusal(notSoldHere(row.name));
      }
      if (row.total < number) throw new Refusal(stockShort(row.name));
      const picture = firstPicture(row.pictures);
      return {
        goodsId,
        flashItemId: null,
        name: row.name,
        picture,
        priceFen: row.price_fen,
        number,
      };
    });
  }

  function flashLine(ask: OrderAsk, customerId: number, now: number): OrderLine {
    // `readAsk` puts exactly one id in a flash-sale ask, which is what the assertion relies on.
    const item = flashItem.get(ask.ids[0]!);
    if (!item) throw new Refusal(PRICING_REFUSALS.unknownItem);
    const number = ask.number ?? 1;
    // A sale runs for one clock hour of one day: with `open_hour` 10 it is open from 10:00 until
    // just before 11:00.
    const running =
      item.status === ON_SALE &&
      item.day === localDay(now) &&
      item.open_hour === wallClock(now).hour;
    if (!running) throw new Refusal(saleNotRunning(item.name));
    if (item.total < number) throw new Refusal(stockShort(item.name));
    // Earlier purchases count towards the limit. With a limit of 3 and 2 pieces already bought, 1
    // more passes (2 + 1 = 3) and 2 more are refused (2 + 2 = 4).
    if (item.max_number > 0 && orders.flashBought(customerId, item.id) + number > item.max_number) {
      throw new Refusal(overLimit(item.name, item.max_number));
    }
    return {
      goodsId: item.goods_id,
      flashItemId: item.id,
      name: item.name,
      picture: firstPicture(item.pictures),
      priceFen: item.price_seckill_fen,
      number,
    };
  }

  /** Collected, unused, valid now, over its threshold; a first-order coupon only on a first order. */
  function usable(customerId: number, goodsFen: number, now: number): CouponRow[] {
    // Price before the new order is inserted: once stored, it would count as a standing order and
    // rule out its own first-order coupon.
    const first = orders.isFirstOrder(customerId);
    return coupons
      .heldUnused(customerId, now)
      .filter(
        (coupon) =>
          coupon.threshold_fen <= goodsFen && (coupon.type !== FIRST_ORDER_COUPON || first),
      );
  }

  return {
    usable,
    /** The priced order; throws a Refusal naming what stands in the way. */
    price(ask: OrderAsk, customerId: number, now: number): PricedOrder {
      const seller = store.get(ask.storeId);
      if (!seller) throw new Refusal(PRICING_REFUSALS.unknownStore);
      const lines =
        ask.kind === 'seckill' ? [flashLine(ask, customerId, now)] : storeLines(ask, customerId);
      // Two pieces at 1500 fen and one at 800 make 2 × 1500 + 800 = 3800 fen; whole fen keep the
      // sum free of rounding.
      const goodsFen = lines.reduce((sum, line) => sum + line.priceFen * line.number, 0);
      const usableCoupons = ask.kind === 'goods' ? usable(customerId, goodsFen, now) : [];
      let coupon: CouponRow | null = null;
      if (ask.couponId !== null) {
        // Searching the usable list, not the coupon table, applies the holding, validity,
        // threshold and first-order rules to the chosen coupon as well.
        coupon = usableCoupons.find((candidate) => candidate.id === ask.couponId) ?? null;
        if (!coupon) throw new Refusal(PRICING_REFUSALS.couponUnusable);
      }
      // As shops do, a coupon leaves at least a fen to pay: no channel charges nothing.
      const discountFen = coupon
        ? Math.max(0, Math.min(coupon.favourable_fen, goodsFen - LEAST_PAYABLE_FEN))
        : 0;
      // With goods at 300 fen and a coupon of 500, the discount is min(500, 299) = 299 and 1 fen
      // stays payable. With goods at 3800 the whole 500 comes off, leaving 3300. The outer
      // `Math.max` keeps the discount from going negative when the goods cost nothing.
      return {
        ask,
        storeName: seller.nickname,
        lines,
        goodsFen,
        discountFen,
        moneyFen: goodsFen - discountFen,
        coupon,
        usableCoupons,
      };
    },
    /** Head-office express ships from the head office; the other modes from a branch. */
    storeFitsMode(storeId: number, dispatching: number): boolean {
      // An unknown store fits no mode, so the answer is false instead of a thrown refusal.
      const kind = store.get(storeId)?.kind;
      if (kind === undefined) return false;
      // Mode 1 is tied to one store id, while other numbers look at the store's kind. The range of
      // `dispatching` isn't checked here; `readSubmission` does that.
      return dispatching === 1 ? storeId === HEAD_OFFICE_STORE_ID : kind === 'branch';
    },
  };
}

export type OrderPricing = ReturnType<typeof orderPricing>;
