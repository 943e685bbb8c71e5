import type { LngLat } from '@drinkshop/protocol';
import { sendAhead } from '../core/api/requests.ts';
import { clientStore } from '../core/store/clientStore.ts';
import { platform } from '../platform/index.ts';
import { coordinateText } from '../shop/place.ts';

let measuring: Promise<LngLat> | null = null;

/**
 * As the app boots, while the home screen's code is still on its way: its
 * notices asked for, the position measured when none is stored, and the
 * stores around the position asked for as soon as it is known, in the order
 * the home screen sends them. The home screen takes over their replies.
 */
export function startHomeAtBoot(): void {
  const token = clientStore.read('token');
  const lng = clientStore.read('lng');
  const lat = clientStore.read('lat');
  const stored = lng !== undefined && lat !== undefined;
  if (!stored) {
    measuring = platform.position.current();
    // A failure is the home screen's to show when it takes the measurement.
    measuring.catch(() => undefined);
  }
  // Signing and posting make a task of their own, after the one that reads the app's code.
  const noticesAsked = new Promise<void>((resolve) =>
    setTimeout(() => {
      sendAhead('user/message', {}, token);
      resolve();
    }),
  );
  const point = stored
    ? Promise.resolve({ lng, lat })
    : measuring!.then((at) => ({ lng: coordinateText(at.lng), lat: coordinateText(at.lat) }));
  Promise.all([point, noticesAsked]).then(
    ([at]) => sendAhead('user/index', at, token),
    () => undefined,
  );
}

/** The boot's measurement, once; every later one is measured anew. */
export function currentPosition(): Promise<LngLat> {
  const taken = measuring ?? platform.position.current();
  measuring = null;
  return taken;
}
