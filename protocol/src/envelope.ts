/** The body of every reply of the shop service. */
export interface ResponseEnvelope<D = unknown> {
  status: number;
  message: string;
  data: D;
}

export const STATUS_OK = 1;

/** True for a decoded body that has the envelope's shape. */
export function isEnvelope(value: unknown): value is ResponseEnvelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.status === 'number' && typeof record.message === 'string';
}
