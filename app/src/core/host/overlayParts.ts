import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant';
import { installModalFocus } from './modalFocus.ts';

// The code of the host's dialogs and notices, which the first screen does not draw: fetched with
// the first of them (`overlayCode.ts`).
export { closeDialog, installModalFocus, showConfirmDialog, showDialog, showToast };
