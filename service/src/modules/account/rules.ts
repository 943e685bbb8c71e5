/** Mobile numbers as the client checks them: 11 digits, 1 then 3 to 9. */
const MOBILE_PHONE = /^1[3-9]\d{9}$/;
/** 6 to 12 letters, digits or underscores: what the client's password fields let through. */
const PASSWORD = /^[A-Za-z0-9_]{6,12}$/;
/** A member's referral code is V followed by the member's id. */
const REFERRAL_CODE = /^V([1-9]\d{0,15})$/;

export function isMobilePhone(phone: string): boolean {
  return MOBILE_PHONE.test(phone);
}

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD.test(password);
}

/** The member id a referral code names, or null when the text is no referral code. */
export function referralMemberId(code: string): number | null {
  const match = REFERRAL_CODE.exec(code);
  if (!match?.[1]) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}
