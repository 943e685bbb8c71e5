/** Vant's icons that the first screen draws inline, so that it needs no icon font. */
export const INLINE_ICONS = [
  'aim',
  'arrow',
  'arrow-down',
  'location-o',
  'wap-home-o',
  'shop-o',
  'shopping-cart-o',
  'user-o',
] as const;

export type InlineIconName = (typeof INLINE_ICONS)[number];
