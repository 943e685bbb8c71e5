import './support/daysAhead.ts';
import { closeDialog, closeToast } from 'vant';
import { afterEach, beforeEach } from 'vitest';
import { closeWaiting } from '../src/core/host/dialogs.ts';
import { pickerRequest } from '../src/core/host/pickers.ts';
import { setUpPhone } from './support/phone.ts';

// Each test starts on a phone that knows its position, with its capabilities as built.
beforeEach(() => setUpPhone());

// Each test starts with an empty client store and no dialog left over.
afterEach(() => {
  localStorage.clear();
  closeDialog();
  closeToast(true);
  closeWaiting();
  pickerRequest.value = null;
});
