import { readField } from '../../api/fields.ts';

const ID = /^[1-9]\d{0,9}$/;

/** A record id sent as a field, or null when the field holds anything else. */
export function readId(body: unknown, name: string): number | null {
  const value = readField(body, name);
  return value !== undefined && ID.test(value) ? Number(value) : null;
}
