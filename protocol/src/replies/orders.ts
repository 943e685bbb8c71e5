import type { Yuan } from './catalogue.ts';

/** One goods line of an order as the list draws it. */
export interface OrderSummaryLine {
  picture: string;
  name: string;
  price: Yuan;
  number: number;
}

/** One order of the customer's order list. */
export interface OrderSummary {
  id: number;
  ordersn: string;
  status: number;
  statusname: string;
  /** Name of the store that serves the order. */
  nickname: string;
  /** Seconds left to pay; 0 once the order no longer awaits payment. */
  overtime: number;
  /** Pieces in the order. */
  total: number;
  money: Yuan;
  /** For status 4: 1 reviewed, 2 not yet. */
  assess: number;
  list: OrderSummaryLine[];
}

export interface OrderLogistics {
  /** Carrier code; empty when no carrier ships the order. */
  express: string;
  express_number: string;
  shop_content: string;
}

export interface OrdersReplies {
  'userauth/order_status': OrderSummary[];
  'userauth/order_status6': null;
  'userauth/order_status2': null;
  'userauth/order_extend': null;
  'userauth/order_status4': null;
  'userauth/order_status9': null;
  'userauth/logistics': OrderLogistics;
  'userauth/order_comment': null;
}
