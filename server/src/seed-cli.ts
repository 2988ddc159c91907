// npm run seed [-- --reset] [-- --scale N]: creates and seeds the database if
// it is new; with --reset, deletes it first for a clean start; with --scale N,
// the new database holds N copies of the seed's shops with all their
// categories and products (for benchmarks of a larger catalogue).
import { readConfig } from "./config.js";
import { catalogueSize } from "./data/catalogue.js";
import { openDatabase, removeDatabase } from "./db/open.js";
import { SHOPS } from "./seed/catalogue.js";
import { seedDatabase } from "./seed/seed.js";

const USAGE = "usage: npm run seed [-- --reset] [--scale N]";
const complain = (line: string) => process.stderr.write(`${line}\n`);
const args = process.argv.slice(2);
let reset = false;
let scale = 1;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === "--reset") reset = true;
  else if (arg === "--scale") {
    scale = Number(args[++i]);
    if (!Number.isInteger(scale) || scale < 1) {
      complain(`--scale needs a whole number of 1 or more; ${USAGE}`);
      process.exit(2);
    }
  } else {
    complain(`Unknown argument ${arg}; ${USAGE}`);
    process.exit(2);
  }
}

const { dbPath } = readConfig();
if (reset) removeDatabase(dbPath);
const db = openDatabase(dbPath, { seed: (fresh) => seedDatabase(fresh, { scale }) });
const size = catalogueSize(db);
if (scale > 1 && size.shops !== scale * SHOPS.length) {
  complain(`Database ${dbPath} was seeded before; add --reset to seed it at scale ${scale}`);
  db.close();
  process.exit(2);
}
process.stdout.write(
  `Database ${dbPath}: ${size.shops} shops, ${size.categories} categories, ${size.products} products, ${size.banners} banners\n`,
);
db.close();
