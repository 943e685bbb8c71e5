import { clientStore } from '../core/store/clientStore.ts';

/** The address an order is delivered to, as the address book hands it back. */
export interface DeliveryAddress {
  receiver: string;
  tel: string;
  /** The region text. */
  address: string;
  /** Street and number. */
  detail: string;
}

/**
 * The chosen address; absent keys leave a field empty. The one place the
 * order screens learn the address from, so the address book can change how.
 */
export function chosenAddress(): DeliveryAddress {
  return {
    receiver: clientStore.read('receiver') ?? '',
    tel: clientStore.read('tel') ?? '',
    address: clientStore.read('address') ?? '',
    detail: clientStore.read('detail') ?? '',
  };
}
