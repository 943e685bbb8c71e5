import {
  API_VERSION_SEGMENT,
  buildForm,
  ENDPOINTS,
  requestTime,
  signEndpoint,
  type CallablePath,
  type EndpointPath,
  type FormFields,
  type ReplyData,
  type RequestValues,
  type ResponseEnvelope,
} from '@drinkshop/protocol';
import type { ScreenScope } from '../host/ScreenScope.ts';
import { absoluteAddress, settings } from '../settings.ts';
import { getHeader, my_ajax } from './client.ts';
import type { Loose } from './loose.ts';
import { post, type TransportResult } from './transport.ts';

/**
 * A path with no entry in `ReplyData` gives `unknown`, so its handler has to narrow the data
 * itself.
 */
export type ReplyOf<P extends EndpointPath> = P extends keyof ReplyData ? ReplyData[P] : unknown;

export type Reply<P extends EndpointPath> = ResponseEnvelope<Loose<ReplyOf<P>> | null | undefined>;

export interface SendOptions {
  /** Take a new time stamp instead of the screen's load time. */
  fresh?: boolean;
  /** Send this token instead of the one the screen read at load. */
  token?: string | undefined;
}

export function endpointUrl(path: EndpointPath): string {
  return `${absoluteAddress(settings.apiRoot)}/${API_VERSION_SEGMENT}/${path}`;
}

/** Requests sent before the screen that wants them is ready: one per endpoint, with what it asks. */
const sentAhead = new Map<EndpointPath, { asked: string; reply: Promise<TransportResult> }>();

/** What a request asks: its path and fields, without the signature and time stamp. */
const askedBy = (path: EndpointPath, fields: FormFields) =>
  JSON.stringify([path, fields.filter(([name]) => name !== 'sign' && name !== 'time')]);

/**
 * Sends a request the first screen is sure to make while that screen's code
 * is still on its way; the screen's own send of the same request, once, takes
 * over the reply instead of asking again.
 */
export function sendAhead<P extends CallablePath>(
  path: P,
  values: RequestValues<P>,
  token: string | undefined,
): void {
  const time = requestTime(Date.now());
  const fields = buildForm(path, values, { secret: settings.signingSecret, time, token });
  const reply = post(endpointUrl(path), getHeader(), { kind: 'form', fields });
  sentAhead.set(path, { asked: askedBy(path, fields), reply });
}

/**
 * The first send of an endpoint ends what was sent ahead for it: it takes the
 * reply when it asks the same, else the reply is dropped, so that a later ask
 * never gets the boot's old answer.
 */
function takeSentAhead(path: EndpointPath, fields: FormFields) {
  const ahead = sentAhead.get(path);
  if (!ahead) return undefined;
  sentAhead.delete(path);
  return ahead.asked === askedBy(path, fields) ? ahead.reply : undefined;
}

/** The requests of one screen: its load time, its token, its queue. */
export interface ScreenApi {
  readonly time: string;
  send<P extends CallablePath>(
    path: P,
    values: RequestValues<P>,
    handler: (reply: Reply<P>) => unknown,
    options?: SendOptions,
  ): Promise<boolean>;
  upload(
    file: Blob,
    fileName: string,
    handler: (reply: Reply<'base/fileput'>) => unknown,
    options?: { failureText?: string },
  ): Promise<boolean>;
}

export function createScreenApi(
  scope: ScreenScope,
  loadTime: string,
  loadToken: string | undefined,
): ScreenApi {
  return {
    time: loadTime,
    send(path, values, handler, options = {}) {
      const time = options.fresh ? requestTime(Date.now()) : loadTime;
      const token = 'token' in options ? options.token : loadToken;
      const fields = buildForm(path, values, { secret: settings.signingSecret, time, token });
      return my_ajax(
        scope,
        endpointUrl(path),
        fields,
        (envelope) => handler(envelope as Reply<typeof path>),
        { blocking: ENDPOINTS[path].blocking, sentAhead: takeSentAhead(path, fields) },
      );
    },
    upload(file, fileName, handler, options = {}) {
      const form = new FormData();
      form.append('sign', signEndpoint('base/fileput', settings.signingSecret, loadTime));
      const named =
        file instanceof File && file.name === fileName
          ? file
          : new File([file], fileName, { type: file.type });
      form.append('files', named, fileName);
      form.append('time', loadTime);
      return my_ajax(
        scope,
        endpointUrl('base/fileput'),
        form,
        (envelope) => handler(envelope as Reply<'base/fileput'>),
        { failureText: options.failureText },
      );
    },
  };
}
