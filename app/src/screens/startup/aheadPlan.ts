import { effect } from "@preact/signals";
import type { App } from "@/context";
import { type HomeAnswerKind, parseCoordinate } from "@/services/homeAnswersAhead";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { type RouteName, routes } from "../routes";

/** The screens the start can lead to, in the order a shopper meets them: the gate's road first. */
export const START_ROAD: readonly RouteName[] = [
  "CustomMessageScreen",
  "LoginPageNew",
  "SignUpPageNew",
  "CodeEntryPage",
  "AllCitiesScreen",
  "SelectShopTypeScreen",
];

/** Then the home page's road: its code is what the tap on a shop type waits for. */
export const HOME_ROAD: readonly RouteName[] = ["HomePageNew"];

/** The database's files wait behind everything else, however late it was known. */
const LAST = 1;

export interface AheadExtras {
  /** Asks for the database's files at low priority (a first visit's biggest download). */
  databaseFiles(): void;
}

/**
 * Fills the ahead-of-time queue from the splash's first paint: the next
 * screens' code, the home road's code, the home page's answers as soon as the
 * city is known (at once for a returning shopper, after the city is picked on
 * a first visit), and last the database's files. Returns a function that stops
 * watching for the city.
 */
export function planAhead(app: App, extras: AheadExtras): () => void {
  const { ahead } = app;
  for (const name of [...START_ROAD, ...HOME_ROAD]) ahead.add(`code ${name}`, () => routes[name].preload());
  const stopWatching = effect(() => {
    // Read on every move of the stack: picking a city moves it on to the shop types.
    app.nav.entries.value;
    const prefs = app.values.prefs.value;
    if (!prefs) return;
    const lat = parseCoordinate(prefs.get(PrefKeys.cityLat));
    const lon = parseCoordinate(prefs.get(PrefKeys.cityLon));
    if (lat !== undefined && lon !== undefined)
      ahead.add(`answers ${lat} ${lon}`, () => homeAnswers(app, lat, lon));
  });
  // A returning shopper's city is in the preferences already: their answers need not wait for the gate.
  void openPrefs(app).catch(() => undefined);
  // Started, not waited for: its download takes seconds on a slow link, and the home page's answers,
  // known only once the city is picked, must not queue behind it (they go at normal priority, it at low).
  ahead.add("database files", async () => void extras.databaseFiles(), LAST);
  return stopWatching;
}

/** The home page's three requests at once, kept for the page (`loads.ts` takes them). */
function homeAnswers(app: App, lat: number, lon: number): Promise<unknown> {
  const asks: [HomeAnswerKind, () => ReturnType<App["backend"]["banners"]>][] = [
    ["banners", () => app.backend.banners(lat, lon)],
    ["discounted", () => app.backend.discountedProducts(lat, lon)],
    ["shops", () => app.backend.shops(lat, lon)],
  ];
  // A page that opened before this piece's turn has asked for itself.
  const answers = asks.flatMap(([kind, ask]) => {
    if (app.homeAnswersAhead.askedByPage(kind, lat, lon)) return [];
    const answer = ask();
    app.homeAnswersAhead.keep(kind, lat, lon, answer);
    return answer;
  });
  return Promise.allSettled(answers);
}
