/*
 * Answers shipment queries from a web page and serves the style sheet for showing the result. A
 * posted carrier and number go to the order lifecycle, whose steps are renamed into the provider's
 * field names; a missing field or an unknown shipment gives a failure record instead. Both
 * outcomes are ordinary JSON replies, so a caller must read `Success`, not the HTTP status.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import { localSecond } from '../../shared/dates.ts';
import { orderLifecycle } from './lifecycle.ts';

export const TRACKING_PREFIX = '/plugins/kdniao';
export const UNKNOWN_SHIPMENT = '没有查询到该单号的物流信息';

/** The shop's "YYYY-MM-DD HH:MM:SS", as the tracking provider writes times. */
export const acceptTime = localSecond;

const STYLE = `.kdniao-head{display:flex;align-items:center;gap:8px;padding:12px 16px;border-bottom:1px solid #eee;font-size:15px}
.kdniao-head__title{font-weight:600}
.kdniao-head__number{flex:1;color:#666;font-size:13px}
.kdniao-table{width:100%;border-collapse:collapse;font-size:13px;color:#999}
.kdniao-table td{padding:8px 4px;vertical-align:top}
.kdniao-marker{display:inline-block;width:10px;height:10px;border-radius:50%;background:#ccc}
.kdniao-marker--start{background:#07c160}
.kdniao-marker--end{background:#ee0a24}
.kdniao-current{color:#ee0a24;font-weight:600}
.kdniao-error{padding:16px;color:#ee0a24}
`;

/**
 * The tracking plug-in on the shop's site: a form post of `nu` and `com`
 * answered with the provider's trace record, and its style sheet.
 */
export const trackingServices: FastifyPluginAsync = async (app) => {
  // Fastify itself parses only JSON and plain text; without this parser a URL-encoded post would
  // be refused with 415 before the handler runs.
  await app.register(formbody);
  const lifecycle = orderLifecycle(app.db);

  app.post<{ Body: Record<string, unknown> | null }>(
    `${TRACKING_PREFIX}/kdniao_post.php`,
    async (request) => {
      const field = (name: string) => {
        // The body is null when nothing was posted, and a field sent twice arrives as an array;
        // both end up as the empty string.
        const value = request.body?.[name];
        return typeof value === 'string' ? value : '';
      };
      const [number, carrier] = [field('nu'), field('com')];
      // `tracesOf` takes the carrier first, the reverse of the pair above, and both are strings,
      // so a swap would compile. An empty array is not null: it is answered as a success with no
      // traces.
      const steps = number && carrier ? lifecycle.tracesOf(carrier, number) : null;
      if (steps === null) {
        return { Success: false, Reason: UNKNOWN_SHIPMENT, LogisticCode: number, Traces: [] };
      }
      return {
        Success: true,
        ShipperCode: carrier,
        LogisticCode: number,
        Traces: steps.map((step) => ({
          AcceptTime: acceptTime(step.accept_time),
          AcceptStation: step.station,
        })),
      };
    },
  );

  app.get(`${TRACKING_PREFIX}/skin/kdniao.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE),
  );
};
