import fp from 'fastify-plugin';

export type ServiceMode = 'development' | 'production';

export interface ServiceSettings {
  mode: ServiceMode;
  /** Codes the service sends a minute, all callers together. */
  smsPerMinute: number;
  /** Codes one caller address gets a minute. */
  smsPerCallerPerMinute: number;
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
