/*
 * Decorates the app with the uploads folder's path for other plugins to read.
 */
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The folder served at /uploads/. */
    uploadsDir: string;
  }
}

export default fp<{ dir: string }>(
  async (app, { dir }) => {
    app.decorate('uploadsDir', dir);
  },
  { name: 'uploads' },
);
