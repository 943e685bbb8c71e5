import type { OrderSummary, OrderSummaryLine } from '@drinkshop/protocol';
import { list, num, text, type Loose } from '../core/api/loose.ts';

/** The list's tabs, by the index `order_type` stores. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const;
export const ALL_TAB = 0;

export type OrderAction =
  'pay' | 'cancel' | 'withdraw' | 'logistics' | 'extend' | 'receive' | 'review' | 'remove';

export const ACTION_LABELS: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  withdraw: '取消退款',
  logistics: '查看物流',
  extend: '延长收货',
  receive: '确认收货',
  review: '立即评价',
  remove: '删除订单',
};

export const AWAITING_PAYMENT = 1;
const RECEIVED = 4;
const REVIEWED = 1;
const NOT_REVIEWED = 2;

/** The buttons of an order, left to right; null when the list shows no card for it. */
export function orderButtons(
  status: number,
  assess: number,
  on: 'orders' | 'order_detail',
): readonly OrderAction[] | null {
  switch (status) {
    case 1:
      return ['cancel', 'pay'];
    case 2:
      return ['cancel'];
    case 3:
      return ['logistics', 'extend', 'receive'];
    case RECEIVED:
      if (assess === REVIEWED) return ['logistics', 'remove'];
      // The detail offers the review to any received order not reviewed; the list only to assess 2.
      if (assess === NOT_REVIEWED || on === 'order_detail') return ['logistics', 'review'];
      return null;
    case 5:
      return ['withdraw'];
    case 6:
    case 7:
      return ['remove'];
    default:
      return null;
  }
}

/** The second tab a card is copied to, besides 全部. */
export function secondTab(status: number, assess: number): number | null {
  if (status >= 1 && status <= 3) return status;
  if (status === RECEIVED && assess === NOT_REVIEWED) return 4;
  return null;
}

/** A tab index from the stored text; anything but 0 to 4 opens 全部. */
export function tabIndex(stored: string | undefined): number {
  return stored !== undefined && /^[0-4]$/.test(stored) ? Number(stored) : ALL_TAB;
}

export interface OrderCardData {
  id: string;
  ordersn: string;
  status: number;
  statusname: string;
  nickname: string;
  overtime: number;
  total: string;
  money: string;
  assess: number;
  lines: OrderSummaryLine[];
}

/** An order of the list reply as drawn; any member may be missing. */
export function readOrder(order: Loose<OrderSummary> | null | undefined): OrderCardData {
  return {
    id: text(order?.id),
    ordersn: text(order?.ordersn),
    status: num(order?.status, NaN),
    statusname: text(order?.statusname),
    nickname: text(order?.nickname),
    overtime: num(order?.overtime),
    total: text(order?.total),
    money: text(order?.money),
    assess: num(order?.assess, NaN),
    lines: list(order?.list).map((line) => ({
      picture: text(line?.picture),
      name: text(line?.name),
      price: text(line?.price),
      number: num(line?.number),
    })),
  };
}
