import { nextTick } from 'vue';

/** For the benchmark: marks `name` once the frame holding what was just drawn has been painted. */
export function markPainted(name: string): void {
  void nextTick(() => {
    const frame = globalThis.requestAnimationFrame;
    if (!frame) return;
    frame(() => frame(() => globalThis.performance?.mark?.(name)));
  });
}
