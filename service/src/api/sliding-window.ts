/**
 * Counts events per key over the last `windowMs`, in memory: for limits that
 * may start afresh on a restart. A caller only adds while under its limit, so
 * each key holds at most that many stamps.
 */
export function slidingWindow(windowMs: number) {
  const stamps = new Map<string, number[]>();
  let nextSweep = 0;

  function live(key: string, now: number): number[] {
    const list = stamps.get(key) ?? [];
    while (list.length > 0 && list[0]! <= now - windowMs) list.shift();
    if (list.length === 0) stamps.delete(key);
    return list;
  }

  // Keys that went quiet are dropped once a window, so the map holds only recent callers.
  function sweep(now: number): void {
    if (now < nextSweep) return;
    nextSweep = now + windowMs;
    for (const key of [...stamps.keys()]) live(key, now);
  }

  return {
    count(key: string, now: number): number {
      return live(key, now).length;
    },
    add(key: string, now: number): void {
      sweep(now);
      const list = live(key, now);
      list.push(now);
      stamps.set(key, list);
    },
    /** Takes back the newest stamp, for an attempt that turned out not to count. */
    release(key: string): void {
      const list = stamps.get(key);
      list?.pop();
      if (list?.length === 0) stamps.delete(key);
    },
  };
}

export type SlidingWindow = ReturnType<typeof slidingWindow>;
