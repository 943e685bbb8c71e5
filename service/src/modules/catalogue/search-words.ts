/** The shortest term the trigram index can match; shorter ones are scanned with LIKE. */
const TRIGRAM = 3;

/**
 * One term of the words and how the search table is asked for it, its text
 * bound: a quoted FTS5 string to MATCH, or a `%…%` LIKE pattern escaped with `\`.
 */
export interface SearchTerm {
  by: 'match' | 'like';
  text: string;
}

/** A quoted FTS5 string: inside quotes `*`, `NOT`, `-` and the rest are plain text. */
const quoted = (term: string) => `"${term.replace(/"/g, '""')}"`;

const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Words split on white space, as typed; a goods must match every term. */
export function searchTerms(words: string): SearchTerm[] {
  return words
    .split(/\s+/u)
    .filter((term) => term !== '')
    .map((term) =>
      [...term].length >= TRIGRAM
        ? { by: 'match', text: quoted(term) }
        : { by: 'like', text: likePattern(term) },
    );
}
