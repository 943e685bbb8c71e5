import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { API_ROOT_SEGMENT, API_VERSION_SEGMENT, isEndpointPath } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../api/envelope.ts';
import { checkSignedRequest } from '../api/request-check.ts';
import type { ShopModule } from '../modules/module.ts';

export const API_PREFIX = `/${API_ROOT_SEGMENT}/${API_VERSION_SEGMENT}`;

export const UNKNOWN_ENDPOINT = refuse('接口不存在');
export const BAD_REQUEST = refuse('请求格式错误');
export const SERVER_ERROR = refuse('服务繁忙，请稍后再试');

const UPLOAD_LIMITS = { files: 1, fileSize: 5 * 1024 * 1024, fields: 20 };

/** The 4xx status Fastify or a plugin gave a malformed request, if that is what failed. */
function clientErrorStatus(error: unknown): number | undefined {
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500
    ? statusCode
    : undefined;
}

export interface ApiOptions {
  secret: string;
  modules: readonly ShopModule[];
}

/**
 * The signed API: every route registered here answers only requests whose
 * signature and time stamp hold, and every answer is an envelope.
 */
const api: FastifyPluginAsync<ApiOptions> = async (app, { secret, modules }) => {
  // The client sends URL-encoded fields, and multipart for the one upload.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: UPLOAD_LIMITS });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.routeOptions.url?.slice(`${app.prefix}/`.length) ?? '';
    if (!isEndpointPath(path)) return reply.code(404).send(UNKNOWN_ENDPOINT);
    const refusal = checkSignedRequest(path, request.body, secret, app.clock());
    if (refusal) return reply.send(refusal);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(UNKNOWN_ENDPOINT));

  app.setErrorHandler((error, request, reply) => {
    const clientError = clientErrorStatus(error);
    if (clientError) return reply.code(clientError).send(BAD_REQUEST);
    request.log.error({ err: error }, 'endpoint failed');
    return reply.code(500).send(SERVER_ERROR);
  });

  for (const module of modules) {
    if (module.routes) await app.register(module.routes);
  }
};

export default api;
