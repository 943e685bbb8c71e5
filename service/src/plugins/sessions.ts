/*
 * Puts one session store over `app.db` on the app, prunes expired sessions at start and then
 * daily, and turns a request's token into a customer id.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readField } from '../api/fields.ts';
import { sessionsRepository, type SessionsRepository } from '../modules/account/sessions.ts';
import { everyDay, unixSeconds } from './clock.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository;
    /** The customer whose live session the request's `access_user_token` names, or null. */
    customerOf: (request: FastifyRequest) => number | null;
  }
}

export default fp(
  async (app) => {
    const sessions = sessionsRepository(app.db);
    app.decorate('sessions', sessions);
    everyDay(app, () => sessions.pruneExpired(unixSeconds(app.clock())));
    app.decorate('customerOf', (request: FastifyRequest) => {
      const token = readField(request.body, 'access_user_token');
      // An empty token gives null without asking the store; the clock is read on each call, so
      // expiry follows the current time.
      return token ? sessions.customerFor(token, unixSeconds(app.clock())) : null;
    });
  },
  { name: 'sessions', dependencies: ['clock', 'database'] },
);
