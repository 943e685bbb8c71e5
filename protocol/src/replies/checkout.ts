import type { ListData } from './common.ts';
import type { Yuan } from './catalogue.ts';

/** One line of the customer's cart as priced for one store. */
export interface CartEntry {
  goodsid: number;
  name: string;
  picture: string;
  price: Yuan;
  /** Pieces, at least 1. */
  total: number;
  /** 1 on sale at this store; anything else off the shelf. */
  status: number;
}

export interface CartData extends ListData<CartEntry> {
  /** Empty when the store has no name of its own. */
  shops_name: string;
}

export interface CheckoutReplies {
  'userauth/get_goodslist': CartData;
}
