/**
 * An address from the service that may be shown as a page: http or https only,
 * so that a `javascript:` or `data:` address never runs inside the app.
 */
export function webAddress(address: string): string | null {
  if (address.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(address, globalThis.location?.href);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
