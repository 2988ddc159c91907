// The search index: every word of the products' names, Urdu names and
// Roman-Urdu keywords, with the products that hold it. It is built once per
// state of the catalogue and answers a text with one page of products, best
// first, without sorting everything it found.
//
// Products with the same name, Urdu name and keywords in the same city (one
// product sold by many shops) match every text alike, so they are indexed
// once, as one "cell": the postings and the matching work per word are the
// catalogue's distinct products, not its every copy, and a cell gives the
// page only its first few products, already in rank order.
//
// A word of the text matches a word of the vocabulary when the two are equal,
// when they lie within the word's typo allowance (Damerau–Levenshtein, found
// through a SymSpell dictionary; a changed first letter counts twice), or, for the last word while the shopper is
// still typing, when the vocabulary word starts with it. A product must match
// every word of the text; when none does, the products matching the most
// words (at least half of them) are the answer, marked as partial.
//
// Ranking, each rule breaking the ties of the one before:
// 1. more words of the text matched (only differs in a partial answer);
// 2. fewest typos over all words;
// 3. the last word matched whole before matched as a prefix;
// 4. matches in the name before the Urdu name before a keyword;
// 5. a name (or Urdu name) that is exactly the words matched before one that
//    holds more ("Peas" before "Frozen Peas");
// 6. in stock before sold out;
// 7. by name, then by id.

import { FixedReverseHeap, SymSpell } from "mnemonist";
import type { SearchEntry } from "../data/productSearch.js";
import {
  foldSearchText,
  ONE_TYPO_FROM,
  singularsOf,
  TWO_TYPOS_FROM,
  typoAllowance,
  wordsOf,
} from "./searchText.js";

export type { SearchEntry };

export interface SearchPage {
  /** The ids of the page's products, best first. */
  ids: number[];
  /** How many products the text found in all. */
  total: number;
  /** True when no product holds every word: the answer is the best partial matches. */
  partial: boolean;
  /** The words of the text that the best product matched. */
  matchedWords: string[];
}

/** Words of a text past this many are not looked for. */
export const MAX_WORDS = 16;

const NAME = 0;
const UR_NAME = 1;
const KEYWORD = 2;
/** Sort keys end with the product's place in name order, below this. */
const RANK_SPAN = 2 ** 24;
/**
 * A typed word with one typo allowed matches vocabulary words of at least
 * this many code units, one with two allowed words of at least the second;
 * each speller holds only the words it can find.
 */
const ONE_TYPO_SHORTEST = ONE_TYPO_FROM - 1;
const TWO_TYPOS_SHORTEST = TWO_TYPOS_FROM - 2;

/**
 * The typos a match counts: its edits, and one more when the first letters
 * differ. Shoppers rarely miss a word's first letter, and a word that differs
 * there is most often another word ("atta" is flour, "patta" a leaf), so such
 * a match needs a word long enough to be allowed two typos.
 */
function typosCounted(typed: string, found: string, distance: number): number {
  return typed.codePointAt(0) === found.codePointAt(0) ? distance : distance + 1;
}

export class SearchIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  private readonly soldOut: Uint8Array;
  private readonly nameRank: Int32Array;
  private readonly byRank: Int32Array;
  /** Each product's cell. */
  private readonly cellOf: Int32Array;
  /** Per cell: its city, the words of its name and Urdu name, and its products. */
  private readonly cellCity: Int32Array;
  private readonly nameWordCount: Uint8Array;
  private readonly urWordCount: Uint8Array;
  /** The products of cell c are members[memberStart[c] .. memberStart[c + 1]], in rank order. */
  private readonly memberStart: Int32Array;
  private readonly members: Int32Array;
  /** The vocabulary in code-unit order (for prefix ranges); a word's id is its place here. */
  private readonly sorted: string[];
  private readonly wordId = new Map<string, number>();
  /** Each word's postings, by word id: cell × 4 + field. */
  private readonly postings: Int32Array[];
  /** Finds the words within one typo of a word allowed one, and within two of one allowed two. */
  private readonly oneTypo: SymSpell;
  private readonly twoTypos: SymSpell;

  // Scratch space of one search, reused: a search runs start to end without a pause.
  private generation = 0;
  private readonly termSeenIn: Int32Array;
  private readonly termBase: Int32Array;
  private readonly terms: number[] = [];
  private readonly seenIn: Int32Array;
  private readonly wordSeenIn: Int32Array;
  private readonly wordBest: Int32Array;
  private readonly matched: Uint8Array;
  private readonly mask: Int32Array;
  private readonly typos: Uint8Array;
  private readonly prefixes: Uint8Array;
  private readonly fields: Uint8Array;
  private readonly nameHits: Uint8Array;
  private readonly urHits: Uint8Array;

  /** The index of the entries, built at once; see SearchIndexBuilder for one built in slices. */
  constructor(entries: readonly SearchEntry[] | SearchIndexBuilder) {
    const built = entries instanceof SearchIndexBuilder ? entries : new SearchIndexBuilder().add(entries);
    const { names, lists } = built;
    const n = built.ids.length;
    if (n >= RANK_SPAN) throw new Error(`the search index holds at most ${RANK_SPAN - 1} products`);
    this.size = n;
    this.ids = Int32Array.from(built.ids);
    this.soldOut = Uint8Array.from(built.soldOut);
    this.sorted = [...lists.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.postings = this.sorted.map((word, id) => {
      this.wordId.set(word, id);
      return Int32Array.from(lists.get(word)!);
    });
    this.oneTypo = SymSpell.from(
      this.sorted.filter((w) => w.length >= ONE_TYPO_SHORTEST),
      { maxDistance: 1, verbosity: 2 },
    );
    this.twoTypos = SymSpell.from(
      this.sorted.filter((w) => w.length >= TWO_TYPOS_SHORTEST),
      { maxDistance: 2, verbosity: 2 },
    );

    // Ties are broken by name, then id, as the database would order them.
    const ids = built.ids;
    const order = Array.from({ length: n }, (_, p) => p).sort((a, b) => {
      const x = names[a]!;
      const y = names[b]!;
      return x < y ? -1 : x > y ? 1 : ids[a]! - ids[b]!;
    });
    this.nameRank = new Int32Array(n);
    this.byRank = Int32Array.from(order);
    order.forEach((p, rank) => {
      this.nameRank[p] = rank;
    });

    // A cell's products in the order the ranking puts them: in stock first, then by name.
    const cells = built.cellMembers.length;
    this.cellOf = Int32Array.from(built.cellOf);
    this.cellCity = Int32Array.from(built.cellCity);
    this.nameWordCount = Uint8Array.from(built.nameWords);
    this.urWordCount = Uint8Array.from(built.urWords);
    this.memberStart = new Int32Array(cells + 1);
    this.members = new Int32Array(n);
    let at = 0;
    built.cellMembers.forEach((list, c) => {
      this.memberStart[c] = at;
      const ranked = list.map((p) => this.soldOut[p]! * RANK_SPAN + this.nameRank[p]!).sort((a, b) => a - b);
      for (const key of ranked) this.members[at++] = this.byRank[key % RANK_SPAN]!;
    });
    this.memberStart[cells] = at;

    this.termSeenIn = new Int32Array(this.sorted.length);
    this.termBase = new Int32Array(this.sorted.length);
    this.seenIn = new Int32Array(cells);
    this.wordSeenIn = new Int32Array(cells);
    this.wordBest = new Int32Array(cells);
    this.matched = new Uint8Array(cells);
    this.mask = new Int32Array(cells);
    this.typos = new Uint8Array(cells);
    this.prefixes = new Uint8Array(cells);
    this.fields = new Uint8Array(cells);
    this.nameHits = new Uint8Array(cells);
    this.urHits = new Uint8Array(cells);
  }

  /** How many distinct words the vocabulary holds. */
  get vocabularySize(): number {
    return this.sorted.length;
  }

  /**
   * The ids of the vocabulary words a word of the text matches, each once,
   * with its typos × 8 + prefix × 4 left in termBase (the part of a match's
   * code that the word decides); `pass` marks what this word has seen.
   */
  private gather(word: string, isLast: boolean, pass: number): number[] {
    const terms = this.terms;
    terms.length = 0;
    const note = (id: number, base: number) => {
      this.termSeenIn[id] = pass;
      this.termBase[id] = base;
      terms.push(id);
    };
    const exact = this.wordId.get(word);
    if (exact !== undefined) note(exact, 0);
    const allowance = typoAllowance(word);
    if (allowance > 0) {
      const speller = allowance === 1 ? this.oneTypo : this.twoTypos;
      for (const m of speller.search(word)) {
        const typos = typosCounted(word, m.term, m.distance);
        if (typos > allowance) continue;
        const id = this.wordId.get(m.term)!;
        if (this.termSeenIn[id] !== pass) note(id, typos * 8);
      }
    }
    if (isLast) {
      for (let id = this.firstAtOrAfter(word); id < this.sorted.length; id++) {
        const w = this.sorted[id]!;
        if (!w.startsWith(word)) break;
        const base = w === word ? 0 : 4;
        if (this.termSeenIn[id] !== pass) note(id, base);
        // A word found as a typo is better found as typed.
        else if (this.termBase[id]! >= 8) this.termBase[id] = base;
      }
    }
    return terms;
  }

  private firstAtOrAfter(word: string): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.sorted[mid]! < word) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private nextGeneration(): number {
    if (this.generation >= 0x3fffffff) {
      this.generation = 0;
      this.seenIn.fill(0);
      this.wordSeenIn.fill(0);
      this.termSeenIn.fill(0);
    }
    return ++this.generation;
  }

  /** One page (`offset`, `limit`) of the city's products that the folded text finds, best first. */
  search(cityId: number, folded: string, offset: number, limit: number): SearchPage {
    const words = wordsOf(folded).slice(0, MAX_WORDS);
    const none: SearchPage = { ids: [], total: 0, partial: false, matchedWords: [] };
    if (words.length === 0) return none;

    const query = this.nextGeneration();
    const found: number[] = [];
    const touched: number[] = [];
    for (let i = 0; i < words.length; i++) {
      const pass = this.nextGeneration();
      touched.length = 0;
      for (const term of this.gather(words[i]!, i === words.length - 1, pass)) {
        const list = this.postings[term]!;
        const base = this.termBase[term]!;
        for (let k = 0; k < list.length; k++) {
          const c = list[k]! >> 2;
          if (this.cellCity[c] !== cityId) continue;
          const code = base + (list[k]! & 3);
          if (this.wordSeenIn[c] !== pass) {
            this.wordSeenIn[c] = pass;
            this.wordBest[c] = code;
            touched.push(c);
          } else if (code < this.wordBest[c]!) {
            this.wordBest[c] = code;
          }
        }
      }
      for (const c of touched) {
        if (this.seenIn[c] !== query) {
          this.seenIn[c] = query;
          this.matched[c] = 0;
          this.mask[c] = 0;
          this.typos[c] = 0;
          this.prefixes[c] = 0;
          this.fields[c] = 0;
          this.nameHits[c] = 0;
          this.urHits[c] = 0;
          found.push(c);
        }
        const code = this.wordBest[c]!;
        const field = code & 3;
        this.matched[c]! += 1;
        this.mask[c]! |= 1 << i;
        this.typos[c]! += code >> 3;
        this.prefixes[c]! += (code >> 2) & 1;
        this.fields[c]! += field;
        if (field === NAME) this.nameHits[c]! += 1;
        else if (field === UR_NAME) this.urHits[c]! += 1;
      }
    }
    if (found.length === 0) return none;

    let most = 0;
    for (const c of found) if (this.matched[c]! > most) most = this.matched[c]!;
    // A fallback holding fewer than half the words would be mostly noise.
    if (most * 2 < words.length) return none;
    let total = 0;
    for (const c of found) {
      if (this.matched[c] === most) total += this.memberStart[c + 1]! - this.memberStart[c]!;
    }
    const end = Math.min(total, offset + limit);
    const partial = most < words.length;
    if (offset >= end) return { ids: [], total, partial, matchedWords: [] };

    // Only the best `end` keys are kept, so the cost is the matches, not a sort of them; a
    // cell's products are in rank order, so no more than its first `end` can be among them.
    const best = new FixedReverseHeap<number>(Float64Array, end);
    for (const c of found) {
      if (this.matched[c] !== most) continue;
      const whole =
        (this.nameHits[c] === most && this.nameWordCount[c] === most) ||
        (this.urHits[c] === most && this.urWordCount[c] === most)
          ? 0
          : 1;
      const cellKey = ((this.typos[c]! * 2 + this.prefixes[c]!) * 64 + this.fields[c]!) * 4 + whole * 2;
      const from = this.memberStart[c]!;
      const to = Math.min(this.memberStart[c + 1]!, from + end);
      for (let m = from; m < to; m++) {
        const p = this.members[m]!;
        best.push((cellKey + this.soldOut[p]!) * RANK_SPAN + this.nameRank[p]!);
      }
    }
    const keys = best.consume() as Float64Array;
    const page: number[] = [];
    for (let i = offset; i < keys.length; i++) page.push(this.ids[this.byRank[keys[i]! % RANK_SPAN]!]!);
    const top = this.cellOf[this.byRank[keys[0]! % RANK_SPAN]!]!;
    return {
      ids: page,
      total,
      partial,
      matchedWords: words.filter((_, i) => (this.mask[top]! & (1 << i)) !== 0),
    };
  }
}

/**
 * What the index is made of, gathered a batch of products at a time, so a
 * large catalogue can be taken in slices between which the server goes on
 * answering. Folding a text into words is most of the work, and the same
 * names and keywords come back on product after product (one product sold by
 * many shops): each distinct text is folded once, and each distinct product
 * of a city (its name, Urdu name and keywords) is posted once, as a cell.
 */
export class SearchIndexBuilder {
  readonly ids: number[] = [];
  readonly soldOut: number[] = [];
  readonly names: string[] = [];
  /** Each product's cell. */
  readonly cellOf: number[] = [];
  /** Per cell: its city, the words of its name and Urdu name, and its products. */
  readonly cellCity: number[] = [];
  readonly nameWords: number[] = [];
  readonly urWords: number[] = [];
  readonly cellMembers: number[][] = [];
  /** Each word's postings: cell × 4 + field. */
  readonly lists = new Map<string, number[]>();
  /** A text's distinct words, and their singular forms when asked for (the second list). */
  private readonly folded = new Map<string, [string[], string[]]>();
  private readonly cells = new Map<string, number>();

  /** How many products are taken so far. */
  get size(): number {
    return this.ids.length;
  }

  private formsOf(text: string, withSingulars: boolean): [string[], string[]] {
    const key = withSingulars ? `s${text}` : `p${text}`;
    let forms = this.folded.get(key);
    if (forms === undefined) {
      const words = new Set(wordsOf(foldSearchText(text)));
      const all = new Set(words);
      if (withSingulars) for (const w of words) for (const s of singularsOf(w)) all.add(s);
      forms = [[...words], [...all]];
      this.folded.set(key, forms);
    }
    return forms;
  }

  /** A new cell for the texts, with its postings. */
  private cellFor(e: SearchEntry): number {
    const c = this.cellMembers.length;
    this.cellMembers.push([]);
    this.cellCity.push(e.city_id);
    const held = new Set<string>();
    const field = (text: string, which: number, withSingulars: boolean) => {
      const [words, forms] = this.formsOf(text, withSingulars);
      for (const w of forms) {
        // A word held in the name is not posted again for the Urdu name or the keywords.
        if (held.has(w)) continue;
        held.add(w);
        const list = this.lists.get(w);
        if (list === undefined) this.lists.set(w, [c * 4 + which]);
        else list.push(c * 4 + which);
      }
      return Math.min(words.length, 255);
    };
    this.nameWords.push(field(e.name, NAME, true));
    this.urWords.push(field(e.ur_name, UR_NAME, false));
    field(e.keywords, KEYWORD, false);
    return c;
  }

  add(entries: readonly SearchEntry[]): this {
    for (const e of entries) {
      const p = this.ids.length;
      this.ids.push(e.id);
      this.soldOut.push((e.remaining_qty ?? 0) > 0 ? 0 : 1);
      this.names.push(e.name);
      const key = JSON.stringify([e.city_id, e.name, e.ur_name, e.keywords]);
      let c = this.cells.get(key);
      if (c === undefined) {
        c = this.cellFor(e);
        this.cells.set(key, c);
      }
      this.cellOf.push(c);
      this.cellMembers[c]!.push(p);
    }
    return this;
  }
}
