import type { FlashSaleRecord, GoodsRecord, GoodsReview, GoodsSummary } from '@drinkshop/protocol';
import { list, text, type Loose } from '../core/api/loose.ts';

export const ON_SALE = 1;

/** The `type` of userauth/house: add a favourite, ask whether it is one, remove it. */
export const FAVOURITE = { add: '1', ask: '2', remove: '3' } as const;

/** A goods as lists draw it. */
export interface GoodsView {
  id: string;
  name: string;
  picture: string;
  price: string;
  priceOriginal: string;
}

type Maybe<T> = Loose<T> | null | undefined;

export function readGoods(goods: Maybe<GoodsSummary>): GoodsView {
  return {
    id: text(goods?.id),
    name: text(goods?.name),
    picture: text(goods?.picture),
    price: text(goods?.price),
    priceOriginal: text(goods?.price_original),
  };
}

/**
 * The recommendations of userauth/like: each element is a list whose first
 * record is the goods. An element without its goods would draw an empty card: it is left out.
 */
export function readSuggestions(data: Maybe<readonly (readonly GoodsSummary[])[]>): GoodsView[] {
  return list(data).flatMap((entry) => {
    const goods = list(entry)[0];
    return goods ? [readGoods(goods)] : [];
  });
}

/** Counts shown as received; an empty one reads 0. */
function countText(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '0' : shown;
}

/** Picture addresses joined by commas; empty pieces are dropped. */
export function readPictures(joined: unknown): string[] {
  return text(joined)
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

const UNNAMED_REVIEWER = '醅禾用户';

export interface ReviewView {
  name: string;
  picture: string;
  addtime: string;
  content: string;
  /** The shop's answer, empty when none. */
  answer: string;
  /** The reviewer's pictures. */
  pictures: string[];
}

function readReviews(reviews: Maybe<readonly GoodsReview[]>): ReviewView[] {
  return list(reviews).map((review) => ({
    name: text(review?.nickname) || UNNAMED_REVIEWER,
    picture: text(review?.picture),
    addtime: text(review?.addtime),
    content: text(review?.content),
    answer: text(review?.m_content),
    pictures: text(review?.pictures)
      .split(',')
      .filter((address) => address.trim() !== ''),
  }));
}

/** What the goods detail and the flash-sale detail draw alike. */
export interface DetailView {
  onSale: boolean;
  id: string;
  pictures: string[];
  name: string;
  price: string;
  /** The former or regular price, crossed out. */
  crossedPrice: string;
  sales: string;
  total: string;
  storeName: string;
  storePicture: string;
  reviews: ReviewView[];
  content: string;
}

/** The fields both detail records share. */
interface DetailFields {
  status?: unknown;
  id?: unknown;
  ico?: unknown;
  name?: unknown;
  total?: unknown;
  user?: { nickname?: unknown; picture?: unknown } | null;
  list?: Maybe<readonly GoodsReview[]>;
  content?: unknown;
}

function readDetail(
  record: DetailFields | null | undefined,
  prices: { price: unknown; crossedPrice: unknown; sales: unknown },
): DetailView {
  return {
    onSale: text(record?.status) === String(ON_SALE),
    id: text(record?.id),
    pictures: readPictures(record?.ico),
    name: text(record?.name),
    price: text(prices.price),
    crossedPrice: text(prices.crossedPrice),
    sales: countText(prices.sales),
    total: countText(record?.total),
    storeName: text(record?.user?.nickname),
    storePicture: text(record?.user?.picture),
    reviews: readReviews(record?.list),
    content: text(record?.content),
  };
}

/** A goods detail: its price, with the former price crossed out. */
export function readGoodsDetail(record: Maybe<GoodsRecord>): DetailView {
  return readDetail(record, {
    price: record?.price,
    crossedPrice: record?.price_original,
    sales: record?.sales,
  });
}

/** A flash-sale detail: the flash-sale price, with the regular price crossed out. */
export function readFlashSaleDetail(record: Maybe<FlashSaleRecord>): DetailView {
  return readDetail(record, {
    price: record?.price_seckill,
    crossedPrice: record?.price,
    sales: record?.seckill_num,
  });
}
