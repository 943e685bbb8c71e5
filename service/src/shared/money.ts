/** Yuan text with two decimals, as every reply carries money. */
export function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2);
}

export function fenOfYuan(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}

/** Yuan without decimals when whole, as coupons and thresholds are spoken of: "满100减5". */
export function plainYuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen);
}
