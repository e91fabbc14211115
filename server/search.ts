/**
 * Title search without spaces to split on: a title is indexed as its single characters and its
 * pairs of neighbouring characters, so a two-character word such as "牛奶" is one indexed term
 * and a longer text is the phrase of its pairs. Only letters and digits make terms; the index
 * finds candidates and the title itself is then matched exactly.
 */

const TERM = /[\p{L}\p{N}]/u;

function letters(text: string): string[] {
  return Array.from(text.normalize('NFKC').toLowerCase());
}

/** The text kept beside a goods title for its index: its characters, then its pairs. */
export function titleGrams(title: string): string {
  const chars = letters(title);
  const singles: string[] = [];
  const pairs: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (!TERM.test(chars[i])) continue;
    singles.push(chars[i]);
    if (i + 1 < chars.length && TERM.test(chars[i + 1])) pairs.push(chars[i] + chars[i + 1]);
  }
  return [...singles, ...pairs].join(' ');
}
