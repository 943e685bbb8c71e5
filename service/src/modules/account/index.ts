import type { FastifyPluginAsync } from 'fastify';
import type { ShopModule } from '../module.ts';
import { cartRoutes } from './cart.ts';
import { loginRoutes } from './login.ts';
import { registrationRoutes } from './registration.ts';

export { NOT_LOGGED_IN } from './login.ts';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(loginRoutes);
  await app.register(registrationRoutes);
  await app.register(cartRoutes);
};

export const accountModule: ShopModule = { name: 'account', routes };
