import { buildForm, requestTime, type CallablePath, type RequestValues } from '@drinkshop/protocol';

/** Signs request bodies with the secret of one sandbox, so no figure can time signature refusals. */
export interface Signer {
  /** The url-encoded body of `path` as a phone sends it; the time stamp is now unless given. */
  body<P extends CallablePath>(
    path: P,
    values: RequestValues<P>,
    options?: { token?: string; time?: string },
  ): string;
}

export function signerFor(secret: string): Signer {
  return {
    body(path, values, { token, time = requestTime(Date.now()) } = {}) {
      const fields = buildForm(path, values, { secret, time, token });
      return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
    },
  };
}
