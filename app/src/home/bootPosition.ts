import type { LngLat } from '@drinkshop/protocol';
import { clientStore } from '../core/store/clientStore.ts';
import { platform } from '../platform/index.ts';

let measuring: Promise<LngLat> | null = null;

/**
 * Measures the position as the app boots, while the home screen's code is
 * still on its way, when no position is stored for the home screen to use.
 */
export function measureAtBoot(): void {
  if (clientStore.read('lng') !== undefined && clientStore.read('lat') !== undefined) return;
  measuring = platform.position.current();
  // A failure is the home screen's to show when it takes the measurement.
  measuring.catch(() => undefined);
}

/** The boot's measurement, once; every later one is measured anew. */
export function currentPosition(): Promise<LngLat> {
  const taken = measuring ?? platform.position.current();
  measuring = null;
  return taken;
}
