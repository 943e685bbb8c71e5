import type { ResponseEnvelope, StoreListData, StoreRecord } from '@drinkshop/protocol';
import type { NearbyStore } from './nearest.ts';
import type { StoreRow } from './repository.ts';

/**
 * The JSON of each store's own fields, made once per row: a row object lives
 * until the stores table changes, so a changed store is written afresh.
 */
const heads = new WeakMap<StoreRow, Buffer>();

function headOf(store: StoreRow): Buffer {
  let head = heads.get(store);
  if (head === undefined) {
    const { id, nickname, province, city, area, address, lng, lat } = store;
    const json = JSON.stringify({ id, nickname, province, city, area, address, lng, lat });
    // Left open for the fields the distance decides.
    head = Buffer.from(`${json.slice(0, -1)},`);
    heads.set(store, head);
  }
  return head;
}

/**
 * The fields of a record that the position asked from decides, closing it:
 * finite numbers, which JSON writes as String does, several times faster
 * than JSON.stringify of a record. ASCII only.
 */
function tailOf({ distance, distance_um, arrival_time, range }: StoreRecord): string {
  return `"distance":${distance},"distance_um":${distance_um},"arrival_time":${arrival_time},"range":${range}}`;
}

const COMMA = 0x2c;

/**
 * The JSON of the stores near a point, as JSON.stringify would write it:
 * `reply` lists the records of `found`, in its order. Most of it is the
 * stores' names and addresses, which are escaped and encoded once per change;
 * the rest is measured first and written into one buffer.
 */
export function storeListJson(
  reply: ResponseEnvelope<StoreListData>,
  found: readonly NearbyStore[],
): Buffer {
  const { status, message, data } = reply;
  const open = Buffer.from(
    `{"status":${status},"message":${JSON.stringify(message)},"data":{"list":[`,
  );
  const close = Buffer.from(`],"shop_info":${JSON.stringify(data.shop_info)}}}`);
  const count = data.list.length;
  const heads: Buffer[] = new Array<Buffer>(count);
  const tails: string[] = new Array<string>(count);
  let length = open.length + close.length + Math.max(count - 1, 0);
  for (let i = 0; i < count; i += 1) {
    const head = headOf(found[i]!.store);
    const tail = tailOf(data.list[i]!);
    heads[i] = head;
    tails[i] = tail;
    length += head.length + tail.length;
  }
  const bytes = Buffer.allocUnsafe(length);
  bytes.set(open, 0);
  let at = open.length;
  for (let i = 0; i < count; i += 1) {
    if (i > 0) bytes[at++] = COMMA;
    bytes.set(heads[i]!, at);
    at += heads[i]!.length;
    // ASCII, so one byte a character: Latin-1 skips the UTF-8 encoder.
    at += bytes.write(tails[i]!, at, 'latin1');
  }
  bytes.set(close, at);
  return bytes;
}
