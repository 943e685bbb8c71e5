import '@drinkshop/service/test-days-ahead';
import { setImmediate as realImmediate, clearImmediate as realClearImmediate } from 'node:timers';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { clearDialogs, closeWaiting } from '../src/core/host/dialogs.ts';
import { overlayCode } from '../src/core/host/overlayCode.ts';
import { closeFrontOverlay } from '../src/core/host/overlays.ts';
import { setUpPhone } from './support/phone.ts';

// happy-dom has no idle callbacks: its page is idle at the next real turn of the event loop,
// whatever the fake clock says.
globalThis.requestIdleCallback = (callback) =>
  realImmediate(() =>
    callback({ didTimeout: false, timeRemaining: () => 50 }),
  ) as unknown as number;
globalThis.cancelIdleCallback = (handle) =>
  realClearImmediate(handle as unknown as ReturnType<typeof realImmediate>);

// The host's dialogs and notices have their code in, as on a phone once its first screen stands.
beforeAll(() => overlayCode());

// Each test starts on a phone that knows its position, with its capabilities as built, and whose
// customer has answered the drinking-age question (its own tests take the answer away).
beforeEach(() => {
  setUpPhone();
  localStorage.setItem('shop:age_confirmed', '1');
});

// Each test starts with an empty client store and no dialog left over.
afterEach(() => {
  localStorage.clear();
  clearDialogs();
  // What is left are pickers and sheets: each answers as if cancelled.
  while (closeFrontOverlay());
  closeToast(true);
  closeWaiting();
});
