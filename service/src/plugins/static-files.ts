import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface StaticFilesOptions {
  uploadsDir: string;
  appDir?: string | undefined;
}

/** Uploaded pictures under /uploads/ and, when built, the client at /. */
const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { uploadsDir, appDir }) => {
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/' });
  if (appDir) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false });
  }
};

export default staticFiles;
