/** The withdrawal targets as the wallet offers them and the form asks for them. */
export interface WithdrawalTarget {
  type: '1' | '2' | '3';
  option: string;
  accountLabel: string;
  accountHint: string;
  success: string;
  recordName: string;
}

export const TARGETS: readonly WithdrawalTarget[] = [
  {
    type: '1',
    option: '微信',
    accountLabel: '微信号：',
    accountHint: '请输入微信号',
    success: '提现到微信成功',
    recordName: '微信',
  },
  {
    type: '2',
    option: '支付宝',
    accountLabel: '支付宝账号：',
    accountHint: '请输入支付宝账号',
    success: '提现到支付宝成功',
    recordName: '支付宝',
  },
  {
    type: '3',
    option: '银联',
    accountLabel: '银联卡账号：',
    accountHint: '请输入银联卡账号',
    success: '提现到银联卡成功',
    recordName: '银联卡',
  },
];

/** The target of a stored or sent type; outside 1 to 3 the form is WeChat's (our choice). */
export function targetOf(type: string | undefined): WithdrawalTarget {
  return TARGETS.find((target) => target.type === type) ?? TARGETS[0]!;
}

export const BANK_CARD = '3';
export const AMOUNT_HINT = '请输入整百金额数';

/** Whole hundreds of yuan as typed: "2e2", "200.0" or " 200" are not. */
const HUNDREDS = /^[1-9]\d*00$/;

export interface WithdrawalForm {
  money: string;
  account: string;
  bankName: string;
  name: string;
}

/** The form's first failing check, in the screen's order, as its toast; null when it passes. */
export function formProblem(target: WithdrawalTarget, form: WithdrawalForm): string | null {
  if (!HUNDREDS.test(form.money)) return AMOUNT_HINT;
  if (form.account === '') return target.accountHint;
  if (target.type === BANK_CARD && form.bankName === '') return '请输入银联卡名称';
  if (form.name === '') return '请输入真实姓名';
  return null;
}
