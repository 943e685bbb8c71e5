import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

/** Replies smaller than this gain less from compression than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** Quality 4: about gzip's size, far cheaper than brotli's best on every reply made afresh. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** In the order preferred when the caller takes both alike. */
const OFFERED: readonly ReplyEncoding[] = ['br', 'gzip'];

/**
 * The encoding of ours the caller takes best by its Accept-Encoding
 * (weights and `*` included), or null for the plain bytes.
 */
export function acceptedEncoding(header: string | undefined): ReplyEncoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim().toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  let best: ReplyEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of OFFERED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

export function encoded(bytes: Buffer, encoding: ReplyEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(bytes, BROTLI_OPTIONS) : gzipSync(bytes);
}
