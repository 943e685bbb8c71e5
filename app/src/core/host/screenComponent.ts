import { onScopeDispose, shallowRef, type Component, type ShallowRef } from 'vue';
import { screenDefinition, type ScreenId } from '../../screens.ts';

type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * Screens whose code is in, by their loader, so a screen drawn by another
 * loader (a test's stand-in) is never served the code of the first; a failed
 * load is not kept, so the next try loads it afresh.
 */
const loaded = new Map<ScreenLoader, Component>();
const loading = new Map<ScreenLoader, Promise<Component>>();

function loadScreen(id: ScreenId): Promise<Component> {
  const load = screenDefinition(id).load;
  let pending = loading.get(load);
  if (!pending) {
    pending = load()
      .then(({ default: component }) => {
        loaded.set(load, component);
        return component;
      })
      .finally(() => loading.delete(load));
    loading.set(load, pending);
  }
  return pending;
}

/** Starts loading a screen's code before it opens, so that it comes while something else is awaited. */
export function preloadScreen(id: ScreenId): void {
  // A failed load is met again, and offered to retry, when the screen opens.
  loadScreen(id).catch(() => {});
}

export interface ScreenCode {
  /** The component drawing the screen once its code is in. */
  readonly component: ShallowRef<Component | null>;
  /** True after a load failed, until the next try. */
  readonly failed: ShallowRef<boolean>;
  retry(): void;
}

/** The code of one drawn screen: at once when it is in, else loaded, and tried again on request. */
export function useScreenCode(id: ScreenId): ScreenCode {
  const known = loaded.get(screenDefinition(id).load);
  const component = shallowRef<Component | null>(known ?? null);
  const failed = shallowRef(false);
  let gone = false;
  onScopeDispose(() => (gone = true));

  const fetchCode = () => {
    failed.value = false;
    loadScreen(id).then(
      (code) => {
        if (!gone) component.value = code;
      },
      () => {
        if (!gone) failed.value = true;
      },
    );
  };
  if (!known) fetchCode();
  return { component, failed, retry: fetchCode };
}
