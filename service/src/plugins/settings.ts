import fp from 'fastify-plugin';
import type { ServiceMode } from '../settings.ts';

/** The settings the routes read, as `app.settings`. */
export interface ServiceSettings {
  mode: ServiceMode;
  /** Codes the service sends a minute, all callers together. */
  smsPerMinute: number;
  /** Codes one caller address gets a minute. */
  smsPerCallerPerMinute: number;
  /** The key the shop and the payment channels sign orders and notifications with. */
  channelKey: string;
  /** The customer-service phone number `user/touch` gives. */
  servicePhone: string;
  /** The referral registration page the QR codes lead to. */
  registerPageUrl: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings;
  }
}

export default fp<ServiceSettings>(
  async (app, settings) => {
    app.decorate('settings', Object.freeze({ ...settings }));
  },
  { name: 'settings' },
);
