import { clientStore } from '../store/clientStore.ts';
import { carryToastOn } from './dialogs.ts';
import type { StoreKey } from '../store/keys.ts';
import type { PlainScreenId } from './address.ts';
import type { ScreenContext } from './context.ts';

export const HAND_BACK_MS = 500;

/** The target loads again from scratch if it is open, and comes to the front either way. */
export function reopenFresh(screen: ScreenContext, target: PlainScreenId): void {
  screen.host.fire(screen.host.find(target), 'refresh');
  screen.host.open(target);
}

/** Settles once this screen has closed or reloaded, so that a busy guard can outlast a hand-back. */
export function screenGone(screen: ScreenContext): Promise<void> {
  return new Promise((resolve) => screen.scope.onDispose(resolve));
}

/**
 * Return a finished task's result to another screen: it reloads and comes to
 * the front, and this screen closes shortly after without animation, removing
 * the hand-off keys it consumed. The target's reload may close this screen
 * first: the keys go then at the latest.
 */
export function handBack(
  screen: ScreenContext,
  target: PlainScreenId | null,
  consumed: readonly StoreKey[] = [],
): void {
  carryToastOn();
  if (target) reopenFresh(screen, target);
  const removeConsumed = () => {
    for (const key of consumed) clientStore.remove(key);
  };
  screen.scope.onDispose(removeConsumed);
  screen.scope.setTimeout(() => {
    removeConsumed();
    screen.close(false);
  }, HAND_BACK_MS);
}
