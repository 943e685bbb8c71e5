import type { PlainScreenId } from './address.ts';
import type { ScreenContext } from './context.ts';
import { carryToastOn, closeWaiting, showWaiting, toast, waiting } from './dialogs.ts';
import { HAND_BACK_MS, reopenFresh } from './handBack.ts';

const HAND_OVER_TEXT = '正在跳转';

export interface HandOverPlan {
  /** The toast that says what just succeeded. */
  notice: string;
  /** The screen brought to the front once the waiting indicator closes. */
  next?: { id: PlainScreenId; refresh: boolean };
  nextAfterMs: number;
  closeAfterMs: number;
}

/**
 * The end of a successful action: a toast and "正在跳转", then the
 * next screen, then this one closes without animation. Both delays run on
 * this screen, counted from now.
 */
export function handOver(screen: ScreenContext, plan: HandOverPlan): void {
  const { host } = screen;
  toast(plan.notice);
  carryToastOn();
  showWaiting(HAND_OVER_TEXT);
  const shown = waiting.value;
  // Closed early (the back button): the indicator goes with the screen, unless another took its place.
  const closeOwnWaiting = () => {
    if (waiting.value === shown) closeWaiting();
  };
  screen.scope.onDispose(closeOwnWaiting);
  screen.scope.setTimeout(() => {
    closeOwnWaiting();
    const next = plan.next;
    if (!next) return;
    if (next.refresh) reopenFresh(screen, next.id);
    else host.open(next.id);
  }, plan.nextAfterMs);
  screen.scope.setTimeout(() => screen.close(false), plan.closeAfterMs);
}

/** Open another screen and close this one shortly after, without animation. */
export function moveTo(
  screen: ScreenContext,
  id: PlainScreenId,
  closeAfterMs = HAND_BACK_MS,
): void {
  carryToastOn();
  screen.host.open(id);
  screen.scope.setTimeout(() => screen.close(false), closeAfterMs);
}
