import { vi } from 'vitest';

const gates = new Map<string, Promise<void>>();
const scripted = new Map<string, unknown>();

export interface SentRequest {
  /** `module/action`. */
  path: string;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
}

/** Watch what the client posts, passing every request on unchanged (replies may be held). */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  // A test that failed while holding replies leaves no gate behind.
  gates.clear();
  scripted.clear();
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    const path = url.pathname.replace(/^.*\/v1\//, '');
    sent.push({ path, fields: [...new URLSearchParams(body)] });
    if (scripted.has(path)) {
      const envelope = JSON.stringify(scripted.get(path));
      return Promise.resolve(
        new Response(envelope, { headers: { 'Content-Type': 'application/json' } }),
      );
    }
    const gate = gates.get(path);
    const response = realFetch(input, init);
    if (!gate) return response;
    return response.then(async (reply) => {
      await gate;
      return reply;
    });
  });
  return sent;
}

export function fieldsOf(request: SentRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.fields ?? []);
}

/** The names of the fields in the order they were sent. */
export function fieldNames(request: SentRequest | undefined): string[] {
  return request?.fields.map(([name]) => name) ?? [];
}

/** Keep the replies to `path` from the client until released; other requests go on. */
export function holdReplies(path: string): () => void {
  let release!: () => void;
  gates.set(path, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    gates.delete(path);
    release();
  };
}

/** From now on answer `path` with this envelope; the sandbox no longer sees it. */
export function scriptReply(path: string, envelope: unknown): void {
  scripted.set(path, envelope);
}
