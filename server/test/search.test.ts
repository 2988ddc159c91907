// Search as a shopper in Okara uses it: English, Urdu and Roman-Urdu names,
// small typos, ranking, paging, and texts that hold nothing to search for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, OKARA_PATH, startServer, type TestServer } from "./helpers.js";

/**
 * The blocks down to the stock test share this server and its database. Nothing restores the
 * catalogue, so an edit made in one test is still there for the tests that run after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// If startServer rejects, server is still undefined here; the ?. keeps the teardown from adding a
// TypeError to the real failure.
afterAll(() => server?.close());

interface Found {
  name: string;
  ur_name: string;
}

/**
 * The text must be encoded: a bare "&" in "caviar & truffles" would end the name parameter, and a
 * lone "%" is not a valid escape. extra goes in as it stands, so that "&page=2" stays a parameter
 * of its own.
 */
const search = (text: string, extra = "") =>
  api(server, `search-products/${OKARA_PATH}?name=${encodeURIComponent(text)}${extra}`, { method: "POST" });
/**
 * Checks the status first, so a refused request fails as a wrong status and not as a missing
 * field. The names keep the order of the answer, which the ranking tests rely on, and come from
 * the first page, since no page is asked for.
 */
const names = async (text: string) => {
  const res = await search(text);
  expect(res.status).toBe(200);
  return (res.json.Products.data as Found[]).map((p) => p.name);
};

describe("what a text finds on the seed", () => {
  // Each row holds the text, names that must be found and names that must not. The lists need not
  // be complete: other products may turn up as well, and an empty third list checks nothing.
  it.each([
    // English, any case, plural or not
    ["bananas", ["Bananas"], []],
    ["BANANA", ["Bananas"], ["Banaspati Ghee"]],
    ["milk", ["Buffalo Milk", "Cow Milk", "Goat Milk", "Packed Milk"], ["Fresh Yogurt"]],
    // Urdu, with a vowel mark or an Arabic-keyboard letter thrown in
    ["آلو", ["Potatoes"], []],
    ["دُودھ", ["Cow Milk", "Buffalo Milk"], []],
    ["كيلے", ["Bananas"], []],
    ["باسمتی چاول", ["Basmati Rice"], ["Sella Rice"]],
    // Roman Urdu in the spellings people use
    ["aloo", ["Potatoes"], ["Aluminium Foil"]],
    ["aalu", ["Potatoes"], []],
    ["doodh", ["Cow Milk", "Buffalo Milk", "Goat Milk"], ["Milky Bread"]],
    ["dudh", ["Cow Milk"], []],
    ["chawal", ["Basmati Rice", "Sella Rice", "Broken Rice"], ["Chakki Atta"]],
    ["chaval", ["Basmati Rice"], []],
    ["murghi", ["Whole Chicken", "Chicken Wings"], ["Beef Mince"]],
    ["murgi", ["Whole Chicken"], []],
    ["anday", ["Desi Eggs", "Farm Eggs"], []],
    ["qeema", ["Beef Mince", "Chicken Mince", "Mutton Mince"], []],
    // Typos
    ["basmati ryce", ["Basmati Rice"], ["Sella Rice", "Broken Rice"]],
    ["chiken", ["Whole Chicken", "Chicken Breast"], ["Masala Chips", "Green Chillies"]],
    ["tomatos", ["Tomatoes"], []],
    ["choclate", ["Chocolate Bar"], []],
    ["Bañanas", ["Bananas"], []],
  ])("%s finds %j and not %j", async (text, wanted, unwanted) => {
    const found = await names(text);
    // On an array toContain compares whole elements, so "Cow Milk" is not satisfied by a longer
    // name that contains it. A wanted name must also rank within the first page.
    for (const name of wanted) expect(found).toContain(name);
    for (const name of unwanted) expect(found).not.toContain(name);
  });

  // "%" and "_" are wildcards in SQL LIKE, while the double quote and "*" have a meaning in SQLite
  // full-text queries. Here they must neither match everything nor cause an error: the answer
  // stays 200 with an empty page.
  it.each(["caviar & truffles", "xyzzy", "%", "_", '"', "*", "'; DROP TABLE products; --"])(
    "%s finds nothing and says so",
    async (text) => {
      const res = await search(text);
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ message: "No Product Found!", Products: { data: [], total: 0 } });
    },
  );

  // AND, NEAR and a trailing "*" are operators in a full-text query. Each row pairs such a text
  // with the plain words it must equal, names and order alike.
  it.each([
    ["AND", "and"],
    ["NEAR(milk)", "near milk"],
    ["can*", "can"],
  ])("%s is taken as the letters it holds, like %s", async (text, plain) => {
    const found = await names(text);
    expect(found).toEqual(await names(plain));
    // Two empty lists would also be equal, so the comparison above proves something only when
    // there are results.
    expect(found.length).toBeGreaterThan(0);
  });

  // The texts are invisible in a test title, so each row brings a description for it. String.trim
  // does not remove NUL, the other control characters used here (the tab apart) or U+200C, so
  // trimming alone would not make these texts empty.
  it.each([
    ["a NUL alone", "\u0000"],
    ["control characters and blanks", "\u0001\t\u001f  \u007f"],
    ["an invisible joiner", "\u200c"],
  ])("%s is nothing to search for", async (_what, text) => {
    const res = await search(text);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ message: "No Product Found!", Products: { data: [], total: 0 } });
  });

  it("a control character inside a word splits it rather than spoiling the search", async () => {
    // Two products on the seed share the name "Basmati Rice", hence the name twice. Were the NUL
    // simply dropped, the text would become the single word "basmatirice" instead of two words.
    expect(await names("basmati\u0000rice")).toEqual(["Basmati Rice", "Basmati Rice"]);
    expect(await names("milk\u0000")).toEqual(await names("milk"));
  });
});

describe("the order of what is found", () => {
  it("puts a name that is the text first, and names holding the word before names that only start with it", async () => {
    // "Peas" is a name; "Frozen Peas" only holds it.
    expect((await names("peas"))[0]).toBe("Peas");
    // "Milky Bread" matches because its first word starts with "milk", so it must come last. The
    // slice leaves it out, and what remains must hold "Milk" as the closing word.
    const milk = await names("milk");
    expect(milk.at(-1)).toBe("Milky Bread");
    expect(milk.slice(0, -1).every((n) => n.endsWith("Milk"))).toBe(true);
  });

  it("ranks the closest typo match first", async () => {
    // "chiken" alone fits several chicken products; the second word has to lift the one that also
    // holds "Karahi".
    expect((await names("chiken karahi"))[0]).toBe("Chicken Karahi Cut");
    expect((await names("bananna"))[0]).toBe("Bananas");
  });
});

describe("paging the results", () => {
  it("gives every result once over the pages, each page up to 20, then No Product Found!", async () => {
    // A single letter is used because it matches many products. More than 40 results mean at least
    // three pages, so a page in the middle is tested as well as the first and the last.
    const first = await search("b");
    const total: number = first.json.Products.total;
    expect(total).toBeGreaterThan(40);
    const seen: number[] = [];
    // Rounded up so that a part-filled last page counts: 45 results give 3 pages, the last with 5.
    const pages = Math.ceil(total / 20);
    for (let page = 1; page <= pages; page++) {
      const res = await search("b", `&page=${page}`);
      expect(res.json.Products).toMatchObject({ current_page: page, per_page: 20, total, last_page: pages });
      // Ids are collected, not names, because different products can share a name.
      seen.push(...res.json.Products.data.map((p: { id: number }) => p.id));
    }
    // The two checks need each other: if one product came twice and another were left out, the
    // length would still be right, but the set would be smaller than the total.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    expect((await search("b", `&page=${pages + 1}`)).json.message).toBe("No Product Found!");
  });

  it("finds nothing outside a served city", async () => {
    // "milk" has results at OKARA_PATH, so the empty answer here is due to the place and not to
    // the text.
    const res = await api(server, `search-products/31.5204/74.3587?name=milk`, { method: "POST" });
    expect(res.json).toMatchObject({ message: "No Product Found!", Products: { total: 0 } });
  });
});

describe("the index follows the catalogue", () => {
  it("finds a product by a keyword given after the seed, and stops finding one taken off sale", async () => {
    // A second connection edits the catalogue, as an operator with the sqlite3 shell would.
    const Database = (await import("better-sqlite3")).default;
    // Opens the database file the server is running on. The updates go round the server's own
    // code, so it has to notice the change by itself.
    const db = new Database(server.config.dbPath);
    try {
      // Appends a word and keeps the keywords already there. In SQL NULL || ' sapota' is NULL, so
      // this works only on a row that already has keywords.
      db.prepare("UPDATE products SET keywords = keywords || ' sapota' WHERE name = 'Guava'").run();
      db.prepare("UPDATE products SET status = 0 WHERE name = 'Papaya'").run();
    } finally {
      db.close();
    }
    // Neither text was asked before, so no answer kept from before the change can stand in.
    expect(await names("sapota")).toEqual(["Guava"]);
    // Other products may still match the text, so this asks for the absence of Papaya and not for
    // an empty list.
    expect(await names("papaya")).not.toContain("Papaya");
  });
});

describe("the first result is what the shopper meant", () => {
  // Only the first name is compared. A swap such as "Bamsati" has to count as one typo, although
  // plain edit distance, which knows no swaps, would make it two changes.
  it.each([
    // Two neighbouring letters swapped: one typo
    ["Bamsati", "Basmati Rice"],
    ["Onoin", "Onions"],
    ["Tmoatoes", "Tomatoes"],
    // A letter left out, put in or changed
    ["Sugr", "White Sugar"],
    ["sugaar", "White Sugar"],
    ["bananna", "Bananas"],
    ["basmatu", "Basmati Rice"],
    ["panear", "Paneer"],
    // A word in the name before the same word among the keywords ("Brown Bread" has "atta" as one)
    ["atta", "Chakki Atta"],
    ["aata", "Chakki Atta"],
    // The last word as a prefix, while the shopper types
    ["basm", "Basmati Rice"],
    ["tomat", "Tomatoes"],
    ["چاو", "Basmati Rice"],
    // Urdu with and without vowel marks
    ["آلُو", "Potatoes"],
    ["آلو", "Potatoes"],
    ["ٹَماٹَر", "Tomatoes"],
    ["ٹماٹر", "Tomatoes"],
    // Roman Urdu, typed right or not
    ["pyaz", "Onions"],
    ["cheeni", "White Sugar"],
    ["tamattar", "Tomatoes"],
    // Several words, each with its own allowance
    ["basmati chawal", "Basmati Rice"],
    ["chiken karahi", "Chicken Karahi Cut"],
    ["white sugr", "White Sugar"],
    ["باسمتی چاول", "Basmati Rice"],
  ])("%s finds %s first", async (text, first) => {
    const res = await search(text);
    // partial must be false: the name has to come from a match on all the words, not from the
    // fallback that drops some of them.
    expect(res.json.partial).toBe(false);
    expect(res.json.Products.data[0]?.name).toBe(first);
  });

  // These mark the edge of the typo allowance. "mlk" lacks one letter of "milk" and still finds
  // nothing, while the four letters of "Sugr" are forgiven above. "bamsatu" has a swap and a
  // changed letter; "Bamsati" and "basmatu", with one of these each, are accepted above.
  it.each([
    ["letters that spell nothing", "xqzt"],
    ["a typo in a word of three letters", "mlk"],
    ["two typos in a word of seven letters", "bamsatu"],
  ])("%s (%s) finds nothing", async (_what, text) => {
    const res = await search(text);
    expect(res.json).toMatchObject({ message: "No Product Found!", Products: { data: [], total: 0 } });
  });

  it("falls back to the products holding most of the words, and says for which words", async () => {
    // "caviar" matches nothing, so one word of two is enough for the fallback, and
    // showing_results_for names the word that was kept.
    const res = await search("basmati caviar");
    expect(res.json.partial).toBe(true);
    expect(res.json.showing_results_for).toBe("basmati");
    expect(res.json.Products.data.map((p: Found) => p.name)).toEqual(["Basmati Rice", "Basmati Rice"]);
    const whole = await search("basmati chawal");
    expect(whole.json.partial).toBe(false);
    // With all words matched the field is absent, not empty or null.
    expect(whole.json).not.toHaveProperty("showing_results_for");
  });

  it("answers the remaining stock of each result, as the database holds it", async () => {
    const res = await search("atta");
    const data: { id: number; remaining_qty: number }[] = res.json.Products.data;
    // Without this an empty answer would pass, as the loop would have nothing to compare.
    expect(data.length).toBeGreaterThan(0);
    for (const p of data) {
      const [row] = server.query<{ remaining_qty: number }>(
        "SELECT remaining_qty FROM shop_products WHERE product_id = ?",
        p.id,
      );
      expect(p.remaining_qty).toBe(row?.remaining_qty);
    }
  });
});

describe("the vocabulary follows the catalogue", () => {
  // A separate server, because emptying the stock of Chakki Atta would upset the tests above that
  // expect it first for "atta".
  let own: TestServer;
  beforeAll(async () => {
    own = await startServer();
  });
  afterAll(() => own?.close());
  // Asks own, since the search helper above is tied to the shared server. Gives undefined when
  // nothing is found, which the first check below relies on.
  const firstOf = async (text: string) => {
    const res = await api(own, `search-products/${OKARA_PATH}?name=${encodeURIComponent(text)}`, {
      method: "POST",
    });
    return res.json.Products.data[0]?.name as string | undefined;
  };

  it("finds a renamed product by a typo of its new name, and puts a sold-out product after those in stock", async () => {
    // The state before the edit: no product is near "cantalope", and Chakki Atta leads. Without
    // these two checks the later results could not be put down to the change.
    expect(await firstOf("cantalope")).toBeUndefined();
    expect(await firstOf("atta")).toBe("Chakki Atta");
    // A second connection edits the catalogue, as an operator with the sqlite3 shell would.
    const Database = (await import("better-sqlite3")).default;
    const db = new Database(own.config.dbPath);
    try {
      // "kantaloupe" below is one letter away from the new name, so it is found only if the words
      // used for typo matching were renewed too, not just the product's name.
      db.prepare("UPDATE products SET name = 'Cantaloupe Melon' WHERE name = 'Melon'").run();
      db.prepare(
        "UPDATE shop_products SET remaining_qty = 0 WHERE product_id IN (SELECT id FROM products WHERE name = 'Chakki Atta')",
      ).run();
    } finally {
      db.close();
    }
    // Texts not asked before, so no answer kept from before the change can stand in.
    expect(await firstOf("kantaloupe")).toBe("Cantaloupe Melon");
    // With its stock at 0, Chakki Atta must give way to Fine Atta, though it comes first for this
    // spelling while in stock.
    expect(await firstOf("aata")).toBe("Fine Atta");
  });
});
