// The search index: every word of the products' names, Urdu names and
// Roman-Urdu keywords, with the products that hold it. It is built once per
// state of the catalogue and answers a text with one page of products, best
// first, without sorting everything it found.
//
// A word of the text matches a word of the vocabulary when the two are equal,
// when they lie within the word's typo allowance (Damerau–Levenshtein, found
// through a SymSpell dictionary), or, for the last word while the shopper is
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
import { foldSearchText, singularsOf, typoAllowance, wordsOf } from "./searchText.js";

/** What the index needs of a product on sale. */
export interface SearchEntry {
  id: number;
  city_id: number;
  name: string;
  ur_name: string;
  keywords: string;
  remaining_qty: number | null;
}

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
/** The largest typo allowance of any word; the SymSpell dictionary is built for it. */
const MAX_TYPOS = 2;
/** Sort keys end with the product's place in name order, below this. */
const RANK_SPAN = 2 ** 24;

interface Candidate {
  typos: number;
  prefix: number;
}

export class SearchIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  private readonly city: Int32Array;
  private readonly soldOut: Uint8Array;
  private readonly nameRank: Int32Array;
  private readonly byRank: Int32Array;
  private readonly nameWordCount: Uint8Array;
  private readonly urWordCount: Uint8Array;
  /** Each word's postings: product index × 4 + field. */
  private readonly postings = new Map<string, Int32Array>();
  /** The vocabulary in code-unit order, for prefix ranges. */
  private readonly sorted: string[];
  private readonly speller: SymSpell;

  // Scratch space of one search, reused: a search runs start to end without a pause.
  private generation = 0;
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
    this.city = Int32Array.from(built.city);
    this.soldOut = Uint8Array.from(built.soldOut);
    this.nameWordCount = Uint8Array.from(built.nameWords);
    this.urWordCount = Uint8Array.from(built.urWords);
    for (const [word, list] of lists) this.postings.set(word, Int32Array.from(list));
    this.sorted = [...lists.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.speller = SymSpell.from(this.sorted, { maxDistance: MAX_TYPOS, verbosity: 2 });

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

    this.seenIn = new Int32Array(n);
    this.wordSeenIn = new Int32Array(n);
    this.wordBest = new Int32Array(n);
    this.matched = new Uint8Array(n);
    this.mask = new Int32Array(n);
    this.typos = new Uint8Array(n);
    this.prefixes = new Uint8Array(n);
    this.fields = new Uint8Array(n);
    this.nameHits = new Uint8Array(n);
    this.urHits = new Uint8Array(n);
  }

  /** How many distinct words the vocabulary holds. */
  get vocabularySize(): number {
    return this.sorted.length;
  }

  /** The vocabulary words a word of the text matches, each with its typos and whether as a prefix. */
  candidates(word: string, isLast: boolean): Map<string, Candidate> {
    const out = new Map<string, Candidate>();
    if (this.postings.has(word)) out.set(word, { typos: 0, prefix: 0 });
    const allowance = typoAllowance(word);
    if (allowance > 0) {
      for (const m of this.speller.search(word)) {
        if (m.distance <= allowance && !out.has(m.term)) out.set(m.term, { typos: m.distance, prefix: 0 });
      }
    }
    if (isLast) {
      for (let i = this.firstAtOrAfter(word); i < this.sorted.length; i++) {
        const w = this.sorted[i]!;
        if (!w.startsWith(word)) break;
        const known = out.get(w);
        if (known === undefined || known.typos > 0) out.set(w, { typos: 0, prefix: w === word ? 0 : 1 });
      }
    }
    return out;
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
    words.forEach((word, i) => {
      const pass = this.nextGeneration();
      const touched: number[] = [];
      for (const [term, c] of this.candidates(word, i === words.length - 1)) {
        const list = this.postings.get(term)!;
        const base = c.typos * 8 + c.prefix * 4;
        for (let k = 0; k < list.length; k++) {
          const p = list[k]! >> 2;
          if (this.city[p] !== cityId) continue;
          const code = base + (list[k]! & 3);
          if (this.wordSeenIn[p] !== pass) {
            this.wordSeenIn[p] = pass;
            this.wordBest[p] = code;
            touched.push(p);
          } else if (code < this.wordBest[p]!) {
            this.wordBest[p] = code;
          }
        }
      }
      for (const p of touched) {
        if (this.seenIn[p] !== query) {
          this.seenIn[p] = query;
          this.matched[p] = 0;
          this.mask[p] = 0;
          this.typos[p] = 0;
          this.prefixes[p] = 0;
          this.fields[p] = 0;
          this.nameHits[p] = 0;
          this.urHits[p] = 0;
          found.push(p);
        }
        const code = this.wordBest[p]!;
        const field = code & 3;
        this.matched[p]! += 1;
        this.mask[p]! |= 1 << i;
        this.typos[p]! += code >> 3;
        this.prefixes[p]! += (code >> 2) & 1;
        this.fields[p]! += field;
        if (field === NAME) this.nameHits[p]! += 1;
        else if (field === UR_NAME) this.urHits[p]! += 1;
      }
    });
    if (found.length === 0) return none;

    let most = 0;
    for (const p of found) if (this.matched[p]! > most) most = this.matched[p]!;
    // A fallback holding fewer than half the words would be mostly noise.
    if (most * 2 < words.length) return none;
    let total = 0;
    for (const p of found) if (this.matched[p] === most) total++;
    const end = Math.min(total, offset + limit);
    const partial = most < words.length;
    if (offset >= end) return { ids: [], total, partial, matchedWords: [] };

    // Only the best `end` keys are kept, so the cost is the matches, not a sort of them.
    const best = new FixedReverseHeap<number>(Float64Array, end);
    for (const p of found) {
      if (this.matched[p] !== most) continue;
      const whole =
        (this.nameHits[p] === most && this.nameWordCount[p] === most) ||
        (this.urHits[p] === most && this.urWordCount[p] === most)
          ? 0
          : 1;
      const key =
        (((this.typos[p]! * 2 + this.prefixes[p]!) * 64 + this.fields[p]!) * 4 +
          whole * 2 +
          this.soldOut[p]!) *
          RANK_SPAN +
        this.nameRank[p]!;
      best.push(key);
    }
    const keys = best.consume() as Float64Array;
    const page: number[] = [];
    for (let i = offset; i < keys.length; i++) page.push(this.byRank[keys[i]! % RANK_SPAN]!);
    const top = this.byRank[keys[0]! % RANK_SPAN]!;
    return {
      ids: page.map((p) => this.ids[p]!),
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
 * many shops): each distinct text is folded once.
 */
export class SearchIndexBuilder {
  readonly ids: number[] = [];
  readonly city: number[] = [];
  readonly soldOut: number[] = [];
  readonly nameWords: number[] = [];
  readonly urWords: number[] = [];
  readonly names: string[] = [];
  /** Each word's postings: product index × 4 + field. */
  readonly lists = new Map<string, number[]>();
  /** A text's distinct words, and their singular forms when asked for (the second list). */
  private readonly folded = new Map<string, [string[], string[]]>();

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

  add(entries: readonly SearchEntry[]): this {
    for (const e of entries) {
      const p = this.ids.length;
      this.ids.push(e.id);
      this.city.push(e.city_id);
      this.soldOut.push((e.remaining_qty ?? 0) > 0 ? 0 : 1);
      this.names.push(e.name);
      const held = new Set<string>();
      const field = (text: string, which: number, withSingulars: boolean) => {
        const [words, forms] = this.formsOf(text, withSingulars);
        for (const w of forms) {
          // A word held in the name is not posted again for the Urdu name or the keywords.
          if (held.has(w)) continue;
          held.add(w);
          const list = this.lists.get(w);
          if (list === undefined) this.lists.set(w, [p * 4 + which]);
          else list.push(p * 4 + which);
        }
        return Math.min(words.length, 255);
      };
      this.nameWords.push(field(e.name, NAME, true));
      this.urWords.push(field(e.ur_name, UR_NAME, false));
      field(e.keywords, KEYWORD, false);
    }
    return this;
  }
}
