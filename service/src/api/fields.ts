/** A multipart text part as @fastify/multipart attaches it to the body. */
interface MultipartField {
  type: 'field';
  value: unknown;
}

function isMultipartField(value: unknown): value is MultipartField {
  return typeof value === 'object' && value !== null && (value as MultipartField).type === 'field';
}

/**
 * The text of one form field, from a URL-encoded or a multipart body.
 * A repeated field counts as absent: the client sends each name once.
 */
export function readField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (isMultipartField(value) && typeof value.value === 'string') return value.value;
  return undefined;
}

const ID = /^[1-9]\d{0,9}$/;

/** The record id a field's text names, or null when it holds anything else. */
export function idOf(text: string): number | null {
  return ID.test(text) ? Number(text) : null;
}

/** Record ids joined by ","; null for anything else, a repeat, or more than `most`. */
export function idListOf(text: string, most = 200): number[] | null {
  const parts = text.split(',');
  if (parts.length > most) return null;
  const ids = parts.map(idOf);
  if (ids.some((id) => id === null)) return null;
  return new Set(ids).size === ids.length ? (ids as number[]) : null;
}
