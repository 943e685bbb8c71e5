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
 * than JSON.stringify of a record.
 */
function tailOf({ distance, distance_um, arrival_time, range }: StoreRecord): string {
  return `"distance":${distance},"distance_um":${distance_um},"arrival_time":${arrival_time},"range":${range}}`;
}

function joined(parts: readonly (Buffer | string)[]): Buffer {
  let length = 0;
  for (const part of parts)
    length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const bytes = Buffer.allocUnsafe(length);
  let at = 0;
  for (const part of parts)
    at += typeof part === 'string' ? bytes.write(part, at) : part.copy(bytes, at);
  return bytes;
}

/**
 * The JSON of the stores near a point, as JSON.stringify would write it:
 * `reply` lists the records of `found`, in its order. Most of it is the
 * stores' names and addresses, which are escaped and encoded once per change.
 */
export function storeListJson(
  reply: ResponseEnvelope<StoreListData>,
  found: readonly NearbyStore[],
): Buffer {
  const { status, message, data } = reply;
  const parts: (Buffer | string)[] = [
    `{"status":${status},"message":${JSON.stringify(message)},"data":{"list":[`,
  ];
  for (let i = 0; i < data.list.length; i += 1) {
    if (i > 0) parts.push(',');
    parts.push(headOf(found[i]!.store), tailOf(data.list[i]!));
  }
  parts.push(`],"shop_info":${JSON.stringify(data.shop_info)}}}`);
  return joined(parts);
}
