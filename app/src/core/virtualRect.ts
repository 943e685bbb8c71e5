import { observeElementRect } from '@tanstack/vue-virtual';

type Instance = Parameters<typeof observeElementRect<HTMLElement>>[0];
type Measured = Parameters<typeof observeElementRect<HTMLElement>>[1];

/** A virtual list not laid out yet (its layer still hidden) draws a screenful rather than nothing. */
export function observeRectOrScreenful(instance: Instance, measured: Measured) {
  return observeElementRect(instance, (rect) =>
    measured(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}
