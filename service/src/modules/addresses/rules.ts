/*
 * Turns the text fields of a submitted address into a record ready to store, or into the message
 * for the first check that fails. The order of the checks decides which message is seen: name,
 * phone, region chain, detailed text, then coordinates. The four region levels are checked
 * together against the divisions, and the coordinates become numbers only after their text has
 * matched the pattern.
 */
import { outOfChina } from '@drinkshop/protocol';
import { isMobilePhone } from '../account/rules.ts';
import { divisions } from '../regions/divisions.ts';
import type { AddressInput } from './repository.ts';

export const ADDRESS_MESSAGES = {
  receiver: '收货人姓名应为1至20个字',
  tel: '联系电话应为11位手机号码',
  province: '所在地区的省份有误',
  city: '所在地区的城市有误',
  area: '所在地区的区县有误',
  street: '所在地区的街道有误',
  content: '详细地址应为1至100个字',
  point: '地址坐标有误，请重新选择地区',
} as const;

/**
 * Admits plain decimals such as "113.26" or "-5" and turns away blanks, exponents and a plus sign,
 * so Number() below cannot give NaN. "999" still passes here; the range is left to outOfChina.
 */
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

/** Characters as the customer counts them, not UTF-16 units. */
const length = (text: string) => [...text].length;

type Sent = Record<keyof AddressInput, string>;

/** The address as it may be stored, or the message naming the first field that is wrong. */
export function checkAddress(sent: Sent): { address: AddressInput } | { refusal: string } {
  const receiver = sent.receiver.trim();
  const content = sent.content.trim();
  if (length(receiver) < 1 || length(receiver) > 20) return { refusal: ADDRESS_MESSAGES.receiver };
  if (!isMobilePhone(sent.tel)) return { refusal: ADDRESS_MESSAGES.tel };
  const chain = divisions().chain(sent.province, sent.city, sent.area, sent.street);
  // The level reported in `wrong` is used as a key of ADDRESS_MESSAGES, so the two must keep the
  // same names.
  if ('wrong' in chain) return { refusal: ADDRESS_MESSAGES[chain.wrong] };
  if (length(content) < 1 || length(content) > 100) return { refusal: ADDRESS_MESSAGES.content };
  if (!COORDINATE.test(sent.lng) || !COORDINATE.test(sent.lat)) {
    return { refusal: ADDRESS_MESSAGES.point };
  }
  const point = { lng: Number(sent.lng), lat: Number(sent.lat) };
  if (outOfChina(point)) return { refusal: ADDRESS_MESSAGES.point };
  const { province, city, area, street, tel } = sent;
  return { address: { receiver, tel, province, city, area, street, content, ...point } };
}
