/*
 * Plays the payment channel's server inside the shop's own process, and adds development routes
 * that push orders through their states. The pay route checks a charge against the stored payment,
 * then sends a signed notification to the notification route, which repeats the checks on its own
 * and settles the payment. The two routes meet through that message, the payment row and the
 * channel key, with no direct call between them. `declineNext` joins the two plugins: a
 * development route sets it, and the next charge to pass its checks uses it up.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { unixSeconds } from '../../plugins/clock.ts';
import type { OutsideServiceOptions } from '../module.ts';
import {
  isChannel,
  readOrderText,
  signatureHolds,
  signedNotification,
  type Notification,
} from './channel.ts';
import { orderLifecycle } from './lifecycle.ts';
import { ordersRepository } from './repository.ts';

/** Where the payment channels' stand-in answers the phone, and where the shop hears from them. */
export const CHANNEL_PREFIX = '/paychannel';
/**
 * Used both to register the route and as the address of the injected request, so the plugin must
 * be mounted without a prefix for the two to match.
 */
export const NOTIFY_PREFIX = '/paynotify';

export const CHANNEL_REFUSALS = {
  unknownChannel: '支付通道不存在',
  forged: '订单信息校验失败',
  unknownTrade: '交易不存在',
  amount: '支付金额与订单不符',
  nothing: '支付金额必须大于0',
  settled: '该交易已完成',
  declined: '余额不足，支付被拒绝',
} as const;

/**
 * A refused charge is an ordinary reply with a reason, not an HTTP error; the caller has to look
 * at `result`.
 */
export type ChargeAnswer = { result: 'success' } | { result: 'fail'; reason: string };

/** Per service: whether the next charge declines (a development switch). */
const declineNext = new WeakMap<Database, boolean>();

/**
 * The payment channels' server side: it takes the order text the phone's
 * channel sheet sends, checks its signature and amount, charges, and tells
 * the shop in a signed notification. The shop's notification route settles
 * the payment only if the notification's signature and amount hold.
 */
export const channelServices: FastifyPluginAsync<OutsideServiceOptions> = async (app) => {
  const orders = ordersRepository(app.db);

  app.post<{ Params: { channel: string }; Body: { order?: unknown } }>(
    `${CHANNEL_PREFIX}/:channel/pay`,
    async (request): Promise<ChargeAnswer> => {
      const { channel } = request.params;
      const fail = (reason: string): ChargeAnswer => ({ result: 'fail', reason });
      if (!isChannel(channel)) return fail(CHANNEL_REFUSALS.unknownChannel);
      // A missing body or an `order` that isn't a string is read as empty text, so the reader
      // below gets a string in every case.
      const text = typeof request.body?.order === 'string' ? request.body.order : '';
      const charge = readOrderText(channel, text, app.settings.channelKey);
      if (!charge) return fail(CHANNEL_REFUSALS.forged);
      const payment = orders.paymentByTrade(charge.tradeNo);
      // An unknown trade leaves `payment` undefined, which differs from the channel too. Both
      // cases get the same refusal, and `payment` is known to exist from here on.
      if (payment?.channel !== channel) return fail(CHANNEL_REFUSALS.unknownTrade);
      // The amount in the order text must equal the stored one: a text asking for 1 fen on a
      // payment of 1800 is refused. After this the two are equal, so testing one of them for zero
      // is enough.
      if (payment.amount_fen !== charge.amountFen) return fail(CHANNEL_REFUSALS.amount);
      if (charge.amountFen <= 0) return fail(CHANNEL_REFUSALS.nothing);
      if (payment.status !== 'pending') return fail(CHANNEL_REFUSALS.settled);
      // Comes after the other checks, so a charge refused for another reason doesn't use up the
      // switch. It is cleared before the refusal and the payment stays pending, so a second try
      // can go through.
      if (declineNext.get(app.db)) {
        declineNext.set(app.db, false);
        return fail(CHANNEL_REFUSALS.declined);
      }
      const notification = signedNotification(
        channel,
        charge,
        unixSeconds(app.clock()),
        app.settings.channelKey,
      );
      // Awaited, so the notification route has finished before the phone gets its answer. Success
      // means that the charge was made; if the order was cancelled meanwhile, the payment is
      // settled as refunded and the answer is the same.
      await app.inject({
        method: 'POST',
        url: `${NOTIFY_PREFIX}/${channel}`,
        payload: notification,
      });
      return { result: 'success' };
    },
  );

  app.post<{ Params: { channel: string }; Body: Partial<Notification> | null }>(
    `${NOTIFY_PREFIX}/:channel`,
    async (request, reply) => {
      const body = request.body ?? {};
      // Fields that aren't strings are dropped, so `amount_fen` has to arrive as text: "1800" can
      // match, while the number 1800 is removed and fails the comparison below.
      const fields = Object.fromEntries(
        Object.entries(body).filter(([, value]) => typeof value === 'string'),
      ) as Record<string, string>;
      const payment = orders.paymentByTrade(fields.trade_no ?? '');
      // The order of these tests matters. `fields.channel` must first equal the route's channel,
      // which is a string, so an undefined payment fails the third test and `payment.amount_fen`
      // is never read from it.
      const genuine =
        signatureHolds(fields, app.settings.channelKey) &&
        fields.channel === request.params.channel &&
        payment?.channel === fields.channel &&
        String(payment.amount_fen) === fields.amount_fen;
      if (!payment || !genuine) return reply.code(400).send({ result: 'FAIL' });
      // A repeated notification gives the outcome 'repeat' and is still answered with SUCCESS,
      // because the payment was dealt with the first time.
      const outcome = orders.settle(payment.trade_no, unixSeconds(app.clock()));
      request.log.info({ trade: payment.trade_no, outcome }, 'payment notification');
      return { result: 'SUCCESS' };
    },
  );
};

/** The page that walks an order through the shop's side by hand. */
const ORDERS_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Orders</title><h1>Orders</h1>
<p><input id="sn" placeholder="ordersn" size="24"></p>
<p><label><input id="carrier" type="checkbox"> by carrier</label></p>
<p><button data-step="ship">Ship</button> <button data-step="track">Next trace</button>
<button data-step="refund">Finish refund</button> <button data-step="expire">Expire</button></p>
<pre id="out"></pre>
<script>
for (const button of document.querySelectorAll('button')) {
  button.onclick = async () => {
    const sn = encodeURIComponent(document.getElementById('sn').value.trim());
    const carrier = document.getElementById('carrier').checked;
    const reply = await fetch('/dev/orders/' + sn + '/' + button.dataset.step, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ carrier }),
    });
    document.getElementById('out').textContent = await reply.text();
  };
}
</script>`;

/**
 * Loopback helpers of development mode: a declined charge, an expired
 * order, stock levels, and the shop's side of an order (shipping, the
 * carrier's next step, a finished refund).
 */
export const ordersDevRoutes: FastifyPluginAsync = async (app) => {
  const orders = ordersRepository(app.db);
  const lifecycle = orderLifecycle(app.db);
  // Counts in memory from 0 each time the plugin is registered. It goes up with every attempt on
  // an order that exists, even if `ship` then returns false.
  let shipments = 0;
  const now = () => unixSeconds(app.clock());
  const missing = { ok: false, error: 'no order in that state with that number' };

  app.get('/orders', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(ORDERS_PAGE),
  );

  // `{"carrier": true}` ships by carrier whatever the mode, to walk the tracking by hand.
  app.post<{ Params: { ordersn: string }; Body: { carrier?: unknown } | null }>(
    '/orders/:ordersn/ship',
    async (request, reply) => {
      const order = orders.byOrdersn(request.params.ordersn);
      const anyMode = request.body?.carrier === true;
      if (!order || !lifecycle.ship(order, now(), shipments++, anyMode)) {
        return reply.code(404).send(missing);
      }
      // `order` was read before the change, so the status is fetched again to show the new one.
      return { ok: true, status: orders.byId(order.id)?.status };
    },
  );

  app.post<{ Params: { ordersn: string } }>('/orders/:ordersn/track', async (request, reply) => {
    const order = orders.byOrdersn(request.params.ordersn);
    if (!order || !lifecycle.advanceTrace(order.id, now())) return reply.code(404).send(missing);
    return { ok: true };
  });

  app.post<{ Params: { ordersn: string } }>('/orders/:ordersn/refund', async (request, reply) => {
    const order = orders.byOrdersn(request.params.ordersn);
    if (!order || !lifecycle.refund(order.id, now())) return reply.code(404).send(missing);
    return { ok: true, status: orders.byId(order.id)?.status };
  });
  // Sets an absolute count, unlike the repository's statements, which add to or subtract from it.
  const setStoreStock = app.db.prepare<[number, number, number]>(
    'UPDATE store_goods SET total = ? WHERE store_id = ? AND goods_id = ?',
  );
  const setFlashStock = app.db.prepare<[number, number]>(
    'UPDATE flash_sale_items SET total = ? WHERE id = ?',
  );
  // Zero is allowed, so stock can be emptied; "5", 1.5, -1 and a missing value all give null.
  const whole = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

  app.post('/paychannel/next', async () => {
    // The switch stays on until a charge uses it up, and setting it twice still declines one
    // charge.
    declineNext.set(app.db, true);
    return { ok: true, next: 'decline' };
  });

  app.post<{ Params: { ordersn: string } }>('/orders/:ordersn/expire', async (request, reply) => {
    const order = orders.byOrdersn(request.params.ordersn);
    // One reading of the clock serves both steps: the deadline becomes `now`, and as `expire`
    // includes deadlines equal to `now`, the order is overdue at once. Other unpaid orders past
    // their deadline are cancelled along with it.
    const now = unixSeconds(app.clock());
    if (!order || !orders.setDeadline(order.id, now)) {
      return reply.code(404).send({ ok: false, error: 'no unpaid order with that number' });
    }
    orders.expire(now);
    return { ok: true, status: orders.byId(order.id)?.status };
  });

  app.post<{
    Body: { store_id?: unknown; goods_id?: unknown; item_id?: unknown; total?: unknown };
  }>('/stock', async (request, reply) => {
    const { store_id, goods_id, item_id, total } = request.body ?? {};
    const pieces = whole(total);
    // A valid `item_id` wins over the store and goods ids: item 7 with total 0 empties that
    // flash-sale item, while store 2, goods 5 and total 10 set the store's stock. Results are
    // compared with null because 0 is a valid number. A bad total, incomplete ids and a row that
    // doesn't exist all end as 0 changes and the same 404.
    const changed =
      pieces === null
        ? 0
        : whole(item_id) !== null
          ? setFlashStock.run(pieces, whole(item_id)!).changes
          : whole(store_id) !== null && whole(goods_id) !== null
            ? setStoreStock.run(pieces, whole(store_id)!, whole(goods_id)!).changes
            : 0;
    if (changed === 0) return reply.code(404).send({ ok: false, error: 'no such stock' });
    return { ok: true };
  });
};
