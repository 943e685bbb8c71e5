/**
 * A length in rem as CSS pixels now: the root font size is the customer's
 * text size, so heights set in script grow with the text as the styles do.
 */
export function remPx(rem: number): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return rem * (Number.isFinite(root) && root > 0 ? root : 16);
}
