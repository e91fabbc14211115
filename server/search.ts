/**
 * Title search without spaces to split on: a title is indexed as its single characters and its
 * pairs of neighbouring letters or digits, so a two-character word such as "牛奶" is one indexed
 * term and a longer word is the phrase of its pairs. The index only finds candidates; the title
 * itself is then matched exactly, so the terms may match more than the search, never less.
 *
 * Terms are separated by single spaces and contain no ASCII punctuation, so the engines' own
 * tokenizers (SQLite's `ascii`, PostgreSQL's `simple`) take each term as one token. Characters
 * other than letters and digits (spaces, `%`, `_`, `-`, `，`) are single terms written as `p` and
 * their code point in hex, which no character or pair can equal. Terms of three or more letters
 * that are not `p` and hex digits are marks that no search text makes.
 */

const TERM = /^[\p{L}\p{N}]$/u;

/**
 * The characters of a text as the search compares them: ASCII letters folded to lower case, as
 * the title match ignores their case; nothing else is changed, so every part of a title folds
 * to the same characters as the title folded whole.
 */
function letters(text: string): string[] {
  return Array.from(text, c => (c >= 'A' && c <= 'Z' ? c.toLowerCase() : c));
}

const isTerm = (c: string) => TERM.test(c);
const encoded = (c: string) => 'p' + c.codePointAt(0)!.toString(16);

/**
 * Between the pairs of two runs of letters and digits: the phrase of a run's pairs then matches
 * only inside one run of a title, as the text itself would. No search makes this term.
 */
export const RUN_BREAK = 'zbreak';

/** The text kept beside a goods title for its index: its characters, then its pairs, run by run. */
export function titleGrams(title: string): string {
  const chars = letters(title);
  const singles: string[] = [];
  const pairs: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (!isTerm(chars[i])) {
      singles.push(encoded(chars[i]));
      continue;
    }
    singles.push(chars[i]);
    if (i + 1 < chars.length && isTerm(chars[i + 1])) {
      // The first pair of a run that follows another run's pairs.
      if (pairs.length > 0 && (i === 0 || !isTerm(chars[i - 1]))) pairs.push(RUN_BREAK);
      pairs.push(chars[i] + chars[i + 1]);
    }
  }
  return [...singles, ...pairs].join(' ');
}

/**
 * The phrases every title containing `text` has among its terms: each run of letters and digits
 * as the phrase of its pairs (a lone character as itself), each other character as its term.
 * `exact` when the phrases say no more and no less than the text: a single run of letters and
 * digits is in a title just when its phrase is. Empty phrases for an empty text.
 */
export function searchTerms(text: string): { phrases: string[][]; exact: boolean } {
  const chars = letters(text);
  const out = new Map<string, string[]>();
  const add = (phrase: string[]) => out.set(phrase.join(' '), phrase);
  let run: string[] = [];
  const endRun = () => {
    if (run.length === 1) add(run);
    else if (run.length > 1) add(run.slice(1).map((c, i) => run[i] + c));
    run = [];
  };
  for (const c of chars) {
    if (isTerm(c)) {
      run.push(c);
    } else {
      endRun();
      add([encoded(c)]);
    }
  }
  endRun();
  return { phrases: [...out.values()], exact: chars.length > 0 && chars.every(isTerm) };
}

/**
 * Whether the text has no letter with a case beyond ASCII. PostgreSQL's text search folds such
 * letters to lower case (in a database whose locale knows them), which the title match does not.
 */
export function caselessBeyondAscii(text: string): boolean {
  return Array.from(text).every(c => c <= '\x7f' || (c.toLowerCase() === c && c.toUpperCase() === c));
}

/** The phrases a title holding `text` has among its terms (see `searchTerms`). */
export function searchPhrases(text: string): string[][] {
  return searchTerms(text).phrases;
}

/** The phrases as one SQLite full-text query: all of them, each in order. */
export function ftsMatch(phrases: string[][]): string {
  return phrases.map(p => `"${p.join(' ')}"`).join(' AND ');
}

/** The pattern of a LIKE that finds `text` anywhere, its wildcards taken literally (ESCAPE '\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, c => '\\' + c) + '%';
}

/** ASCII letters in lower case, as the title match compares them on PostgreSQL. */
export function foldAscii(text: string): string {
  return letters(text).join('');
}
