import { decodeOutlines, type Outlines } from './outlines.ts';

interface Reply {
  url: string;
  outlines?: Outlines;
  error?: string;
}

interface Waiter {
  resolve(outlines: Outlines): void;
  reject(error: Error): void;
}

const waiting = new Map<string, Waiter[]>();
let worker: Worker | null | undefined;

async function readHere(url: string): Promise<Outlines> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return decodeOutlines(await reply.json());
}

function answer({ url, outlines, error }: Reply): void {
  const waiters = waiting.get(url) ?? [];
  waiting.delete(url);
  for (const waiter of waiters) {
    if (outlines) waiter.resolve(outlines);
    else waiter.reject(new Error(error ?? 'no outlines'));
  }
}

/** The worker that reads outline files, started once; null where none can run. */
function outlineWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./outlines.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<Reply>) => answer(data);
  // A worker that cannot start: what it was asked is read on this thread, and so is all after.
  worker.onerror = () => {
    worker = null;
    for (const url of [...waiting.keys()]) {
      readHere(url).then(
        (outlines) => answer({ url, outlines }),
        (error: unknown) => answer({ url, error: String(error) }),
      );
    }
  };
  return worker;
}

/** An outline file fetched and read off the page's thread where a worker can run. */
export function loadOutlines(url: string): Promise<Outlines> {
  const thread = outlineWorker();
  if (!thread) return readHere(url);
  return new Promise((resolve, reject) => {
    const waiters = waiting.get(url);
    if (waiters) waiters.push({ resolve, reject });
    else {
      waiting.set(url, [{ resolve, reject }]);
      thread.postMessage(url);
    }
  });
}
