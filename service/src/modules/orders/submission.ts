import { localMinute, shopMidnight, wallClock } from '../../shared/dates.ts';
import { Refusal } from './refusal.ts';

/** The fields of a preview or submission, as the endpoint helper hands them over. */
export type OrderFields = Readonly<Partial<Record<string, string>>>;

export const SUBMISSION_REFUSALS = {
  badMode: '配送方式有误',
  contacts: '请输入联系人',
  tel: '手机号码格式有误，请重新输入',
  area: '请选择配送地址',
  address: '请输入详细地址',
  slot: '预约时间已过，请重新选择',
  message: '留言不能超过60字',
  title: '请输入公司名称',
  ratepaying: '请输入税号',
  tooLong: '输入内容过长',
} as const;

const MOBILE = /^1[3-9]\d{9}$/;
const MESSAGE_MOST = 60;
const FIELD_MOST = 100;
/** The earliest slot lies two hours ahead; the last on the sixth day from today. */
const BOOKING_LEAD_S = 2 * 3600;
const BOOKING_DAYS = 7;
/**
 * The slots are listed when the home screen loads; a customer who took a
 * while to confirm keeps the slot for the time an order may wait for payment.
 */
const BOOKING_GRACE_S = 15 * 60;

export interface BusinessHours {
  business_start: string;
  business_end: string;
}

export interface SubmissionDetails {
  dispatching: number;
  expect: string;
  contacts: string;
  tel: string;
  area: string;
  address: string;
  message: string;
  singleinfo: number;
  singletype: number;
  /** The company invoice title as JSON; empty when none is wanted. */
  single: string;
}

const minutesOf = (hhmm: string) => {
  const [hours, minutes] = hhmm.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
};

/** A slot of the home screen's list: a whole minute within the store's hours, 2 h to 7 days ahead. */
export function isBookableSlot(
  text: string,
  now: number,
  hours: BusinessHours | undefined,
): boolean {
  if (!hours || !/^\d{1,12}$/.test(text)) return false;
  const slot = Number(text);
  if (slot % 60 !== 0 || slot < now + BOOKING_LEAD_S - BOOKING_GRACE_S) return false;
  if (slot >= shopMidnight(now, BOOKING_DAYS)) return false;
  const at = wallClock(slot);
  const minute = at.hour * 60 + at.minute;
  return minute >= minutesOf(hours.business_start) && minute <= minutesOf(hours.business_end);
}

/** The delivery, contact, message and invoice of a submission; throws a Refusal. */
export function readSubmission(
  fields: OrderFields,
  now: number,
  hours: BusinessHours | undefined,
): SubmissionDetails {
  const field = (name: string) => {
    const value = (fields[name] ?? '').trim();
    if ([...value].length > FIELD_MOST) throw new Refusal(SUBMISSION_REFUSALS.tooLong);
    return value;
  };
  const dispatching = Number(fields.dispatching);
  if (![1, 2, 3, 4].includes(dispatching)) throw new Refusal(SUBMISSION_REFUSALS.badMode);
  const pickUp = dispatching === 4;
  const contacts = field('contacts');
  if (!contacts) throw new Refusal(SUBMISSION_REFUSALS.contacts);
  const tel = fields.tel ?? '';
  if (!MOBILE.test(tel)) throw new Refusal(SUBMISSION_REFUSALS.tel);
  const area = pickUp ? '' : field('area');
  const address = pickUp ? '' : field('address');
  if (!pickUp && !area) throw new Refusal(SUBMISSION_REFUSALS.area);
  if (!pickUp && !address) throw new Refusal(SUBMISSION_REFUSALS.address);
  let expect = pickUp ? '' : field('expect');
  if (dispatching === 3) {
    if (!isBookableSlot(expect, now, hours)) throw new Refusal(SUBMISSION_REFUSALS.slot);
    expect = localMinute(Number(expect));
  }
  const message = fields.message ?? '';
  if ([...message].length > MESSAGE_MOST) throw new Refusal(SUBMISSION_REFUSALS.message);
  const singleinfo = fields.singleinfo === '1' ? 1 : 2;
  const singletype = singleinfo === 1 && fields.singletype === '2' ? 2 : 1;
  let single = '';
  if (singleinfo === 1 && singletype === 2) {
    const title = {
      title: field('title'),
      ratepaying: field('ratepaying'),
      phone: field('phone'),
      address: field('single_address'),
      bank: field('bank'),
      account: field('account'),
    };
    if (!title.title) throw new Refusal(SUBMISSION_REFUSALS.title);
    if (!title.ratepaying) throw new Refusal(SUBMISSION_REFUSALS.ratepaying);
    single = JSON.stringify(title);
  }
  return {
    dispatching,
    expect,
    contacts,
    tel,
    area,
    address,
    message,
    singleinfo,
    singletype,
    single,
  };
}
