import { NETWORK_FAILED } from './api/transport.ts';
import { toast } from './host/dialogs.ts';

/**
 * Code a screen needs only on some taps (a sheet, a preview, a description):
 * fetched the first time it is needed rather than with the screen. Resolves
 * with the module, or with null after telling the customer it could not be
 * fetched; the next need tries again.
 */
export function onFirstNeed<M>(load: () => Promise<M>): () => Promise<M | null> {
  let pending: Promise<M> | null = null;
  return async () => {
    pending ??= load();
    try {
      return await pending;
    } catch {
      pending = null;
      toast(NETWORK_FAILED);
      return null;
    }
  };
}
