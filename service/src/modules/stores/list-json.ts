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

const ascii = (text: string) => Buffer.from(text, 'latin1');
const DISTANCE = ascii('"distance":');
const DISTANCE_UM = ascii(',"distance_um":');
const ARRIVAL_TIME = ascii(',"arrival_time":');
const RANGE = ascii(',"range":');
/** The most a record's closing fields take: their names, four numbers of 16 digits and a point. */
const TAIL_MOST = DISTANCE.length + DISTANCE_UM.length + ARRIVAL_TIME.length + RANGE.length + 70;
const COMMA = 0x2c;
const POINT = 0x2e;
const ZERO = 0x30;

function digitsOf(whole: number): number {
  let digits = 1;
  for (let rest = whole; rest >= 10; rest = Math.floor(rest / 10)) digits += 1;
  return digits;
}

/** `whole` (a safe integer, 0 or more) in decimal at `at`; where it ends. */
function writeWhole(bytes: Buffer, at: number, whole: number): number {
  const end = at + digitsOf(whole);
  let rest = whole;
  for (let i = end - 1; i >= at; i -= 1) {
    bytes[i] = ZERO + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return end;
}

/**
 * `whole` / 10^`places` at `at` as JSON writes that number: the shortest text
 * that reads back as it, which for these is the decimal without trailing zeros.
 */
function writeDecimal(bytes: Buffer, at: number, whole: number, places: number): number {
  const unit = 10 ** places;
  let end = writeWhole(bytes, at, Math.floor(whole / unit));
  let fraction = whole % unit;
  if (fraction === 0) return end;
  let width = places;
  while (fraction % 10 === 0) {
    fraction /= 10;
    width -= 1;
  }
  bytes[end++] = POINT;
  for (let i = end + width - 1; i >= end; i -= 1) {
    bytes[i] = ZERO + (fraction % 10);
    fraction = Math.floor(fraction / 10);
  }
  return end + width;
}

const wholeAtLeastZero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A record as `storeRecord` makes it, whose figures are written digit by digit. */
type Writable = StoreRecord & { distance_um: number };

/** Whether the record's figures are whole metres and minutes in whole tenths. */
function writable(record: StoreRecord): record is Writable {
  const { distance, distance_um, arrival_time } = record;
  const tenths = Math.round(arrival_time * 10);
  return (
    wholeAtLeastZero(distance_um) &&
    distance === distance_um / 1000 &&
    wholeAtLeastZero(tenths) &&
    arrival_time === tenths / 10
  );
}

/** The fields of a record that the position asked from decides, closing it; where it ends. */
function writeTail(bytes: Buffer, at: number, record: Writable): number {
  bytes.set(DISTANCE, at);
  let end = writeDecimal(bytes, at + DISTANCE.length, record.distance_um, 3);
  bytes.set(DISTANCE_UM, end);
  end = writeWhole(bytes, end + DISTANCE_UM.length, record.distance_um);
  bytes.set(ARRIVAL_TIME, end);
  end = writeDecimal(bytes, end + ARRIVAL_TIME.length, Math.round(record.arrival_time * 10), 1);
  bytes.set(RANGE, end);
  end = writeWhole(bytes, end + RANGE.length, record.range);
  bytes[end] = 0x7d;
  return end + 1;
}

const isAllWritable = (list: readonly StoreRecord[]): list is Writable[] => list.every(writable);

/**
 * The JSON of the stores near a point, as JSON.stringify would write it:
 * `reply` lists the records of `found`, in its order. Most of it is the
 * stores' names and addresses, which are escaped and encoded once per change;
 * the figures are written digit by digit into the same buffer, with no text
 * made and encoded for each. The bench needs it: with JSON.stringify the
 * reply's p99 at 100 connections came to 14 and 19 ms (target 15 ms), 9 ms
 * with this, at about 40 % fewer requests a second.
 */
export function storeListJson(
  reply: ResponseEnvelope<StoreListData>,
  found: readonly NearbyStore[],
): Buffer {
  const { status, message, data } = reply;
  const list = data.list;
  if (!isAllWritable(list)) return Buffer.from(JSON.stringify(reply));
  const open = Buffer.from(
    `{"status":${status},"message":${JSON.stringify(message)},"data":{"list":[`,
  );
  const close = Buffer.from(`],"shop_info":${JSON.stringify(data.shop_info)}}}`);
  const heads: Buffer[] = new Array<Buffer>(list.length);
  let most = open.length + close.length + list.length * (TAIL_MOST + 1);
  for (let i = 0; i < list.length; i += 1) {
    const head = headOf(found[i]!.store);
    heads[i] = head;
    most += head.length;
  }
  const bytes = Buffer.allocUnsafe(most);
  bytes.set(open, 0);
  let at = open.length;
  for (let i = 0; i < list.length; i += 1) {
    if (i > 0) bytes[at++] = COMMA;
    bytes.set(heads[i]!, at);
    at = writeTail(bytes, at + heads[i]!.length, list[i]!);
  }
  bytes.set(close, at);
  return bytes.subarray(0, at + close.length);
}
