import type { SessionRecord } from '@drinkshop/protocol';
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../../plugins/clock.ts';

/** Open a session for the customer and word it as every login reply carries it. */
export function openSession(app: FastifyInstance, customerId: number): SessionRecord {
  const { token, expiresAt } = app.sessions.open(customerId, unixSeconds(app.clock()));
  return { user_id: customerId, token, time_out: expiresAt };
}
