import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service clock in milliseconds; tests set it to judge time stamps and expiry. */
    clock: () => number;
  }
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

export default fp<{ now: () => number }>(
  async (app, { now }) => {
    app.decorate('clock', now);
  },
  { name: 'clock' },
);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Runs `job` once the service is ready and then once a day while it runs. */
export function everyDay(app: FastifyInstance, job: () => void): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    job();
    timer = setInterval(job, DAY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
