import type { EndpointPath } from './endpoints.ts';

/**
 * The ordered form fields of each endpoint after `sign`. `access_user_token`
 * and `time` stand where they are sent. An endpoint can be called only once
 * its fields are listed here.
 */
export const REQUEST_FIELDS = {
  'Auth/is_Login': ['access_user_token', 'time'],
  'user/message': ['time'],
} as const satisfies Partial<Record<EndpointPath, readonly string[]>>;

/** Parts of the multipart upload, in order; `files` carries the picture. */
export const UPLOAD_PARTS = ['sign', 'files', 'time'] as const;

export type CallablePath = keyof typeof REQUEST_FIELDS;

type FieldsOf<P extends CallablePath> = (typeof REQUEST_FIELDS)[P][number];

/** What a caller supplies: every listed field but the two the client fills in itself. */
export type RequestValues<P extends CallablePath> = {
  readonly [K in Exclude<FieldsOf<P>, 'time' | 'access_user_token'>]: string;
};
