/*
 * Gathers the login, registration, profile and upload routes into one Fastify plugin and offers it
 * as the account module, which brings no seed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ShopModule } from '../module.ts';
import { loginRoutes } from './login.ts';
import { profileRoutes } from './profile.ts';
import { registrationRoutes } from './registration.ts';
import { uploadRoutes } from './uploads.ts';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(loginRoutes);
  await app.register(registrationRoutes);
  await app.register(profileRoutes);
  await app.register(uploadRoutes);
};

export const accountModule: ShopModule = { name: 'account', routes };
