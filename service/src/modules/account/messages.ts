/** What the account endpoints tell the customer; the client shows these texts as they are. */
export const ACCOUNT_MESSAGES = {
  badPhone: '手机号码格式有误，请重新输入',
  badPassword: '密码要求6~12位数字或字母',
  badPurpose: '验证码类型有误',
  noCode: '请输入验证码',
  noReferral: '请输入推荐码',
  unknownReferral: '推荐码不存在',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  unknownUser: '用户不存在',
  wrongPassword: '密码错误',
  codeSent: '验证码已发送',
  registeredOk: '注册成功',
  loggedIn: '登录成功',
  passwordReset: '重置密码成功',
  loggedOut: '退出成功',
  phoneLocked: '密码错误次数过多，请15分钟后再试',
  callerSlowed: '登录尝试过于频繁，请稍后再试',
  callerCodesCapped: '获取验证码过于频繁，请稍后再试',
  codesBusy: '短信发送繁忙，请稍后再试',
} as const;

export function tooSoon(waitSeconds: number): string {
  return `发送过于频繁，请${waitSeconds}秒后再试`;
}
