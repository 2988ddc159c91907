import type { Answer } from "@/backend/request";
import { readBannersAnswer } from "@/models/bannersModel";
import { readDiscountedAnswer } from "@/models/discountedProductsModel";
import { readShopsAnswer } from "@/models/shopsByCityModel";
import type { HomeAnswerKind } from "@/services/homeAnswersAhead";
import { keepHomeAnswer, keptHomeAnswer } from "@/services/homeCopy";
import { cityPosition, type HomeState, logFailure } from "./homeState";

/** The answer asked for during the start's waits, if still fresh for this city, else a new request. */
function ask(state: HomeState, kind: HomeAnswerKind, send: (lat: number, lon: number) => Promise<Answer>) {
  const [lat, lon] = cityPosition(state.app);
  return state.app.homeAnswersAhead.take(kind, lat, lon) ?? send(lat, lon);
}

// The lists filled here are the app-wide ones: the offers and the shops are
// asked for only while their lists are empty, and the shops only after an
// offers request. A list drawn from the copy kept on the device counts as
// empty for that rule: it is asked for again, and replaced only if the fresh
// answer differs.

/**
 * Takes a 200 answer: `apply` fills the list, unless its text is the copy
 * already drawn (nothing redraws); the text is kept for the next start.
 */
function take(state: HomeState, kind: HomeAnswerKind, answer: Answer, apply: (json: unknown) => void) {
  const { app } = state;
  const [lat, lon] = cityPosition(app);
  const drawn = state.fromCopy.get(kind);
  state.fromCopy.delete(kind);
  if (drawn === answer.text) return;
  apply(answer.json());
  keepHomeAnswer(app.values.prefs.peek(), kind, lat, lon, answer.text);
}

/**
 * Draws each empty section from the copy of its last answer kept on the
 * device, so a returning shopper sees the city's catalogue at once; the
 * requests that follow refresh it.
 */
export function drawKeptCopies(state: HomeState): void {
  const { app } = state;
  const [lat, lon] = cityPosition(app);
  const prefs = app.values.prefs.peek();
  const { banners } = app.values.HomeBannerModel;
  const { items } = app.values.DiscountedProductsModel;
  const { shoplist } = app.values.HomeShopModel;
  const sections: [HomeAnswerKind, boolean, (json: unknown) => void][] = [
    ["banners", banners.peek().length === 0, (json) => (banners.value = readBannersAnswer(json))],
    [
      "discounted",
      items.peek().length === 0,
      (json) => (items.value = readDiscountedAnswer(json, app.platform.clock).items),
    ],
    ["shops", shoplist.peek().length === 0, (json) => (shoplist.value = readShopsAnswer(json))],
  ];
  for (const [kind, empty, apply] of sections) {
    const text = empty ? keptHomeAnswer(prefs, kind, lat, lon) : undefined;
    if (text === undefined) continue;
    try {
      apply(JSON.parse(text));
      state.fromCopy.set(kind, text);
    } catch (error) {
      // A copy of an older app's records: the request that follows fills the section.
      logFailure(`the kept ${kind}`, error);
    }
  }
}

export async function loadBanners(state: HomeState): Promise<void> {
  const { app, bannersLoading } = state;
  // Drawn from the kept copy, the carousel stays while it is refreshed.
  bannersLoading.value = !state.fromCopy.has("banners");
  try {
    const answer = await ask(state, "banners", app.backend.banners);
    if (answer.status === 200) {
      take(state, "banners", answer, (json) => {
        const banners = readBannersAnswer(json);
        // An empty answer keeps the banners shown before.
        if (banners.length > 0) app.values.HomeBannerModel.banners.value = banners;
      });
    }
  } catch (error) {
    logFailure("banners", error);
  }
  bannersLoading.value = false;
}

export async function loadShops(state: HomeState): Promise<void> {
  const { app, shopsLoading } = state;
  const { shoplist } = app.values.HomeShopModel;
  if (shoplist.peek().length > 0 && !state.fromCopy.has("shops")) {
    shopsLoading.value = false;
    return;
  }
  shopsLoading.value = !state.fromCopy.has("shops");
  try {
    const answer = await ask(state, "shops", app.backend.shops);
    if (answer.status === 200)
      take(state, "shops", answer, (json) => (shoplist.value = readShopsAnswer(json)));
  } catch (error) {
    logFailure("shops", error);
  }
  shopsLoading.value = false;
}

export async function loadOffersThenShops(state: HomeState): Promise<void> {
  const { app, discountedLoading } = state;
  const { items } = app.values.DiscountedProductsModel;
  if (items.peek().length > 0 && !state.fromCopy.has("discounted")) {
    discountedLoading.value = false;
    return;
  }
  discountedLoading.value = !state.fromCopy.has("discounted");
  try {
    const answer = await ask(state, "discounted", app.backend.discountedProducts);
    if (answer.status === 200) {
      take(state, "discounted", answer, (json) => {
        items.value = readDiscountedAnswer(json, app.platform.clock).items;
      });
      app.values.discountPageNo.value = 1;
    }
  } catch (error) {
    logFailure("discounted products", error);
  }
  discountedLoading.value = false;
  await loadShops(state);
}

/**
 * Starts the three loads: the banners on their own, the offers and then the
 * shops; an empty section first shows the copy kept on the device.
 */
export function loadAll(state: HomeState): Promise<void> {
  drawKeptCopies(state);
  return loadAllFresh(state);
}

function loadAllFresh(state: HomeState): Promise<void> {
  const banners = loadBanners(state);
  state.discountedLoading.value = false;
  state.shopsLoading.value = false;
  // Each section's pictures start as soon as the answer naming them is in.
  return Promise.all([banners, loadOffersThenShops(state)]).then(() => undefined);
}

/** Empties the three lists at once and asks for all three again (placeholders meanwhile, not the kept copies). */
export function reloadAll(state: HomeState): Promise<void> {
  const { values } = state.app;
  values.HomeBannerModel.banners.value = [];
  values.DiscountedProductsModel.items.value = [];
  values.HomeShopModel.shoplist.value = [];
  state.bannersLoading.value = true;
  state.discountedLoading.value = true;
  state.shopsLoading.value = true;
  state.fromCopy.clear();
  return loadAllFresh(state);
}
