import { UNNAMED_STORE_NAME, type OrderDetail } from '@drinkshop/protocol';
import { list, num, text, type Loose } from '../core/api/loose.ts';

export const PICK_UP = 4;
/** Statuses whose goods can be bought again. */
export const BUY_AGAIN_STATUSES: readonly number[] = [4, 6, 7];

export interface InvoiceText {
  title: string;
  /** Null for a personal invoice, or a company title whose text could not be read. */
  ratepaying: string | null;
}

/** The invoice as drawn: "个人", or the company title read from the JSON text `single`. */
export function invoiceText(singletype: unknown, single: unknown): InvoiceText {
  if (num(singletype) === 1) return { title: '个人', ratepaying: null };
  try {
    const parsed: unknown = JSON.parse(text(single));
    if (typeof parsed !== 'object' || parsed === null) throw new TypeError('no title');
    const title = parsed as { title?: unknown; ratepaying?: unknown };
    return { title: text(title.title), ratepaying: text(title.ratepaying) };
  } catch {
    return { title: '', ratepaying: null };
  }
}

/** The detail reply as drawn; any member may be missing. */
export function readDetail(data: Loose<OrderDetail> | null | undefined) {
  const order = data?.list;
  const store = order?.shop_info;
  const dispatching = num(order?.dispatching);
  return {
    id: text(order?.id),
    ordersn: text(order?.ordersn),
    status: num(order?.status, NaN),
    statusname: text(order?.statusname),
    assess: num(order?.assess, NaN),
    reason: text(order?.status_6msg),
    pickUp: dispatching === PICK_UP,
    expect: text(order?.expect),
    receiver: `${text(order?.contacts)} ${text(order?.tel)}`.trim(),
    place: `${text(order?.area)}${text(order?.address)}`,
    store: {
      name: text(store?.nickname) || UNNAMED_STORE_NAME,
      address: ['province', 'city', 'area', 'address']
        .map((part) => text(store?.[part as 'city']))
        .join(''),
      lng: store?.lng,
      lat: store?.lat,
    },
    message: text(order?.message),
    invoice: num(order?.singleinfo) === 1 ? invoiceText(order?.singletype, order?.single) : null,
    addtime: text(order?.addtime),
    goodsMoney: text(order?.total_money),
    discount: text(order?.Discount_amount),
    money: text(order?.money),
    /** Seconds left to pay; null when the reply does not say. */
    overtime: order?.overtime === undefined || order.overtime === null ? null : num(order.overtime),
    goods: list(data?.goods).map((goods) => ({
      id: text(goods?.id),
      picture: text(goods?.picture),
      name: text(goods?.name),
      price: text(goods?.price),
      number: num(goods?.number),
    })),
  };
}

export type DrawnDetail = ReturnType<typeof readDetail>;
