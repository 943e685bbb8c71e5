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

const chineseWords = new Intl.Segmenter('zh', { granularity: 'word' });
const ONE_HAN = /^\p{Script=Han}$/u;
/** Chinese with letters or digits only: a run with any other sign is sought as typed. */
const WORDS_TO_SPLIT = /^(?=.*\p{Script=Han})[\p{L}\p{N}]+$/u;

/**
 * The words of a run typed without spaces, when it is made of words the
 * segmenter knows: "飞天茅台" is 飞天 and 茅台. A run with a lone character
 * in it ("红葡萄", a name the segmenter does not know) is sought as typed,
 * since a lone character would match far too much.
 */
function wordsOf(run: string): string[] {
  if (!WORDS_TO_SPLIT.test(run)) return run === '' ? [] : [run];
  const words = [...chineseWords.segment(run)].map(({ segment }) => segment);
  return words.some((word) => ONE_HAN.test(word)) ? [run] : words;
}

/** Words split on white space and into Chinese words; a goods must match every term. */
export function searchTerms(words: string): SearchTerm[] {
  return words
    .split(/\s+/u)
    .flatMap(wordsOf)
    .map((term) =>
      [...term].length >= TRIGRAM
        ? { by: 'match', text: quoted(term) }
        : { by: 'like', text: likePattern(term) },
    );
}
