// How a search text and a product's names are compared: both are folded the
// same way and cut into words, and each word of the text is allowed a number
// of typos by its length.

/**
 * The text as it is compared: control characters as blanks, invisible format
 * characters (a zero-width joiner typed with Urdu) dropped, Latin accents and
 * Arabic vowel marks taken off, the Arabic forms of Urdu letters made Urdu,
 * lower case, single blanks.
 */
export function foldSearchText(raw: string): string {
  return raw
    .replace(/\p{Cc}/gu, " ")
    .replace(/\p{Cf}/gu, "")
    .normalize("NFD")
    .replace(/(\p{Script=Latin})\p{M}+/gu, "$1")
    .normalize("NFC")
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, "")
    .replace(/[\u064A\u0649]/g, "\u06CC")
    .replace(/\u0643/g, "\u06A9")
    .replace(/\u0647/g, "\u06C1")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The words of a folded text: runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");
}

/** Words shorter than this must be typed right; from here on one typo is forgiven. */
export const ONE_TYPO_FROM = 4;
/** From this length on, two typos are forgiven. */
export const TWO_TYPOS_FROM = 8;

/**
 * How many typos (Damerau–Levenshtein edits: a letter put in, left out or
 * changed, or two neighbours swapped) a typed word may hold and still match.
 */
export function typoAllowance(word: string): number {
  const letters = [...word].length;
  if (letters >= TWO_TYPOS_FROM) return 2;
  if (letters >= ONE_TYPO_FROM) return 1;
  return 0;
}

/**
 * Other forms under which an English word of a name is found: its singular
 * ("onions" as "onion", "tomatoes" as "tomato", "cherries" as "cherry"), so a
 * shopper who types the singular, or a typo of it, is not a letter short.
 */
export function singularsOf(word: string): string[] {
  if (!/^[a-z]{4,}$/.test(word) || !word.endsWith("s") || word.endsWith("ss")) return [];
  if (word.endsWith("ies")) return [`${word.slice(0, -3)}y`];
  const out = [word.slice(0, -1)];
  if (/(o|ch|sh|x)es$/.test(word)) out.push(word.slice(0, -2));
  return out;
}
