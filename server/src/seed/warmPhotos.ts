// Renders the seed's photos into their disk cache once, before the tests: every
// server test seeds a database of its own, and on a machine that never rendered
// them (a fresh clone) each would otherwise render them all at once, for longer
// than a test's set-up may take.
import { photosOf } from "./photos.js";
import { seedPhotoRecipes } from "./seed.js";

export default function setup(): void {
  photosOf(seedPhotoRecipes());
}
