import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok } from '../../api/envelope.ts';
import type { ShopModule } from '../module.ts';
import { noticesRepository } from './repository.ts';
import { seedNotices } from './seed.ts';

const routes: FastifyPluginAsync = async (app) => {
  const notices = noticesRepository(app.db);

  endpoint(app, 'user/message', () => ok({ list: notices.listCurrent() }));
};

export const noticesModule: ShopModule = { name: 'notices', routes, seed: seedNotices };
