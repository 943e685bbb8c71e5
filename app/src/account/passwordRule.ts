import { showAlert } from '../core/host/dialogs.ts';

const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

/** Password fields keep only letters, digits and the underscore, as the customer types. */
export function keepPasswordCharacters(typed: string): string {
  return typed.replace(/[^A-Za-z0-9_]/g, '');
}

export function passwordLengthOk(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

const PASSWORD_RULE = '密码要求6~12位数字或字母';

/** A new password must keep the rule; the customer is told it otherwise. */
export function checkNewPassword(password: string): boolean {
  if (passwordLengthOk(password)) return true;
  void showAlert(PASSWORD_RULE);
  return false;
}
