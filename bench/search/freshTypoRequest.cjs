// autocannon's setupRequest for the load of typo texts never asked before. It
// runs inside each load worker (which can only take a file, not a function),
// so it is plain CommonJS.
//
// Every worker walks the same deterministic sequence of distinct texts and
// takes every WORKERS-th of them, by its thread id, so no two requests of the
// whole load, in any worker, carry the same text.
const { threadId } = require("node:worker_threads");

const OKARA = "30.81029/73.45155";
const WORKERS = Number(process.env.QORVEL_BENCH_WORKERS ?? "5");
/** Words of the catalogue that the texts are made from. */
const WORDS = [
  "basmati",
  "onions",
  "tomatoes",
  "sugar",
  "chicken",
  "potatoes",
  "bananas",
  "paneer",
  "chocolate",
  "yogurt",
  "shampoo",
  "biryani",
  "masala",
  "tamatar",
  "doodh",
  "murghi",
  "chawal",
  "karahi",
  "cheeni",
  "bread",
  "eggs",
  "atta",
  "cabbage",
  "cauliflower",
  "spinach",
  "lentils",
  "apples",
  "oranges",
];
const LETTERS = "abcdefghijklmnopqrstuvwxyz";

let state = 20250601;
function random() {
  state = (state * 1664525 + 1013904223) >>> 0;
  return state / 2 ** 32;
}

/** The word with one typo: two neighbours swapped, a letter left out, put in or changed. */
function typo(word) {
  const at = Math.floor(random() * (word.length - 1));
  const letter = LETTERS[Math.floor(random() * LETTERS.length)];
  switch (Math.floor(random() * 4)) {
    case 0:
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    case 1:
      return word.slice(0, at) + word.slice(at + 1);
    case 2:
      return word.slice(0, at) + letter + word.slice(at);
    default:
      return word.slice(0, at) + letter + word.slice(at + 1);
  }
}

const pick = () => WORDS[Math.floor(random() * WORDS.length)];
const given = new Set();
let index = 0;

/** The next distinct text of the sequence: one typo word, or two. */
function nextText() {
  for (;;) {
    const first = typo(pick());
    const text = random() < 0.5 ? first : `${first} ${typo(pick())}`;
    if (!given.has(text)) {
      given.add(text);
      return text;
    }
  }
}

/** The next text that belongs to this worker. */
function mine() {
  for (;;) {
    const text = nextText();
    if (index++ % WORKERS === threadId % WORKERS) return text;
  }
}

module.exports = (request) => ({
  ...request,
  path: `/api/search-products/${OKARA}?name=${encodeURIComponent(mine())}`,
});
