import { toast } from '../core/host/dialogs.ts';

const MOBILE = /^1[3-9]\d{9}$/;

/**
 * A mainland mobile number: 11 digits starting 13 to 19 (16x and 19x are live
 * ranges too). Nothing is trimmed. Tells the customer when it is not.
 */
export function checkPhone(phone: string): boolean {
  if (MOBILE.test(phone)) return true;
  toast('手机号码格式有误，请重新输入');
  return false;
}
