import { STATUS_OK, type ResponseEnvelope } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import fastJson, { type Schema } from 'fast-json-stringify';
import { changeMark } from '../db/change-mark.ts';

/** The JSON of replies that are sent many times, made once each. */
const serialized = new WeakMap<object, string>();

/** Serializes a reply, reusing the JSON of one made by `untilChange`. */
export function serializeReply(payload: unknown): string {
  if (typeof payload === 'object' && payload !== null) {
    const json = serialized.get(payload);
    if (json !== undefined) return json;
  }
  return JSON.stringify(payload);
}

/** A reply whose maker wrote its JSON already, from parts it keeps: it is sent as written. */
export function writtenReply<R extends object>(reply: R, json: string): R {
  serialized.set(reply, json);
  return reply;
}

/** Replies one endpoint keeps at most; past that they are made afresh. */
const MAX_KEPT = 4096;
/**
 * `make` for replies that only the database's content decides: each is made
 * once, kept with its JSON and made again after a write to the database (from
 * another connection, within a second). `key` tells one endpoint's replies
 * apart. The replies are shared by every request that gets them, so nobody
 * may change one.
 */
export function untilChange<A extends unknown[], R extends object>(
  db: Database,
  make: (...args: A) => R,
  key: (...args: A) => string = () => '',
): (...args: A) => R {
  const mark = changeMark(db);
  const kept = new Map<string, R>();
  let keptMark = '';
  return (...args) => {
    const current = mark();
    if (current !== keptMark) {
      kept.clear();
      keptMark = current;
    }
    const name = key(...args);
    let reply = kept.get(name);
    if (reply === undefined) {
      if (kept.size >= MAX_KEPT) kept.clear();
      reply = make(...args);
      serialized.set(reply, JSON.stringify(reply));
      kept.set(name, reply);
    }
    return reply;
  };
}

function holdsRecord(reply: ResponseEnvelope<unknown>): boolean {
  const { data } = reply;
  return (
    reply.status === STATUS_OK && typeof data === 'object' && data !== null && !Array.isArray(data)
  );
}

/**
 * Serializes the successful replies of an endpoint whose data is a record
 * `dataSchema` describes by a function compiled from it, some times faster
 * than JSON.stringify. It writes only the fields the schema lists, so the
 * schema must list every field of the reply type; other replies (refusals, a
 * list) go by JSON.stringify.
 */
export function compiledReplies(dataSchema: Schema) {
  const stringify = fastJson({
    type: 'object',
    properties: { status: { type: 'integer' }, message: { type: 'string' }, data: dataSchema },
  });
  const remember = <R extends ResponseEnvelope<unknown>>(reply: R): R => {
    if (holdsRecord(reply) && !serialized.has(reply)) serialized.set(reply, stringify(reply));
    return reply;
  };
  return <R extends ResponseEnvelope<unknown>>(answer: R | Promise<R>): R | Promise<R> =>
    answer instanceof Promise ? answer.then(remember) : remember(answer);
}
