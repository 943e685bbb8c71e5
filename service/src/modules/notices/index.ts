/*
 * Serves the notice list and single notices over two endpoints that share one repository, and
 * bundles them with the seed as a module.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import type { ShopModule } from '../module.ts';
import { noticesRepository } from './repository.ts';
import { seedNotices } from './seed.ts';

export const NO_SUCH_MESSAGE = '消息不存在';

const routes: FastifyPluginAsync = async (app) => {
  const notices = noticesRepository(app.db);

  endpoint(app, 'user/message', () => ok({ list: notices.listCurrent() }));

  endpoint(app, 'user/messagedetail', ({ fields }) => {
    // An id that cannot be read skips the query and gets the same refusal as one without a row.
    const id = idOf(fields.msgid);
    const message = id === null ? undefined : notices.detail(id);
    return message ? ok(message) : refuse(NO_SUCH_MESSAGE);
  });
};

export const noticesModule: ShopModule = { name: 'notices', routes, seed: seedNotices };
