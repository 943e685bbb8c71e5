import type { EndpointPath } from '../endpoints.ts';

/** Ordered form fields after `sign`, per endpoint; `time` and `access_user_token` stand where sent. */
export type FieldTable = Partial<Record<EndpointPath, readonly string[]>>;
