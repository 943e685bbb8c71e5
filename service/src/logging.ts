import type { FastifyServerOptions } from 'fastify';

/**
 * Keys that must never reach a log line, wherever later code puts them: the
 * request lines below carry none of them, this is for a field logged by hand.
 */
const SENSITIVE_KEYS = [
  'password',
  'code',
  'access_user_token',
  'token',
  'idcard',
  'name',
  'account',
  'sign',
  'secret',
];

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
      paths: SENSITIVE_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
      censor: '[redacted]',
    },
  };
}
