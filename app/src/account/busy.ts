/**
 * One action's busy flag: while its request is out another tap does nothing.
 * The flag drops once the request has ended, reply or transport failure;
 * reply handlers show their dialogs without waiting on them, so it drops
 * before the customer answers one.
 */
export function busyGuard(): (action: () => Promise<unknown>) => Promise<void> {
  let busy = false;
  return async (action) => {
    if (busy) return;
    busy = true;
    try {
      await action();
    } finally {
      busy = false;
    }
  };
}
