import { nextTick, onMounted, shallowRef } from 'vue';
import { afterThisTask } from '../idle.ts';
import type { ScreenContext } from './context.ts';

export interface PartsDrawn {
  /** Whether part `part` (0 first) is drawn yet. */
  shown(part: number): boolean;
  /** Resolves once every part is drawn. */
  readonly all: Promise<void>;
}

/**
 * A screen drawn a part at a time, the first as it mounts and each next one in
 * a browser task of its own, so that no single task builds the whole screen
 * between a tap and its first frames. What a part draws may come later than
 * its reply: a screen's drawn mark waits for `all` as well.
 */
export function useDrawnInParts(screen: ScreenContext, parts: number): PartsDrawn {
  const drawn = shallowRef(1);
  let done!: () => void;
  const all = new Promise<void>((resolve) => (done = resolve));
  const next = () => {
    if (!screen.scope.alive) return;
    drawn.value += 1;
    if (drawn.value < parts) afterThisTask(next);
    else void nextTick(done);
  };
  onMounted(() => {
    if (parts > 1) afterThisTask(next);
    else done();
  });
  return { shown: (part) => part < drawn.value, all };
}
