import type { WithdrawalType } from '@drinkshop/protocol';
import type { SentFields } from '../../api/endpoint.ts';

export const WITHDRAWAL_REFUSALS = {
  badType: '提现方式有误',
  badAmount: '请输入整百金额数',
  noBankName: '请输入银联卡名称',
  badCard: '银联卡账号应为12至19位数字',
  noName: '请输入真实姓名',
  tooLong: '输入内容过长',
  overBalance: '可提现佣金不足',
} as const;

const ACCOUNT_HINTS: Record<WithdrawalType, string> = {
  1: '请输入微信号',
  2: '请输入支付宝账号',
  3: '请输入银联卡账号',
};

/** Whole hundreds of yuan, as typed: no sign, exponent, decimals or blanks. */
const AMOUNT = /^[1-9]\d*00$/;
/** Above this no balance can reach; longer texts are refused by the balance, unread. */
const AMOUNT_DIGITS_MOST = 11;
const CARD = /^\d{12,19}$/;
const TEXT_MOST = 50;

export interface WithdrawalForm {
  type: WithdrawalType;
  amountFen: number;
  name: string;
  account: string;
  bankName: string;
}

/** The form read and checked in the phone's order; a refusal's message otherwise. */
export function readWithdrawal(
  fields: SentFields<'userauth/get_commision'>,
): WithdrawalForm | string {
  const R = WITHDRAWAL_REFUSALS;
  if (!['1', '2', '3'].includes(fields.type)) return R.badType;
  const type = Number(fields.type) as WithdrawalType;
  if (!AMOUNT.test(fields.money)) return R.badAmount;
  if (fields.money.length > AMOUNT_DIGITS_MOST) return R.overBalance;
  // Whole yuan text to fen by appending two zeros: never through a fraction.
  const amountFen = Number(`${fields.money}00`);
  const account = fields.idcard.trim();
  const name = fields.name.trim();
  const bankName = type === 3 ? fields.yh_name.trim() : '';
  if (account === '') return ACCOUNT_HINTS[type];
  if (type === 3 && bankName === '') return R.noBankName;
  if (name === '') return R.noName;
  if (type === 3 && !CARD.test(account)) return R.badCard;
  if ([account, name, bankName].some((text) => [...text].length > TEXT_MOST)) return R.tooLong;
  return { type, amountFen, name, account, bankName };
}
