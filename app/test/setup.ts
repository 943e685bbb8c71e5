import './support/daysAhead.ts';
import { closeToast } from 'vant';
import { afterEach, beforeEach } from 'vitest';
import { clearDialogs, closeWaiting } from '../src/core/host/dialogs.ts';
import { closeFrontOverlay } from '../src/core/host/overlays.ts';
import { setUpPhone } from './support/phone.ts';

// Each test starts on a phone that knows its position, with its capabilities as built.
beforeEach(() => setUpPhone());

// Each test starts with an empty client store and no dialog left over.
afterEach(() => {
  localStorage.clear();
  clearDialogs();
  // What is left are pickers and sheets: each answers as if cancelled.
  while (closeFrontOverlay());
  closeToast(true);
  closeWaiting();
});
