import { closeDialog, closeToast } from 'vant';
import { afterEach } from 'vitest';
import { closeWaiting } from '../src/core/host/dialogs.ts';
import { pickerRequest } from '../src/core/host/pickers.ts';

// Each test starts with an empty client store and no dialog left over.
afterEach(() => {
  localStorage.clear();
  closeDialog();
  closeToast(true);
  closeWaiting();
  pickerRequest.value = null;
});
