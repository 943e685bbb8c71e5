import type { Database } from 'better-sqlite3';
import { changeMark } from '../db/change-mark.ts';
import { encoded, type ReplyEncoding } from './reply-encoding.ts';

/**
 * Where a reply keeps its JSON, made once, as the bytes that go over the
 * wire: a text would be measured and encoded on every send.
 */
const JSON_BYTES = Symbol('json bytes');

/** Where a lasting reply keeps its compressed bytes, made when first asked. */
const ENCODED = Symbol('encoded bytes');

interface Kept {
  [JSON_BYTES]?: Buffer;
  [ENCODED]?: Partial<Record<ReplyEncoding, Buffer>>;
}

/** A reply's JSON bytes, those kept by `untilChange` or `sentAs` reused. */
export function replyJson(payload: object): Buffer {
  return (payload as Kept)[JSON_BYTES] ?? Buffer.from(JSON.stringify(payload));
}

/**
 * `json`, the JSON bytes of `payload`, in `encoding`: compressed once for a
 * reply `untilChange` keeps, on each send for any other.
 */
export function encodedJson(payload: object, json: Buffer, encoding: ReplyEncoding): Buffer {
  const kept = payload as Kept;
  const store = kept[ENCODED];
  if (!store) return encoded(json, encoding);
  return (store[encoding] ??= encoded(json, encoding));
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

/**
 * `reply` with its JSON and a place for its compressed bytes. A reply made
 * before (a shared refusal) keeps what it has: its bytes are fixed for good.
 */
function lasting<R extends object>(reply: R): R {
  const kept = reply as Kept;
  if (kept[JSON_BYTES] === undefined) sentAs(reply, Buffer.from(JSON.stringify(reply)));
  if (kept[ENCODED] === undefined) Object.defineProperty(reply, ENCODED, { value: {} });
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
      reply = lasting(make(...args));
      kept.set(name, reply);
    }
    return reply;
  };
}
