import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/vue-virtual';

/** A scroller not laid out yet counts as one window high, so a virtual list's first rows are ready. */
export const observeRectOrWindow = (
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: Rect) => void,
) =>
  observeElementRect(instance, (rect) =>
    report({ width: rect.width, height: rect.height || window.innerHeight }),
  );
