import type { ListData } from './common.ts';

/** One address of the customer's address book. */
export interface AddressRecord {
  id: number;
  receiver: string;
  /** 11-digit mobile number. */
  tel: string;
  /** Names as the region documents spell them; a municipality has its own name as `city`. */
  province: string;
  city: string;
  area: string;
  street: string;
  /** The detail: street, building, door. */
  content: string;
  /** 1 for the customer's default address, else 0. */
  default: 0 | 1;
  /** BD-09, as saved with the address. */
  lng: number;
  lat: number;
}

export interface AddressesReplies {
  /** The default first, then the newest. */
  'userauth/address': ListData<AddressRecord>;
  'userauth/address_id': null;
  'userauth/addressdel': null;
  'userauth/addressadd': null;
  'userauth/address_detail': AddressRecord;
  'userauth/addressedit': null;
}
