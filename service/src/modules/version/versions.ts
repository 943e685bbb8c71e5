/**
 * Checks and orders versions of one to four dotted parts with up to four digits each. Check first:
 * compareVersions turns a non-numeric part into NaN.
 */
const VERSION_FORM = /^\d{1,4}(\.\d{1,4}){0,3}$/;

export function isVersion(text: string): boolean {
  return VERSION_FORM.test(text);
}

/** Compares dotted versions part by part: 1.10 is newer than 1.9, 1.1 equals 1.1.0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
