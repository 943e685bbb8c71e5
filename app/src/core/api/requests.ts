/*
 * Builds one screen's requests: each call is turned into a signed form or a multipart upload and
 * passed to `my_ajax` with the screen's scope. The load time and token are captured once per
 * screen load, so calls share them unless `send` options override them. Reply types follow from
 * the endpoint path and are not checked here at run time.
 */
import {
  API_VERSION_SEGMENT,
  buildForm,
  ENDPOINTS,
  requestTime,
  signEndpoint,
  type CallablePath,
  type EndpointPath,
  type ReplyData,
  type RequestValues,
  type ResponseEnvelope,
} from '@drinkshop/protocol';
import type { ScreenScope } from '../host/ScreenScope.ts';
import { absoluteAddress, settings } from '../settings.ts';
import { my_ajax } from './client.ts';
import type { Loose } from './loose.ts';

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
      // Tests for the key, not its value: `{ token: undefined }` replaces the load token with
      // undefined, while `{}` keeps it.
      const token = 'token' in options ? options.token : loadToken;
      const fields = buildForm(path, values, { secret: settings.signingSecret, time, token });
      // The third argument is the negated `blocking` flag; `upload` passes true there, like an
      // endpoint that does not block.
      return my_ajax(scope, endpointUrl(path), !ENDPOINTS[path].blocking, fields, (envelope) =>
        handler(envelope as Reply<typeof path>),
      );
    },
    upload(file, fileName, handler, options = {}) {
      const form = new FormData();
      // Signed with the same `loadTime` that is sent as `time` below; change both together.
      form.append('sign', signEndpoint('base/fileput', settings.signingSecret, loadTime));
      // A `File` already bearing this name is sent as it is; a bare Blob, or `a.png` to be sent as
      // `b.png`, is wrapped anew with its type kept.
      const named =
        file instanceof File && file.name === fileName
          ? file
          : new File([file], fileName, { type: file.type });
      form.append('files', named, fileName);
      form.append('time', loadTime);
      return my_ajax(
        scope,
        endpointUrl('base/fileput'),
        true,
        form,
        (envelope) => handler(envelope as Reply<'base/fileput'>),
        options.failureText,
      );
    },
  };
}
