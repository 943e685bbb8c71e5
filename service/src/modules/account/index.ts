import type { FastifyPluginAsync } from 'fastify';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import type { ShopModule } from '../module.ts';

/** The session check answers 2 for a token that names no live session. */
export const NOT_LOGGED_IN = refuse('您没有登录', 2);

const routes: FastifyPluginAsync = async (app) => {
  app.post(
    '/Auth/is_Login',
    withCustomer(NOT_LOGGED_IN, () => ok(null, '已登录')),
  );
};

export const accountModule: ShopModule = { name: 'account', routes };
