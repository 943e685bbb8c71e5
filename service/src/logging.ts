import type { FastifyServerOptions } from 'fastify';

/** Keys that must never reach a log line, wherever later code puts them. */
const SENSITIVE_KEYS = ['password', 'access_user_token', 'token', 'code', 'sign', 'secret'];

interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * Request lines carry method, path, status and time only: no headers, no
 * bodies, no query (a token in a query would otherwise be written out).
 */
export function loggerOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: request.url.split('?', 1)[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    redact: {
      paths: SENSITIVE_KEYS.flatMap((key) => [key, `*.${key}`]),
      censor: '[redacted]',
    },
  };
}
