// npm run seed [-- --reset]: creates and seeds the database if it is new;
// with --reset, deletes it first for a clean start.
import { readConfig } from "./config.js";
import { catalogueSize } from "./data/catalogue.js";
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
const size = catalogueSize(db);
console.log(
  `Database ${dbPath}: ${size.shops} shops, ${size.categories} categories, ${size.products} products, ${size.banners} banners`,
);
db.close();
