import type { OrderSummary } from '@drinkshop/protocol';
import type { Loose } from '../core/api/loose.ts';
import {
  ORDER_TABS,
  orderButtons,
  readOrder,
  secondTab,
  type OrderAction,
  type OrderCardData,
} from './orderStatus.ts';
import type { PayDeadline } from './payClock.ts';

export interface ListedOrder extends OrderCardData {
  actions: readonly OrderAction[];
  deadline: PayDeadline;
}

export interface OrderTabs {
  /** The cards of each tab, in the order of the reply. */
  tabs: ListedOrder[][];
  /** Whether 全部 lost its empty notice: any order at all, shown or not, hides it. */
  anyOrder: boolean;
}

/** The list reply sorted into the tabs; orders the table has no card for are left out. */
export function sortIntoTabs(
  reply: readonly (Loose<OrderSummary> | null)[],
  deadlineIn: (overtime: number) => PayDeadline,
): OrderTabs {
  const tabs: ListedOrder[][] = ORDER_TABS.map(() => []);
  for (const element of reply) {
    const order = readOrder(element);
    const actions = orderButtons(order.status, order.assess, 'orders');
    if (actions === null) continue;
    const deadline = order.status === 1 ? deadlineIn(order.overtime) : 0;
    const listed: ListedOrder = { ...order, actions, deadline };
    tabs[0]!.push(listed);
    const second = secondTab(order.status, order.assess);
    if (second !== null) tabs[second]!.push(listed);
  }
  return { tabs, anyOrder: reply.length > 0 };
}
