import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import {
  API_ROOT_SEGMENT,
  API_VERSION_SEGMENT,
  ENDPOINTS,
  isEndpointPath,
  type EndpointPath,
  type EndpointSpec,
} from '@drinkshop/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refuse } from '../api/envelope.ts';
import { serializeReply } from '../api/lasting-reply.ts';
import { checkSignedRequest } from '../api/request-check.ts';
import type { ShopModule } from '../modules/module.ts';

export const API_PREFIX = `/${API_ROOT_SEGMENT}/${API_VERSION_SEGMENT}`;

export const UNKNOWN_ENDPOINT = refuse('接口不存在');
export const BAD_REQUEST = refuse('请求格式错误');
export const SERVER_ERROR = refuse('服务繁忙，请稍后再试');
export const TOO_LARGE = refuse('请求内容过大');
export const NO_UPLOAD_HERE = refuse('该接口不接受文件上传');

/** Form fields are short texts; a bigger body is no request of the client's. */
export const FORM_BODY_LIMIT = 64 * 1024;
const UPLOAD_LIMITS = { files: 1, fileSize: 5 * 1024 * 1024, fields: 20 };

function isMultipartEndpoint(path: EndpointPath): boolean {
  const spec: EndpointSpec = ENDPOINTS[path];
  return spec.multipart === true;
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/** The endpoint a route of this plugin answers, if it answers one of the index. */
function endpointOf(request: FastifyRequest, prefix: string): EndpointPath | null {
  const path = request.routeOptions.url?.slice(`${prefix}/`.length) ?? '';
  return isEndpointPath(path) ? path : null;
}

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
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, { attachFieldsToBody: true, limits: UPLOAD_LIMITS });

  // Before the body is read, so that an upload where the protocol posts none costs no memory.
  app.addHook('onRequest', (request, reply, done) => {
    if (isMultipart(request)) {
      const path = endpointOf(request, app.prefix);
      if (!path || !isMultipartEndpoint(path)) return void reply.code(415).send(NO_UPLOAD_HERE);
    }
    done();
  });

  app.addHook('preHandler', (request, reply, done) => {
    const path = endpointOf(request, app.prefix);
    if (!path) return void reply.code(404).send(UNKNOWN_ENDPOINT);
    const refusal = checkSignedRequest(path, request.body, secret, app.clock());
    if (refusal) return void reply.send(refusal);
    done();
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(UNKNOWN_ENDPOINT));
  app.setReplySerializer(serializeReply);

  app.setErrorHandler((error, request, reply) => {
    const clientError = clientErrorStatus(error);
    if (clientError === 413) return reply.code(413).send(TOO_LARGE);
    if (clientError) return reply.code(clientError).send(BAD_REQUEST);
    request.log.error({ err: error }, 'endpoint failed');
    return reply.code(500).send(SERVER_ERROR);
  });

  for (const module of modules) {
    if (module.routes) await app.register(module.routes);
  }
};

export default api;
