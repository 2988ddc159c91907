// npm run seed [-- --reset]: creates and seeds the database if it is new;
// with --reset, deletes it first for a clean start.
import { readConfig } from "./config.js";
import { openDatabase, removeDatabase } from "./db/open.js";

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== "--reset");
if (unknown.length > 0) {
  console.error(`Unknown argument ${unknown.join(" ")}; usage: npm run seed [-- --reset]`);
  process.exit(2);
}

const { dbPath } = readConfig();
if (args.includes("--reset")) removeDatabase(dbPath);
const db = openDatabase(dbPath);
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
console.log(
  `Database ${dbPath}: ${count("shops")} shops, ${count("categories")} categories, ${count("products")} products, ${count("banners")} banners`,
);
db.close();
