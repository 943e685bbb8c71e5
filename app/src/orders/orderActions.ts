/*
 * Carries out what the order buttons do, for the order list and the order detail alike. The
 * returned function picks a procedure by the action's name; most ask for confirmation, send the
 * order's number and stop if the reply was refused. What follows success differs: a toast, a
 * delayed reload of the screen, or a hook through which the screen itself reacts. Paying and
 * reviewing send nothing here: they leave their data in the client store and open another screen.
 */
import type { CallablePath } from '@drinkshop/protocol';
import { text } from '../core/api/loose.ts';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { showAlert, showConfirm, toast } from '../core/host/dialogs.ts';
import { HAND_BACK_MS, reopenFresh } from '../core/host/handBack.ts';
import { pickOne } from '../core/host/pickers.ts';
import { clientStore } from '../core/store/clientStore.ts';
import type { OrderAction } from './orderStatus.ts';

export const CANCEL_REASONS = ['不想买了', '拍错商品了', '信息填错了', '其他'] as const;
export const PLATFORM_DELIVERY = '该订单将由平台配送';
export const DELETED = '删除订单成功';

export type OrderScreenId = 'orders' | 'order_detail';

/** The order a button belongs to, with its payment time as it stands when tapped. */
export interface OrderInHand {
  id: string;
  ordersn: string;
  /**
   * A function rather than a number, so the time is worked out at the tap and not when the card
   * was drawn.
   */
  secondsLeft(): number;
}

export interface OrderActionHooks {
  /** The tracking panel of this screen. */
  track(number: string, carrier: string): void;
  /** What the screen does once an order is deleted, its notice `DELETED` included. */
  removed(order: OrderInHand): void;
}

type StatusPath = Extract<
  CallablePath,
  'userauth/order_status2' | 'userauth/order_extend' | 'userauth/order_status4'
>;

/**
 * One confirm-and-send procedure as data: the question, the path that receives the order number,
 * the toast on success, and whether the screen is loaded again afterwards.
 */
interface Step {
  question: string;
  path: StatusPath;
  done: string;
  reload: boolean;
}

const STEPS: Record<'withdraw' | 'extend' | 'receive', Step> = {
  withdraw: {
    question: '是否取消退款？',
    path: 'userauth/order_status2',
    done: '取消退款成功',
    reload: true,
  },
  extend: {
    question: '确定延长收货？',
    path: 'userauth/order_extend',
    done: '延长收货成功',
    reload: false,
  },
  receive: {
    question: '是否确定收货？',
    path: 'userauth/order_status4',
    done: '确认收货成功',
    reload: true,
  },
};

/**
 * The order procedures of the list and the detail. None carries a busy
 * flag: every confirmed tap sends, and the service refuses what no longer
 * applies.
 */
export function useOrderActions(
  screen: ScreenContext,
  hooks: OrderActionHooks,
): (action: OrderAction, order: OrderInHand) => void {
  // The cast is not checked at run time: pay treats any id other than 'orders' as the detail.
  const on = screen.id as OrderScreenId;
  // The timer belongs to the screen's scope, and the wait of HAND_BACK_MS comes between the toast
  // and the reload.
  const reloadSoon = () =>
    screen.scope.setTimeout(() => screen.host.reload(screen.id), HAND_BACK_MS);
  const sendNow = (work: () => unknown) => screen.scope.enqueue(work);

  // Shared by withdraw, extend and receive, which differ only in their Step; any answer other than
  // 1 sends nothing.
  async function confirmed(step: Step, order: OrderInHand) {
    if ((await showConfirm(step.question)) !== 1) return;
    await sendNow(() =>
      screen.api.send(step.path, { ordersn: order.ordersn }, (reply) => {
        if (alertIfRefused(reply)) return;
        toast(step.done);
        if (step.reload) reloadSoon();
      }),
    );
  }

  const procedures: Record<OrderAction, (order: OrderInHand) => unknown> = {
    // All four keys are written before the cashier is opened, so that it finds this order's values
    // in the store.
    pay(order) {
      clientStore.write('order_id', order.id);
      clientStore.write('order_time', String(order.secondsLeft()));
      clientStore.write('success_href', on === 'orders' ? '2' : '3');
      clientStore.write('ordersn', order.ordersn);
      reopenFresh(screen, 'cashier');
    },
    async cancel(order) {
      const options = CANCEL_REASONS.map((reason) => ({ text: reason, value: reason }));
      const reason = await pickOne(options);
      // Null means no reason was picked, and the cancelling ends before the confirm question.
      if (reason === null) return;
      if ((await showConfirm('确定取消订单？')) !== 1) return;
      await sendNow(() =>
        screen.api.send(
          'userauth/order_status6',
          { ordersn: order.ordersn, content: reason },
          (reply) => {
            if (alertIfRefused(reply)) return;
            toast('取消订单成功');
            reloadSoon();
          },
        ),
      );
    },
    withdraw: (order) => confirmed(STEPS.withdraw, order),
    extend: (order) => confirmed(STEPS.extend, order),
    receive: (order) => confirmed(STEPS.receive, order),
    logistics: (order) =>
      screen.api.send('userauth/logistics', { ordersn: order.ordersn }, (reply) => {
        if (alertIfRefused(reply)) return;
        const carrier = text(reply.data?.express);
        // Without a carrier there is nothing to track: the shop's own text is shown, or
        // PLATFORM_DELIVERY when that is empty.
        if (carrier === '') {
          void showAlert(text(reply.data?.shop_content) || PLATFORM_DELIVERY);
          return;
        }
        hooks.track(text(reply.data?.express_number), carrier);
      }),
    review(order) {
      clientStore.write('ordersn', order.ordersn);
      clientStore.write('evaluate_type', on);
      screen.host.open('evaluate');
    },
    async remove(order) {
      if ((await showConfirm('确定删除订单？')) !== 1) return;
      await sendNow(() =>
        screen.api.send('userauth/order_status9', { ordersn: order.ordersn }, (reply) => {
          if (alertIfRefused(reply)) return;
          // No toast or reload here, unlike the other procedures: the hook shows the notice and
          // decides what becomes of the screen.
          hooks.removed(order);
        }),
      );
    },
  };

  return screen.task((action: OrderAction, order: OrderInHand) => procedures[action](order));
}
