import type { FastifyPluginAsync } from 'fastify';
import { smsOutboxRoutes } from '../modules/account/outbox.ts';
import { releaseDevRoutes } from '../modules/version/index.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Helpers for development under /dev/. Registered only in development mode,
 * and hidden from every caller that is not on this machine.
 */
const dev: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.ip)) return reply.callNotFound();
  });

  app.get('/health', async () => ({ ok: true }));
  await app.register(smsOutboxRoutes);
  await app.register(releaseDevRoutes);
};

export default dev;
