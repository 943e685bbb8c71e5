import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { OutsideServiceOptions, ShopModule } from '../module.ts';
import { divisions } from './divisions.ts';
import { ensureRegionDocuments } from './documents.ts';

/** Where the stand-in of the public region-data service answers. */
export const REGION_DATA_PREFIX = '/region/';

/** Only the two kinds of document; anything else under the prefix is unknown. */
const DOCUMENT = /^\/region\/(list|town\/\d{6})\.json$/;

const services: FastifyPluginAsync<OutsideServiceOptions> = async (app, { dataDir }) => {
  const root = path.join(dataDir, 'region');
  ensureRegionDocuments(root, divisions());
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith(REGION_DATA_PREFIX) && !DOCUMENT.test(url)) {
      return reply.code(404).send({ message: 'Not Found' });
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: REGION_DATA_PREFIX,
    decorateReply: false,
    preCompressed: true,
    index: false,
    // A phone may keep a document, asking again with its ETag.
    cacheControl: false,
    setHeaders: (response) => {
      response.setHeader('Cache-Control', 'no-cache');
    },
  });
};

export const regionsModule: ShopModule = { name: 'regions', services };
