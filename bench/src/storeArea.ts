/** Eastern China, where the chain would open its branches. */
export const AREA = { lng: [104, 122], lat: [22, 40] } as const;

/** The same points on every run. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
