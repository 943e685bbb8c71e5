/*
 * Serves the customer's order endpoints: preview, placing, the coupons usable for an amount,
 * payment parameters, order detail and invoice titles. A preview and a placed order take their
 * amounts from the same pricing step; placing then takes stock and coupon, inserts the order and
 * records the submission in one transaction. The order handlers begin by sweeping overdue orders
 * and use the instant the sweep returns for the rest of the request, so deadlines and displayed
 * times agree. Expected failures travel either as a thrown Refusal, turned into an answer by a
 * wrapper, or as a message string that the caller tells from an order row by its type.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FlashSalePreview, OrderRecord, PreviewInvoiceTitle } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { customersRepository } from '../account/customers.ts';
import { cartRepository } from '../cart/repository.ts';
import { stockShort } from '../catalogue/refusals.ts';
import { compactSecond, localDay, localMinute } from '../../shared/dates.ts';
import { yuan } from '../../shared/money.ts';
import { toOffered } from '../coupons/repository.ts';
import type { OutsideServiceOptions, ShopModule } from '../module.ts';
import { coordinate, storeRecord } from '../stores/records.ts';
import { nearestStores } from '../stores/nearest.ts';
import { storesRepository, type StoreRow } from '../stores/repository.ts';
import { alipayOrderText, weChatParameters, type Channel } from './channel.ts';
import { gradesRepository } from './grades.ts';
import { invoiceTitlesRepository } from './invoices.ts';
import { couponTitle, orderPricing, readAsk, type PricedOrder } from './pricing.ts';
import { Refusal } from './refusal.ts';
import { orderFollowingRoutes, overtimeOf, statusName } from './following.ts';
import { orderLifecycle } from './lifecycle.ts';
import { ORDER_STATUS, ordersRepository, type OrderKind } from './repository.ts';
import { UNDER_AGE, underAge } from './drinkingAge.ts';
import { channelServices, ordersDevRoutes } from './standIn.ts';
import { purchaseKey, REPEAT_SECONDS } from './purchase-key.ts';
import { readSubmission, type OrderFields } from './submission.ts';
import { trackingServices } from './tracking.ts';

/** Time to pay a new order. */
export const PAYMENT_SECONDS = 900;
/** Unpaid orders past their deadline are also swept this often, between reads. */
export const SWEEP_INTERVAL_MS = 30_000;
/**
 * Stands in for a clock time in the preview when no nearby store has the given position in range.
 */
export const EXPRESS_ESTIMATE = '快递配送，预计3-5天送达';

/**
 * The payment helpers return these strings themselves as results, and callers compare against
 * them, so each value must stay distinct from the others.
 */
export const ORDER_REFUSALS = {
  badPosition: '定位信息有误，请重新定位',
  noOrder: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  badMoney: '金额有误',
  noTitle: '发票抬头不存在',
  titleName: '请输入公司名称',
  titleNumber: '请输入纳税人识别号',
  tooLong: '输入内容过长',
} as const;

/**
 * Plain yuan with at most nine whole digits and two decimals: "12.5" passes, while "-1", ".5" and
 * "1.234" do not. The digit limit keeps the amount in fen well inside exact integer range.
 */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
const TITLE_FIELD_MOST = 100;

/**
 * The path is stored and looked up with each submission's key, so a flash-sale submission is not
 * taken for a repeat of a goods one.
 */
const SUBMIT_ENDPOINTS: Record<OrderKind, string> = {
  goods: 'userauth/submit',
  seckill: 'userauth/submit_seckill',
};

/**
 * Reads a two-way form choice: "2" gives 2, while "3", an empty string or an absent field gives
 * the fallback.
 */
function choice(value: string | undefined, fallback: 1 | 2): 1 | 2 {
  return value === '1' || value === '2' ? (Number(value) as 1 | 2) : fallback;
}

/** The shop's date and time of placing, then six random digits. */
function orderNumber(now: number): string {
  // The upper bound of randomInt is exclusive, so the suffix runs from 100000 to 999999 and has
  // six digits without padding. Two orders in one second can still draw the same suffix, which is
  // why the caller checks for a taken number.
  return `${compactSecond(now)}${randomInt(100000, 1000000)}`;
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const orders = ordersRepository(db);
  const pricing = orderPricing(db, orders);
  const grades = gradesRepository(db);
  const titles = invoiceTitlesRepository(db);
  const stores = storesRepository(db);
  const nearest = nearestStores(stores);
  const storeById = db.prepare<
    [number],
    Pick<
      StoreRow,
      | 'nickname'
      | 'province'
      | 'city'
      | 'area'
      | 'address'
      | 'lng'
      | 'lat'
      | 'business_start'
      | 'business_end'
    >
  >(
    'SELECT nickname, province, city, area, address, lng, lat, business_start, business_end FROM stores WHERE id = ?',
  );
  const cart = cartRepository(db);
  const customers = customersRepository(db);
  const now = () => unixSeconds(app.clock());
  const lifecycle = orderLifecycle(db);
  /**
   * Every read of orders first cancels those whose time to pay has run out
   * and completes those whose receipt period has.
   */
  const sweptNow = () => {
    // The clock is read once, so both sweeps and the calling handler judge deadlines against the
    // same second.
    const at = now();
    orders.expire(at);
    lifecycle.completeOverdue(at);
    return at;
  };

  const sweeper = setInterval(sweptNow, SWEEP_INTERVAL_MS);
  // An unreferenced timer does not keep the process alive by itself.
  sweeper.unref();
  // Clearing the timer on close stops sweeps from running after the app has shut down.
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Picks the invoice title to show: the one asked for if it belongs to this customer, otherwise
  // the first in their list, and null when they have none. A malformed or foreign id therefore
  // falls back instead of being refused.
  function proposedTitle(customerId: number, singleid: string): PreviewInvoiceTitle | null {
    const asked = idOf(singleid);
    const title =
      (asked === null ? undefined : titles.own(customerId, asked)) ?? titles.list(customerId)[0];
    if (!title) return null;
    // The preview carries the title's address under another key, so it is taken out before the
    // rest is spread.
    const { address, ...rest } = title;
    return { ...rest, single_address: address };
  }

  // Builds the part both preview endpoints share. It writes nothing, but it throws a Refusal on a
  // bad position, so it has to run inside the refusing wrapper.
  function preview(
    fields: OrderFields,
    customerId: number,
    priced: PricedOrder,
    at: number,
  ): FlashSalePreview {
    // An absent coordinate is read as empty text; a null result for either one ends the preview,
    // and the limits are 180 for longitude and 90 for latitude.
    const lng = coordinate(fields.lng ?? '', 180);
    const lat = coordinate(fields.lat ?? '', 90);
    if (lng === null || lat === null) throw new Refusal(ORDER_REFUSALS.badPosition);
    // The nearest store may differ from the one being ordered from. With no store found, the
    // record is null and the answer falls back to the ordered store and the express estimate.
    const branch = nearest(lng, lat, 1)[0];
    const record = branch ? storeRecord(branch) : null;
    const inRange = record?.range === 1;
    const title = proposedTitle(customerId, fields.singleid ?? '');
    // A flash-sale line is identified by its flash item, an ordinary line by its goods id.
    const goods = priced.lines.map((line) => ({
      id: line.flashItemId ?? line.goodsId,
      name: line.name,
      picture: line.picture,
      price: yuan(line.priceFen),
      total: line.number,
    }));
    // The arrival time rounds travel minutes up before adding them in seconds: 12.3 minutes
    // becomes 13, or 780 seconds after now. The list is a single object when buyType is 1 and an
    // array otherwise.
    return {
      user: {
        shop_info: { id: priced.ask.storeId, nickname: priced.storeName },
        expect_info: {
          id: record ? Number(record.id) : priced.ask.storeId,
          nickname: record?.nickname ?? priced.storeName,
          range: inRange ? 1 : 2,
          arrival_time:
            inRange && record
              ? localMinute(at + Math.ceil(record.arrival_time) * 60)
              : EXPRESS_ESTIMATE,
        },
        singleinfo: choice(fields.singleinfo, 2),
        singletype: choice(fields.singletype, 1),
      },
      list: priced.ask.buyType === 1 ? goods[0]! : goods,
      single: title ? 1 : 0,
      single_data: title,
      money: yuan(priced.moneyFen),
    };
  }

  /** Runs an order step, answering a Refusal with its message. */
  function refusing<T>(step: () => T): T | ReturnType<typeof refuse> {
    // The step must be synchronous: a promise rejected later would slip past this catch.
    try {
      return step();
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message);
      // Anything other than a Refusal is unexpected and goes on to the server's error handling.
      throw error;
    }
  }

  endpoint(app, 'userauth/ordersubmit', ({ fields, customerId }) =>
    refusing(() => {
      const at = sweptNow();
      // Pricing works from the submitted fields on each call, so the preview reserves neither
      // stock nor coupon.
      const priced = pricing.price(readAsk(fields, 'goods'), customerId, at);
      return ok({
        ...preview(fields, customerId, priced, at),
        money_max: yuan(priced.goodsFen),
        coupon: priced.usableCoupons.length,
        conpon_data: priced.coupon ? { title: couponTitle(priced.coupon) } : null,
        ranks: { content: grades.gradeOf(customerId).content },
      });
    }),
  );

  endpoint(app, 'userauth/ordersubmit_seckill', ({ fields, customerId }) =>
    refusing(() => {
      const at = sweptNow();
      const priced = pricing.price(readAsk(fields, 'seckill'), customerId, at);
      return ok(preview(fields, customerId, priced, at));
    }),
  );

  /** Places the order in one transaction: stock and coupon are taken only if still there. */
  const place = db.transaction(
    (fields: OrderFields, customerId: number, kind: OrderKind, at: number) => {
      const path = SUBMIT_ENDPOINTS[kind];
      const ask = readAsk(fields, kind);
      const hours = storeById.get(ask.storeId);
      const details = readSubmission(fields, at, hours);
      const print = purchaseKey(ask, details);
      // The same purchase by the same customer within the repeat window gets the earlier order
      // back. This check comes before pricing and taking stock, so a double tap neither takes
      // goods twice nor fails over a coupon its first tap used.
      const earlier = orders.submissionOf(customerId, path, print, at - REPEAT_SECONDS);
      if (earlier !== undefined) return orders.byId(earlier)!;
      if (!pricing.storeFitsMode(ask.storeId, details.dispatching)) {
        throw new Refusal('配送方式与门店不符，请重新选择');
      }
      const priced = pricing.price(ask, customerId, at);
      // Flash items draw on their own stock, other lines on the store's. If the third line is
      // short, the throw rolls back what the first two took.
      for (const line of priced.lines) {
        const taken =
          line.flashItemId === null
            ? orders.takeStoreStock(ask.storeId, line.goodsId, line.number)
            : orders.takeFlashStock(line.flashItemId, line.number);
        if (!taken) throw new Refusal(stockShort(line.name));
      }
      // Pricing has only found the coupon usable; this call claims it, and a false result undoes
      // the stock taken above.
      if (priced.coupon && !orders.takeCoupon(customerId, priced.coupon.id, at)) {
        throw new Refusal('该优惠券已被使用');
      }
      let ordersn = orderNumber(at);
      // Draws again until the number is free, because later lookups find an order by this number
      // alone.
      while (orders.ordersnTaken(ordersn)) ordersn = orderNumber(at);
      const id = orders.insert(
        {
          ordersn,
          customerId,
          kind,
          storeId: ask.storeId,
          ...details,
          couponId: priced.coupon?.id ?? null,
          goodsFen: priced.goodsFen,
          discountFen: priced.discountFen,
          moneyFen: priced.moneyFen,
          createdAt: at,
          deadline: at + PAYMENT_SECONDS,
        },
        priced.lines,
      );
      // Only a buyType of 2 clears the ordered goods from the cart; other purchases leave it as it
      // was.
      if (ask.buyType === 2) {
        cart.removeOrdered(
          customerId,
          priced.lines.map((line) => line.goodsId),
        );
      }
      // Recorded in the same transaction as the order, so a rolled-back attempt leaves no key that
      // would answer a later retry.
      orders.recordSubmission(customerId, path, print, id);
      return orders.byId(id)!;
    },
  );

  for (const [path, kind] of [
    ['userauth/submit', 'goods'],
    ['userauth/submit_seckill', 'seckill'],
  ] as const) {
    endpoint(app, path, ({ fields, customerId }) =>
      refusing(() => {
        const at = sweptNow();
        // Alcohol is not sold to a customer whose profile says they are under 18 on the order's day.
        if (underAge(customers.profileOf(customerId)?.birthday, localDay(at))) {
          return refuse(UNDER_AGE);
        }
        const order = place(fields, customerId, kind, at);
        return ok({ orderid: order.id, ordersn: order.ordersn }, '下单成功');
      }),
    );
  }

  endpoint(app, 'userauth/order_coupon', ({ fields, customerId }) => {
    const money = fields.money;
    if (!MONEY.test(money)) return refuse(ORDER_REFUSALS.badMoney);
    // Working on the text avoids floating-point error: "12.5" splits into "12" and "5", the cents
    // are padded to "50", and the result is 1250 fen.
    const [whole, cents = ''] = money.split('.');
    const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'));
    const at = sweptNow();
    return ok(pricing.usable(customerId, fen, at).map(toOffered));
  });

  /** The customer's own unpaid order, ready to pay; or the refusal that stands in the way. */
  function payable(orderText: string, customerId: number, at: number) {
    const orderId = idOf(orderText);
    const order = orderId === null ? undefined : orders.byId(orderId);
    // Another customer's order gets the same answer as one that does not exist, so ids cannot be
    // probed.
    if (!order || order.customer_id !== customerId) return ORDER_REFUSALS.noOrder;
    if (order.status === ORDER_STATUS.cancelled) return ORDER_REFUSALS.cancelled;
    if (order.status !== ORDER_STATUS.awaitingPayment || order.deadline <= at) {
      return ORDER_REFUSALS.paid;
    }
    return order;
  }

  function paymentOf(
    orderId: number,
    ordersn: string,
    amountFen: number,
    channel: Channel,
    at: number,
  ) {
    // A pending payment for the same order and channel is reused, so asking again keeps its trade
    // number and amount. Only the nonce and the time are new on each call.
    const pending = orders.pendingPayment(orderId, channel);
    const payment =
      pending ??
      orders.addPayment(
        orderId,
        channel,
        `${channel}${ordersn}${randomInt(1000, 10000)}`,
        amountFen,
        at,
      );
    return {
      tradeNo: payment.trade_no,
      amountFen: payment.amount_fen,
      ordersn,
      now: at,
      nonce: randomBytes(8).toString('hex'),
    };
  }

  endpoint(app, 'userauth/unifyorder', ({ fields, customerId }) => {
    const at = sweptNow();
    const order = payable(fields.order_id, customerId, at);
    // An order past payment is a normal answer here, with code 200 and the message, while code 100
    // accompanies the payment parameters. This test must precede the string check, which would
    // refuse it.
    if (order === ORDER_REFUSALS.paid) {
      return ok({ code: 200, message: order });
    }
    if (typeof order === 'string') return refuse(order);
    const payment = paymentOf(order.id, order.ordersn, order.money_fen, 'wxpay', at);
    return ok({
      code: 100,
      ...weChatParameters(payment, app.settings.channelKey),
    });
  });

  endpoint(app, 'userauth/unifiedorder', ({ fields, customerId }) => {
    const at = sweptNow();
    const order = payable(fields.order_id, customerId, at);
    // Unlike the WeChat endpoint, this one refuses an already paid order like any other.
    if (typeof order === 'string') return refuse(order);
    const payment = paymentOf(order.id, order.ordersn, order.money_fen, 'alipay', at);
    return ok({
      index: alipayOrderText(payment, app.settings.channelKey),
    });
  });

  endpoint(app, 'userauth/order_detail', ({ fields, customerId }) => {
    const at = sweptNow();
    const order = lifecycle.own(fields.ordersn, customerId);
    if (typeof order === 'string') return refuse(order);
    // If the store row is gone, the detail is still served, with blank store texts and zero
    // coordinates.
    const store = storeById.get(order.store_id);
    const record: OrderRecord = {
      id: order.id,
      ordersn: order.ordersn,
      status: order.status,
      statusname: statusName(order.status, order.assess),
      assess: order.assess,
      status_6msg: order.status_6msg,
      shop_content: order.shop_content,
      dispatching: order.dispatching,
      expect: order.expect,
      contacts: order.contacts,
      tel: order.tel,
      area: order.area,
      address: order.address,
      shop_info: {
        nickname: store?.nickname ?? '',
        province: store?.province ?? '',
        city: store?.city ?? '',
        area: store?.area ?? '',
        address: store?.address ?? '',
        lng: store?.lng ?? 0,
        lat: store?.lat ?? 0,
      },
      message: order.message,
      singleinfo: order.singleinfo,
      singletype: order.singletype,
      single: order.single,
      addtime: localMinute(order.created_at),
      total_money: yuan(order.goods_fen),
      Discount_amount: yuan(order.discount_fen),
      money: yuan(order.money_fen),
      overtime: overtimeOf(order, at),
    };
    return ok({
      list: record,
      goods: orders.lines(order.id).map((line) => ({
        id: line.goodsId,
        picture: line.picture,
        name: line.name,
        price: yuan(line.priceFen),
        number: line.number,
      })),
    });
  });

  // The following routes receive the same sweep function, so they too can work on orders already
  // brought up to date.
  orderFollowingRoutes(app, sweptNow);

  endpoint(app, 'userauth/single', ({ customerId }) => ok({ list: titles.list(customerId) }));

  endpoint(app, 'userauth/singleadd', ({ fields, customerId }) => {
    // Trimming comes first, so a field of spaces counts as empty in the checks below.
    const field = (name: keyof typeof fields) => fields[name].trim();
    const title = {
      title: field('title'),
      ratepaying: field('ratepaying'),
      phone: field('phone'),
      address: field('address'),
      bank: field('bank'),
      account: field('account'),
    };
    if (!title.title) return refuse(ORDER_REFUSALS.titleName);
    if (!title.ratepaying) return refuse(ORDER_REFUSALS.titleNumber);
    // Spreading counts code points, so a character outside the basic plane counts as one, not two.
    if (Object.values(title).some((value) => [...value].length > TITLE_FIELD_MOST)) {
      return refuse(ORDER_REFUSALS.tooLong);
    }
    titles.add(customerId, title, now());
    return ok(null, '添加成功');
  });

  endpoint(app, 'userauth/singledel', ({ fields, customerId }) => {
    const id = idOf(fields.sid);
    // Removal is limited to the customer's own titles, and a malformed id, an unknown one and a
    // foreign one get the same refusal.
    if (id === null || !titles.remove(customerId, id)) return refuse(ORDER_REFUSALS.noTitle);
    return ok(null, '删除成功');
  });
};

export { ordersDevRoutes };

const services: FastifyPluginAsync<OutsideServiceOptions> = async (app, options) => {
  await app.register(channelServices, options);
  await app.register(trackingServices);
};

export const ordersModule: ShopModule = { name: 'orders', routes, services };
