import { ref, watch, type Ref } from 'vue';
import type { ScreenScope } from './host/ScreenScope.ts';

/** Rows added in each frame after the first screenful: a few milliseconds of layout on a slow phone. */
const ROWS_PER_STEP = 10;

/**
 * How many rows of a list not drawn virtually to draw: a screenful at once,
 * then ten more in a task of their own after each painted frame, so that no
 * task builds and lays out the whole list. `shortestRow` is the least a row
 * can be high, in CSS pixels: the window's height over it is a screenful,
 * read when the first rows come (the screen drawn by then, so the read lays
 * nothing out). The count only grows; rows removed leave it as it is.
 */
export function drawnInSteps(
  scope: ScreenScope,
  total: () => number,
  shortestRow: number,
): Readonly<Ref<number>> {
  const drawn = ref(0);
  let stepping = false;
  const next = () => {
    if (stepping || drawn.value >= total()) return;
    stepping = true;
    scope.afterNextPaint(() => {
      stepping = false;
      drawn.value += ROWS_PER_STEP;
      next();
    });
  };
  watch(
    total,
    (count) => {
      if (drawn.value === 0 && count > 0) {
        drawn.value = Math.ceil(window.innerHeight / shortestRow) + 1;
      }
      next();
    },
    { immediate: true },
  );
  return drawn;
}
