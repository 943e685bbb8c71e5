import { nextTick } from 'vue';

/**
 * The performance marks the benchmark reads, named `<screen or view>[-<what>]-<event>`.
 * A `-drawn` mark is set once the screen shows its replies; a `-replied` one
 * when its reply is in, before it is drawn.
 */
export type MarkName =
  /** The nearest store's name in the mode panel, once in the page's life. */
  | 'home-store-shown'
  /** The first store's marker on the map, once in the page's life. */
  | 'home-store-mapped'
  /** The district outlines around the first position on the map. */
  | 'map-outlines-drawn'
  /** The app's service worker begins to register. */
  | 'app-worker-registering'
  | 'mall-drawn'
  | 'goods-detail-drawn'
  | 'goods-list-replied'
  | 'goods-list-drawn'
  | 'store-list-replied'
  | 'store-list-drawn'
  | 'centre-drawn'
  | 'cart-drawn'
  | 'order-confirmation-drawn'
  | 'cashier-drawn';

/** Marks `name` now. */
export function mark(name: MarkName): void {
  globalThis.performance?.mark?.(name);
}

/** Marks `name` now unless it was already marked in this page's life. */
export function markOnce(name: MarkName): void {
  if (globalThis.performance?.getEntriesByName?.(name).length === 0) mark(name);
}

/** Marks `name` once the frame holding what was just drawn has been painted. */
export function markWhenPainted(name: MarkName): void {
  void nextTick(() => {
    const frame = globalThis.requestAnimationFrame;
    if (!frame) return;
    frame(() => frame(() => mark(name)));
  });
}
