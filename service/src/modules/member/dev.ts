/*
 * Registers two development routes: one lists the newest suggestions, the other decides a
 * withdrawal. A decision is checked in full before the wallet is touched, and the wallet's outcome
 * then picks the reply: 404 for an unknown id, 409 for a request already reviewed, otherwise a
 * short confirmation.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { suggestionsRepository } from './suggestions.ts';
import { walletRepository, type Review } from './wallet.ts';

const REVIEWS: readonly Review[] = ['approve', 'reject'];
const NOTE_MOST = 200;

/** Development helpers: the review of a withdrawal, and what customers suggested. */
export const memberDevRoutes: FastifyPluginAsync = async (app) => {
  const suggestions = suggestionsRepository(app.db);
  const wallet = walletRepository(app.db);

  app.get('/suggestions', async () => ({ suggestions: suggestions.newest() }));

  // {"action":"approve"} or {"action":"reject","note":"…"}; a request is reviewed once.
  app.post<{ Params: { id: string }; Body: { action?: unknown; note?: unknown } | null }>(
    '/withdrawals/:id',
    async (request, reply) => {
      const id = idOf(request.params.id);
      // Only the two exact strings match; a missing body or any other value gives undefined and
      // ends in the 400 below.
      const action = REVIEWS.find((known) => known === request.body?.action);
      // A null or absent note becomes empty and passes the check, for a rejection too.
      const note = request.body?.note ?? '';
      if (id === null || !action || typeof note !== 'string' || note.length > NOTE_MOST) {
        return reply
          .code(400)
          .send({ error: 'action must be approve or reject, with a short note' });
      }
      const outcome = wallet.review(id, action, note, unixSeconds(app.clock()));
      if (outcome === 'unknown') return reply.code(404).send({ error: 'no such withdrawal' });
      if (outcome === 'already') return reply.code(409).send({ error: 'already reviewed' });
      return { reviewed: id, action };
    },
  );
};
