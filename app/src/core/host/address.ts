import type { ScreenId } from '../../screens.ts';

/** The two screens whose address carries a query: goods detail and flash-sale goods detail. */
export type GoodsScreenId = 'shop' | 'secshop';

/** Every other screen takes its inputs from the client store and opens by its identifier alone. */
export type PlainScreenId = Exclude<ScreenId, GoodsScreenId>;

/** What a screen is created from: its identifier and its address text. */
export interface ScreenAddress {
  readonly id: ScreenId;
  readonly text: string;
}

/** A screen to open: a plain identifier, or a built address. */
export type ScreenTarget = PlainScreenId | ScreenAddress;

export function addressOf(target: ScreenTarget): ScreenAddress {
  return typeof target === 'string' ? { id: target, text: target } : target;
}

/**
 * A goods detail: the goods, then the store whose stock and prices apply.
 * The screen reads the two by position, so their order is fixed here.
 */
export function goodsAddress(
  id: GoodsScreenId,
  goodsId: string | number,
  storeId: string,
): ScreenAddress {
  const goods = encodeURIComponent(String(goodsId));
  return { id, text: `${id}?goods_id=${goods}&user_gid=${encodeURIComponent(storeId)}` };
}

/** Query values in the order they stand: screens read them by position, not by name. */
export function addressParams(address: string): string[] {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
  if (!query) return [];
  return query.split('&').map((pair) => {
    const value = pair.includes('=') ? pair.slice(pair.indexOf('=') + 1) : '';
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return value;
    }
  });
}
