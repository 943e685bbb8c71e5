import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refuse } from '../api/envelope.ts';
import { smsOutboxRoutes } from '../modules/account/outbox.ts';
import { ordersDevRoutes } from '../modules/orders/index.ts';
import { memberDevRoutes } from '../modules/member/dev.ts';
import { releaseDevRoutes } from '../modules/version/index.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const DEV_ONLY_LOCAL = refuse('开发接口只接受本机的直接请求');

/**
 * A caller on this machine that came straight here. Behind a reverse proxy on
 * the same host every caller comes from loopback; the proxy's forwarding
 * header is what tells them apart.
 */
function isLocalCaller(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    LOOPBACK.has(request.ip) &&
    headers['x-forwarded-for'] === undefined &&
    headers.forwarded === undefined
  );
}

/**
 * Helpers for development under /dev/. Registered only in development mode,
 * and refused to every caller that is not on this machine.
 */
const dev: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLocalCaller(request)) return reply.code(404).send(DEV_ONLY_LOCAL);
  });

  app.get('/health', async () => ({ ok: true }));
  await app.register(smsOutboxRoutes);
  await app.register(releaseDevRoutes);
  await app.register(ordersDevRoutes);
  await app.register(memberDevRoutes);
};

export default dev;
