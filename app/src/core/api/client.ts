import type { FormFields, ResponseEnvelope } from '@drinkshop/protocol';
import { platform } from '../../platform/index.ts';
import { closeWaiting, showAlert } from '../host/dialogs.ts';
import type { ScreenScope } from '../host/ScreenScope.ts';
import { settings } from '../settings.ts';
import { post, type RequestBody, type TransportResult } from './transport.ts';

export type ReplyHandler = (envelope: ResponseEnvelope) => unknown;

/** The five headers, in order; appType and model both name the phone's system. */
export function getHeader(): [string, string][] {
  const appType = platform.device.appType();
  return [
    ['version', settings.clientVersion],
    ['appType', appType],
    ['did', settings.deviceId],
    ['os', platform.device.osVersion()],
    ['model', appType],
  ];
}

export interface PostOptions {
  /** Hold the screen until the outcome is known, instead of queueing the reply. */
  blocking?: boolean;
  /** Said instead of the transport's own words when no reply came. */
  failureText?: string;
  /** The same request sent ahead of the screen, whose reply is taken instead of posting again. */
  sentAhead?: Promise<TransportResult> | undefined;
}

/**
 * Post one request for a screen. The handler runs on the screen's queue with
 * the envelope, whatever its status; on a transport failure the customer is
 * told what went wrong (in the caller's words if it has them) and the
 * handler is not called. Resolves once the
 * request has ended (true when a reply was handled), so that busy flags can
 * be released. The blocking form holds the screen until the outcome is known.
 * Nothing runs for a screen that has gone.
 */
export function my_ajax(
  scope: ScreenScope,
  url: string,
  body: FormFields | FormData,
  handler: ReplyHandler,
  { blocking = false, failureText, sentAhead }: PostOptions = {},
): Promise<boolean> {
  const request: RequestBody =
    body instanceof FormData ? { kind: 'multipart', form: body } : { kind: 'form', fields: body };
  const send = () => sentAhead ?? post(url, getHeader(), request, scope.signal);
  const deliver = async (result: TransportResult): Promise<boolean> => {
    if (!scope.alive) return false;
    if (!result.ok) {
      // The request is over: nothing is left to wait for behind the indicator.
      closeWaiting();
      // Requests failing together (the phone offline, the service gone) are told once.
      void showAlert(failureText ?? result.failure.text, { owner: scope, kind: 'transport' });
      return false;
    }
    await handler(result.envelope);
    return true;
  };
  if (blocking) return scope.hold(async () => deliver(await send()));
  return send().then(async (result) => {
    let replied = false;
    await scope.enqueue(async () => {
      replied = await deliver(result);
    });
    return replied;
  });
}
