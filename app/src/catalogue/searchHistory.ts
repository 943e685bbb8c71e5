/*
 * Keeps recent searches under one client store key as a JSON array, which is read back defensively
 * and rewritten whole for each remembered search.
 */
import { clientStore } from '../core/store/clientStore.ts';

const KEPT = 10;

/** The customer's last searches, newest first, each once. */
export function readHistory(): string[] {
  try {
    const stored: unknown = JSON.parse(clientStore.read('search_history') ?? '[]');
    return Array.isArray(stored)
      ? stored.filter((words): words is string => typeof words === 'string').slice(0, KEPT)
      : [];
  } catch {
    // Text that does not parse counts as no history, so the next remembered search replaces it.
    return [];
  }
}

export function remember(words: string): string[] {
  const trimmed = words.trim();
  if (trimmed === '') return readHistory();
  // Filtering before the cut moves a repeat to the front: b remembered over a, b, c gives b, a, c.
  const history = [trimmed, ...readHistory().filter((kept) => kept !== trimmed)].slice(0, KEPT);
  clientStore.write('search_history', JSON.stringify(history));
  return history;
}

export function forgetHistory(): void {
  clientStore.remove('search_history');
}
