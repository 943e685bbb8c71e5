import type { ResponseEnvelope } from '@drinkshop/protocol';
import { text } from '../core/api/loose.ts';
import type { ScreenApi } from '../core/api/requests.ts';
import type { PlainScreenId } from '../core/host/address.ts';
import { twoDecimals } from '../core/money.ts';
import type { StoreKey } from '../core/store/keys.ts';
import type { ScreenId } from '../screens.ts';

/** What the order screen sends besides its own fields: the hand-off and the choices made. */
export interface HandOff {
  shopid: string;
  goodsid: string;
  type: string;
  number: string;
  couponid: string;
  singleid: string;
  singleinfo: string;
  singletype: string;
}

export interface Delivery {
  contacts: string;
  tel: string;
  area: string;
  address: string;
  dispatching: string;
  expect: string;
  message: string;
}

export interface InvoiceTitleFields {
  title: string;
  ratepaying: string;
  phone: string;
  single_address: string;
  bank: string;
  account: string;
}

export type Position = { lng: string; lat: string };

export type OrderReplyHandler = (reply: ResponseEnvelope<unknown>) => unknown;

/** How the two order screens differ: the rest of their body is one. */
export interface OrderVariant {
  /** What the choosers hand back to: 1 `firm_order`, 2 `secfirm_order`. */
  orderType: '1' | '2';
  /** Coupons and the member discount apply. */
  coupons: boolean;
  /** The amount payable as shown. */
  money(value: unknown): string;
  /** Where a refused checkout leads; null: back where it came from. */
  refusedReturn: PlainScreenId | null;
  /** Removed by back; the same less `buy_type` after a submission. */
  handOffKeys: readonly StoreKey[];
  /** Ask for the priced preview; resolves once the request has ended (true when replied). */
  preview(
    api: ScreenApi,
    handOff: HandOff,
    position: Position,
    handle: OrderReplyHandler,
  ): Promise<boolean>;
  /** Place the order, likewise. */
  submit(
    api: ScreenApi,
    handOff: HandOff,
    order: { delivery: Delivery; title: InvoiceTitleFields },
    handle: OrderReplyHandler,
  ): Promise<boolean>;
}

const COMMON_KEYS = ['goodsid', 'goods_number', 'singleinfo', 'singletype', 'order_typed'] as const;

export const ORDER: OrderVariant = {
  orderType: '1',
  coupons: true,
  refusedReturn: 'cart',
  money: (value) => twoDecimals(value),
  handOffKeys: [...COMMON_KEYS, 'coupon_id'],
  preview: (api, handOff, position, handle) =>
    api.send(
      'userauth/ordersubmit',
      {
        shopid: handOff.shopid,
        goodsid: handOff.goodsid,
        type: handOff.type,
        ...position,
        couponid: handOff.couponid,
        singleid: handOff.singleid,
        singleinfo: handOff.singleinfo,
        singletype: handOff.singletype,
        number: handOff.number,
      },
      handle,
      { fresh: true },
    ),
  submit: (api, handOff, { delivery, title }, handle) =>
    api.send(
      'userauth/submit',
      {
        type: handOff.type,
        shopid: handOff.shopid,
        goodsid: handOff.goodsid,
        ...delivery,
        couponid: handOff.couponid,
        singleinfo: handOff.singleinfo,
        singletype: handOff.singletype,
        number: handOff.number,
        ...title,
      },
      handle,
      { fresh: true },
    ),
};

/** A flash sale: no coupon and no member discount; the amount as the service sends it. */
export const FLASH_SALE_ORDER: OrderVariant = {
  orderType: '2',
  coupons: false,
  refusedReturn: null,
  money: (value) => text(value),
  handOffKeys: COMMON_KEYS,
  preview: (api, handOff, position, handle) =>
    api.send(
      'userauth/ordersubmit_seckill',
      {
        shopid: handOff.shopid,
        seckill: handOff.goodsid,
        type: handOff.type,
        ...position,
        singleid: handOff.singleid,
        singleinfo: handOff.singleinfo,
        singletype: handOff.singletype,
        number: handOff.number,
      },
      handle,
      { fresh: true },
    ),
  submit: (api, handOff, { delivery, title }, handle) =>
    api.send(
      'userauth/submit_seckill',
      {
        type: handOff.type,
        shopid: handOff.shopid,
        seckill: handOff.goodsid,
        ...delivery,
        singleinfo: handOff.singleinfo,
        singletype: handOff.singletype,
        number: handOff.number,
        ...title,
      },
      handle,
      { fresh: true },
    ),
};

/** The variant an order screen draws: `secfirm_order` the flash sale's, `firm_order` the ordinary one. */
export function orderVariantOf(id: ScreenId): OrderVariant {
  return id === 'secfirm_order' ? FLASH_SALE_ORDER : ORDER;
}
