/** Money as the service writes it: yuan with at most two decimals. */
const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Whole fen of a yuan text or number, or null for anything that is no amount ("abc", "-1", "1e3"). */
export function fenOf(value: unknown): number | null {
  const written = typeof value === 'number' ? String(value) : value;
  if (typeof written !== 'string') return null;
  const match = YUAN_TEXT.exec(written.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Yuan text with two decimals, from whole fen. */
export function yuanText(fen: number): string {
  const whole = Math.trunc(fen / 100);
  return `${whole}.${String(Math.abs(fen % 100)).padStart(2, '0')}`;
}

/** An amount from the service with two decimals, or as received when it is no amount. */
export function twoDecimals(value: unknown, fallback = ''): string {
  const fen = fenOf(value);
  if (fen !== null) return yuanText(fen);
  return typeof value === 'string' ? value : fallback;
}

/** The one way money is written on screen: "￥" (U+FFE5) and two decimals. */
export const MONEY_SIGN = '￥';

/** An amount from the service as the customer reads it: "￥12.50"; no amount shows its sign alone. */
export function moneyText(value: unknown, fallback = ''): string {
  return `${MONEY_SIGN}${twoDecimals(value, fallback)}`;
}

/** Whole fen as the customer reads them. */
export function fenText(fen: number): string {
  return `${MONEY_SIGN}${yuanText(fen)}`;
}
