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
