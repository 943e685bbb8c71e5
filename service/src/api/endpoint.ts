import {
  ENDPOINTS,
  REQUEST_FIELDS,
  type CallablePath,
  type ReplyData,
  type ResponseEnvelope,
} from '@drinkshop/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodedJson, replyJson } from './lasting-reply.ts';
import { acceptedEncoding, COMPRESS_FROM_BYTES } from './reply-encoding.ts';
import { refuse } from './envelope.ts';
import { readField } from './fields.ts';

/** What every endpoint carrying a token answers without a live session; 2 as the session check. */
export const NOT_LOGGED_IN = refuse('您没有登录', 2);

/** Paths a route can answer: those with their fields and their reply listed in the protocol. */
export type RoutablePath = CallablePath & keyof ReplyData;

type Listed<P extends CallablePath> = (typeof REQUEST_FIELDS)[P][number];
type Bare<F> = F extends `${infer Name}?` ? Name : F;
type CarriesToken<P extends CallablePath> = 'access_user_token' extends Listed<P> ? true : false;

/**
 * The endpoint's own fields, each as sent or '' when missing. `sign`, `time`
 * and the token are checked before the handler runs, so they are not here.
 */
export type SentFields<P extends CallablePath> = {
  readonly [K in Exclude<Bare<Listed<P>>, 'time' | 'access_user_token'>]: string;
};

export interface EndpointCall<P extends CallablePath> {
  fields: SentFields<P>;
  request: FastifyRequest;
}

export interface CustomerCall<P extends CallablePath> extends EndpointCall<P> {
  /** The customer of the live session the token names. */
  customerId: number;
}

/** The endpoint's reply, or a refusal, which carries no data. */
export type Answer<P extends RoutablePath> =
  ResponseEnvelope<ReplyData[P]> | ResponseEnvelope<null>;

export type EndpointHandler<P extends RoutablePath> = (
  call: CarriesToken<P> extends true ? CustomerCall<P> : EndpointCall<P>,
) => Answer<P> | Promise<Answer<P>>;

function fieldNames(path: CallablePath): string[] {
  return (REQUEST_FIELDS[path] as readonly string[])
    .map((name) => name.replace(/\?$/, ''))
    .filter((name) => name !== 'time' && name !== 'access_user_token');
}

/**
 * Answers one endpoint of the protocol at its path. The handler reads only the
 * fields the protocol lists for it and must answer the protocol's reply type;
 * an endpoint that carries a token answers NOT_LOGGED_IN without a live session
 * and runs the handler with the session's customer otherwise.
 */
export function endpoint<P extends RoutablePath>(
  app: FastifyInstance,
  path: P,
  handler: EndpointHandler<P>,
): void;
/** An endpoint that answers a token naming no live session too (the logout): the handler reads the token itself. */
export function endpoint<P extends RoutablePath>(
  app: FastifyInstance,
  path: P,
  handler: (call: EndpointCall<P>) => Answer<P> | Promise<Answer<P>>,
  options: { sessionOptional: true },
): void;
export function endpoint<P extends RoutablePath>(
  app: FastifyInstance,
  path: P,
  handler: EndpointHandler<P> | ((call: EndpointCall<P>) => Answer<P> | Promise<Answer<P>>),
  options: { sessionOptional?: true } = {},
): void {
  const names = fieldNames(path);
  const needsCustomer = ENDPOINTS[path].token && !options.sessionOptional;
  const run = handler as (
    call: EndpointCall<P> & { customerId?: number },
  ) => Answer<P> | Promise<Answer<P>>;
  const answer = (request: FastifyRequest) => {
    const sent: Record<string, string> = {};
    for (const name of names) sent[name] = readField(request.body, name) ?? '';
    const fields = sent as SentFields<P>;
    if (!needsCustomer) return run({ fields, request });
    const customerId = app.customerOf(request);
    return customerId === null ? NOT_LOGGED_IN : run({ fields, request, customerId });
  };
  // A plain function: a handler that answers at once is sent without a promise's turn.
  // Compressed here, not by a hook on every request, so that a lasting reply is compressed once.
  app.post(`/${path}`, { compress: false }, (request, reply) => {
    const answered = answer(request);
    return answered instanceof Promise
      ? answered.then((envelope) => sendJson(request, reply, envelope))
      : sendJson(request, reply, answered);
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The envelope as JSON bytes, those kept for a lasting reply reused, and
 * compressed when it is worth it and the caller takes it.
 */
function sendJson(request: FastifyRequest, reply: FastifyReply, envelope: object): Buffer {
  void reply.type(JSON_TYPE);
  const json = replyJson(envelope);
  if (json.length < COMPRESS_FROM_BYTES) return json;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return json;
  void reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return encodedJson(envelope, json, encoding);
}
