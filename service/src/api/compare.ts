import { timingSafeEqual } from 'node:crypto';

/**
 * Compares two texts in time that does not depend on where they differ; the
 * second may come as its UTF-8 bytes, kept from an earlier comparison.
 */
export function sameText(a: string, b: string | Buffer): boolean {
  const left = Buffer.from(a);
  const right = typeof b === 'string' ? Buffer.from(b) : b;
  return left.length === right.length && timingSafeEqual(left, right);
}
