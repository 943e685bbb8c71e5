import { STATUS_OK } from '@drinkshop/protocol';

/** How a figure's requests were answered: accepted, refused as the figure expects, refused otherwise. */
export interface ReplyCount {
  sent: number;
  accepted: number;
  /** Refusals the figure counts on (a sold-out stock, an exhausted balance), by their words. */
  expected: Record<string, number>;
  /** Every other refusal or unreadable body, by its words. */
  unexpected: Record<string, number>;
}

/** Counts replies as they come; `expects` are the refusals the figure is built to provoke. */
export function replyTally(expects: readonly RegExp[] = []) {
  const count: ReplyCount = { sent: 0, accepted: 0, expected: {}, unexpected: {} };
  const refused = (words: string) => {
    const into = expects.some((pattern) => pattern.test(words)) ? count.expected : count.unexpected;
    into[words] = (into[words] ?? 0) + 1;
  };
  return {
    count,
    /** One reply envelope, or its text as it came over the wire. */
    note(reply: unknown): void {
      count.sent += 1;
      let envelope = reply;
      if (typeof reply === 'string') {
        try {
          envelope = JSON.parse(reply);
        } catch {
          refused('not JSON');
          return;
        }
      }
      const { status, message } = (envelope ?? {}) as { status?: unknown; message?: unknown };
      if (status === STATUS_OK) count.accepted += 1;
      else refused(typeof message === 'string' && message ? message : `status ${String(status)}`);
    },
    /** Starts over, as after a warm-up. */
    reset(): void {
      Object.assign(count, { sent: 0, accepted: 0, expected: {}, unexpected: {} });
    },
  };
}

const total = (byWords: Record<string, number>) =>
  Object.values(byWords).reduce((sum, value) => sum + value, 0);

export const unexpectedRefusals = (count: ReplyCount) => total(count.unexpected);

const listed = (byWords: Record<string, number>) =>
  Object.entries(byWords)
    .sort(([, a], [, b]) => b - a)
    .map(([words, times]) => `${words} ×${times}`)
    .join(', ');

/** The count as a row shows it: "100 of 1000 answered 1, 900 refused as expected (…)". */
export function repliesShown(count: ReplyCount): string {
  const parts = [`${count.accepted} of ${count.sent} answered 1`];
  const expected = total(count.expected);
  const unexpected = total(count.unexpected);
  if (expected > 0) parts.push(`${expected} refused as expected (${listed(count.expected)})`);
  if (unexpected > 0) parts.push(`${unexpected} refused (${listed(count.unexpected)})`);
  return parts.join(', ');
}

/** Why a figure measured nothing: none of its requests was accepted. */
export function nothingAccepted(count: ReplyCount): string | null {
  if (count.accepted > 0) return null;
  if (count.sent === 0) return 'no request answered';
  const refusals = { ...count.unexpected, ...count.expected };
  return `all ${count.sent} refused: ${listed(refusals)}`;
}
