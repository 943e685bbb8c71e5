import { isEnvelope, type FormFields, type ResponseEnvelope } from '@drinkshop/protocol';

export const REQUEST_TIMEOUT_MS = 5000;
/** Said when no answer came at all; also for an outside document that cannot be read. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后再试';
export const NETWORK_FAILED = '网络连接失败，请检查网络后再试';

/** Why a request ended without a reply, worded for the customer. */
export type TransportFailure =
  | { kind: 'timeout'; text: string }
  | { kind: 'network'; text: string }
  | { kind: 'http'; text: string; httpStatus: number }
  | { kind: 'decode'; text: string };

/**
 * `ok: true` means only that an envelope arrived; its own `status` may still be a refusal, which
 * is left to the caller.
 */
export type TransportResult =
  { ok: true; envelope: ResponseEnvelope } | { ok: false; failure: TransportFailure };

export type RequestBody =
  { kind: 'form'; fields: FormFields } | { kind: 'multipart'; form: FormData };

/** Post once, with the headers in the order given, and decode the reply. Never throws. */
export async function post(
  url: string,
  headers: readonly (readonly [string, string])[],
  body: RequestBody,
  cancel?: AbortSignal,
): Promise<TransportResult> {
  // The phone knows it has no network: saying so at once beats waiting out the time-out.
  if (globalThis.navigator?.onLine === false) {
    return { ok: false, failure: { kind: 'network', text: NETWORK_FAILED } };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const onCancel = () => controller.abort();
  cancel?.addEventListener('abort', onCancel);
  const headerList: [string, string][] = headers.map(([name, value]) => [name, value]);
  let payload: BodyInit;
  if (body.kind === 'form') {
    headerList.push(['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8']);
    payload = new URLSearchParams(body.fields.map(([name, value]) => [name, value])).toString();
  } else {
    payload = body.form;
  }
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: headerList,
      body: payload,
      signal: controller.signal,
    });
    const text = await response.text();
    if (!response.ok) {
      return {
        ok: false,
        failure: {
          kind: 'http',
          httpStatus: response.status,
          text: `服务器出错（HTTP ${response.status}），请稍后再试`,
        },
      };
    }
    return decode(text);
  } catch {
    if (controller.signal.aborted) {
      return { ok: false, failure: { kind: 'timeout', text: '请求超时，请检查网络后再试' } };
    }
    return { ok: false, failure: { kind: 'network', text: NETWORK_FAILED } };
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

/**
 * Text that is not JSON and JSON that is not an envelope both end in the same `decode` failure.
 */
function decode(text: string): TransportResult {
  try {
    const value: unknown = JSON.parse(text);
    if (isEnvelope(value)) return { ok: true, envelope: value };
  } catch {
    // falls through to the decode failure below
  }
  return { ok: false, failure: { kind: 'decode', text: '服务器返回的数据无法识别，请稍后再试' } };
}
