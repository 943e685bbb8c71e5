import type { FastifyPluginAsync } from 'fastify';
import { suggestionsRepository } from './suggestions.ts';

/** Development helpers: what customers suggested, newest first. */
export const memberDevRoutes: FastifyPluginAsync = async (app) => {
  const suggestions = suggestionsRepository(app.db);
  app.get('/suggestions', async () => ({ suggestions: suggestions.newest() }));
};
