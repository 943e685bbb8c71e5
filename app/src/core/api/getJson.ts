/** Outside services (the map service, the region data) answer within this. */
export const PLAIN_GET_TIMEOUT_MS = 5000;

export type JsonObject = Record<string, unknown>;

/**
 * A plain GET of a JSON object from an outside service, unsigned. Null for any
 * failure (no answer in time, an HTTP error, no JSON object), which callers
 * treat as no answer. A screen already gone asks for nothing.
 */
export function getJson(address: string, signal?: AbortSignal): Promise<JsonObject | null> {
  return plainJson(address, {}, signal);
}

/** A plain form post to an outside service, unsigned, answered as `getJson` is. */
export function postFormJson(
  address: string,
  form: URLSearchParams,
  signal?: AbortSignal,
): Promise<JsonObject | null> {
  return plainJson(address, { method: 'POST', body: form }, signal);
}

async function plainJson(
  address: string,
  init: RequestInit,
  signal?: AbortSignal,
): Promise<JsonObject | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLAIN_GET_TIMEOUT_MS);
  const cancel = () => controller.abort();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as JsonObject)
      : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
