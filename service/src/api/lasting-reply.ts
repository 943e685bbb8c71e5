import type { Database } from 'better-sqlite3';
import { changeMark } from '../db/change-mark.ts';

/**
 * Where a reply keeps its JSON, made once, as the bytes that go over the
 * wire: a text would be measured and encoded on every send.
 */
const JSON_BYTES = Symbol('json bytes');

interface Kept {
  [JSON_BYTES]?: Buffer;
}

/** A reply's JSON bytes, those kept by `untilChange` or `sentAs` reused. */
export function replyJson(payload: object): Buffer {
  return (payload as Kept)[JSON_BYTES] ?? Buffer.from(JSON.stringify(payload));
}

/**
 * `reply`, to be sent as `json`: what an endpoint joined from pieces it keeps
 * across requests. It must be what JSON.stringify makes of the reply.
 */
export function sentAs<R extends object>(reply: R, json: Buffer | string): R {
  const value = typeof json === 'string' ? Buffer.from(json) : json;
  // Hidden from whoever walks the reply's fields.
  return Object.defineProperty(reply, JSON_BYTES, { value });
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
      sentAs(reply, Buffer.from(JSON.stringify(reply)));
      kept.set(name, reply);
    }
    return reply;
  };
}
