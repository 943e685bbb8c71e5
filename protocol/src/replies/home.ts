/** One store as the store query lists it. */
export interface StoreRecord {
  id: number | string;
  /** Empty when the store has no name of its own. */
  nickname: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** BD-09. */
  lng: number | string;
  lat: number | string;
  /** Kilometres from the queried point. */
  distance: number;
  /** The same in metres, shown as received. */
  distance_um: number | string;
  /** Estimated minutes until delivery. */
  arrival_time: number;
  /** 1: the store delivers to the queried point; 2: it does not. */
  range: 1 | 2;
}

/** Times of day "HH:MM" on the phone's clock. */
export interface BusinessHours {
  business_start: string;
  business_end: string;
}

export interface StoreListData {
  /** Nearest first. */
  list: StoreRecord[];
  /** The hours of the nearest store. */
  shop_info: BusinessHours | null;
}

export interface VersionAnswer {
  /** 1 offered, 2 required, anything else nothing to do. */
  is_update: number;
  apk_url: string;
}

export interface HomeReplies {
  /** An empty list when no store matches the search words. */
  'user/index': StoreListData | never[];
  'base/version': VersionAnswer;
}
