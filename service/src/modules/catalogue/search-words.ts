/** The shortest term the trigram index can match; shorter ones are scanned with LIKE. */
const TRIGRAM = 3;

/** How a goods list narrows by words: one FTS5 expression and LIKE patterns, all bound. */
export interface WordFilter {
  /** Every long term as a quoted FTS5 string, joined so that all must match; null for none. */
  match: string | null;
  /** One `%…%` pattern per short term, escaped with `\`. */
  likes: string[];
}

/** A quoted FTS5 string: inside quotes `*`, `NOT`, `-` and the rest are plain text. */
const quoted = (term: string) => `"${term.replace(/"/g, '""')}"`;

const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Words split on white space; every term must match, as typed. */
export function wordFilter(words: string): WordFilter {
  const terms = words.split(/\s+/u).filter((term) => term !== '');
  const long = terms.filter((term) => [...term].length >= TRIGRAM);
  const short = terms.filter((term) => [...term].length < TRIGRAM);
  return {
    match: long.length > 0 ? long.map(quoted).join(' ') : null,
    likes: short.map(likePattern),
  };
}
