import type { FastifyPluginAsync } from 'fastify';
import type { ShopModule } from '../module.ts';
import { loginRoutes } from './login.ts';
import { registrationRoutes } from './registration.ts';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(loginRoutes);
  await app.register(registrationRoutes);
};

export const accountModule: ShopModule = { name: 'account', routes };
