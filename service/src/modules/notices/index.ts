import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../api/envelope.ts';
import type { ShopModule } from '../module.ts';
import { noticesRepository } from './repository.ts';
import { seedNotices } from './seed.ts';

const routes: FastifyPluginAsync = async (app) => {
  const notices = noticesRepository(app.db);

  app.post('/user/message', async () =>
    ok<ReplyData['user/message']>({ list: notices.listCurrent() }),
  );
};

export const noticesModule: ShopModule = { name: 'notices', routes, seed: seedNotices };
