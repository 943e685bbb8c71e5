/// <reference lib="webworker" />
import { decodeOutlines, transferables } from './outlines.ts';

// Fetches and reads an outline file away from the page's thread, which only draws it.
self.onmessage = async ({ data: url }: MessageEvent<string>) => {
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const outlines = decodeOutlines(await reply.json());
    self.postMessage({ url, outlines }, transferables(outlines));
  } catch (error) {
    self.postMessage({ url, error: String(error) });
  }
};
