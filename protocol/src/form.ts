import { REQUEST_FIELDS, type CallablePath, type RequestValues } from './fields.ts';
import { signEndpoint } from './sign.ts';

export type FormFields = readonly (readonly [name: string, value: string])[];

export interface FormContext {
  secret: string;
  time: string;
  /** The stored session token; sent as the empty text when absent. */
  token?: string | undefined;
}

/** The fields of one request in the order they go over the wire: `sign` first. */
export function buildForm<P extends CallablePath>(
  path: P,
  values: RequestValues<P>,
  context: FormContext,
): FormFields {
  const named = values as Readonly<Record<string, string | undefined>>;
  const fields: [string, string][] = [['sign', signEndpoint(path, context.secret, context.time)]];
  for (const name of REQUEST_FIELDS[path] as readonly string[]) {
    if (name.endsWith('?')) {
      const value = named[name.slice(0, -1)];
      if (value !== undefined) fields.push([name.slice(0, -1), value]);
    } else if (name === 'time') fields.push(['time', context.time]);
    else if (name === 'access_user_token') fields.push([name, context.token ?? '']);
    else fields.push([name, named[name] ?? '']);
  }
  return fields;
}
