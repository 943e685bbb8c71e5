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
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refuse } from '../api/envelope.ts';
import { signedRequestCheck } from '../api/request-check.ts';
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

function isMultipartEndpoint(path: EndpointPath | null): boolean {
  if (!path) return false;
  const spec: EndpointSpec = ENDPOINTS[path];
  return spec.multipart === true;
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/** The endpoint a route of the API answers, if it answers one of the index. */
function endpointOf(route: { url: string; prefix: string }): EndpointPath | null {
  const path = route.url.slice(`${route.prefix}/`.length);
  return isEndpointPath(path) ? path : null;
}

/**
 * Multipart bodies for the routes of `scope` (an upload's plugin) alone, and
 * only for endpoints the protocol posts so: the plugin's hooks would
 * otherwise run on every request of the API.
 */
export async function acceptMultipart(scope: FastifyInstance): Promise<void> {
  scope.addHook('onRoute', (route) => {
    if (!isMultipartEndpoint(endpointOf(route))) {
      throw new Error(`${route.url} takes no multipart body`);
    }
  });
  await scope.register(multipart, { attachFieldsToBody: true, limits: UPLOAD_LIMITS });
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
  // The client sends URL-encoded fields; multipart only where `acceptMultipart` allows it.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

  // Each route checks the signature of the endpoint it answers, known when the route is made,
  // before its handler runs: in the handler's place rather than in a hook, which costs a
  // hook runner's turn on every request.
  app.addHook('onRoute', (route) => {
    if (route.preHandler !== undefined) {
      throw new Error(`${route.url}: a route of the API checks its signature before anything else`);
    }
    const path = endpointOf(route);
    if (!path) {
      route.handler = (_request, reply) => {
        void reply.code(404);
        return UNKNOWN_ENDPOINT;
      };
      return;
    }
    const check = signedRequestCheck(path, secret);
    const handler = route.handler;
    route.handler = function signed(request, reply) {
      return check(request.body, app.clock()) ?? handler.call(this, request, reply);
    };
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(UNKNOWN_ENDPOINT));

  app.setErrorHandler((error, request, reply) => {
    const clientError = clientErrorStatus(error);
    // Fastify refuses a body no parser of the route takes before reading it.
    if (clientError === 415 && isMultipart(request)) return reply.code(415).send(NO_UPLOAD_HERE);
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
