import { STATUS_OK, type ResponseEnvelope } from '@drinkshop/protocol';
import { showAlert } from '../host/dialogs.ts';

/**
 * The common answer to a refusal: an alert titled "温馨提示" with the reply's
 * message, not waited on. True when the reply was refused, so the caller stops.
 */
export function alertIfRefused(reply: ResponseEnvelope<unknown>): boolean {
  if (reply.status === STATUS_OK) return false;
  void showAlert(reply.message);
  return true;
}
