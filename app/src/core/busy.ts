import { shallowRef, type ShallowRef } from 'vue';

/** One action's busy flag: while its request is out another tap does nothing. */
export interface BusyGuard {
  /** True while the action runs; a button binds it as its `loading`. */
  readonly busy: Readonly<ShallowRef<boolean>>;
  /** Run the action unless the last one is still running. */
  run(action: () => unknown): Promise<void>;
}

/**
 * The flag drops once the action has ended, reply or transport failure;
 * reply handlers show their dialogs without waiting on them, so it drops
 * before the customer answers one.
 */
export function busyGuard(): BusyGuard {
  const busy = shallowRef(false);
  return {
    busy,
    async run(action) {
      if (busy.value) return;
      busy.value = true;
      try {
        await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
