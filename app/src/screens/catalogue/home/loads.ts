import type { Answer } from "@/backend/request";
import { readBannersAnswer } from "@/models/bannersModel";
import { readDiscountedAnswer } from "@/models/discountedProductsModel";
import { readShopsAnswer } from "@/models/shopsByCityModel";
import type { HomeAnswerKind } from "@/services/homeAnswersAhead";
import { cityPosition, type HomeState, logFailure } from "./homeState";

/** The answer asked for during the start's waits, if still fresh for this city, else a new request. */
function ask(state: HomeState, kind: HomeAnswerKind, send: (lat: number, lon: number) => Promise<Answer>) {
  const [lat, lon] = cityPosition(state.app);
  return state.app.homeAnswersAhead.take(kind, lat, lon) ?? send(lat, lon);
}

// The lists filled here are the app-wide ones: the offers and the shops are
// asked for only while their lists are empty, and the shops only after an
// offers request.

export async function loadBanners(state: HomeState): Promise<void> {
  const { app, bannersLoading } = state;
  bannersLoading.value = true;
  try {
    const answer = await ask(state, "banners", app.backend.banners);
    if (answer.status === 200) {
      const banners = readBannersAnswer(answer.json());
      // An empty answer keeps the banners shown before.
      if (banners.length > 0) app.values.HomeBannerModel.banners.value = banners;
    }
  } catch (error) {
    logFailure("banners", error);
  }
  bannersLoading.value = false;
}

export async function loadShops(state: HomeState): Promise<void> {
  const { app, shopsLoading } = state;
  const { shoplist } = app.values.HomeShopModel;
  if (shoplist.peek().length > 0) {
    shopsLoading.value = false;
    return;
  }
  shopsLoading.value = true;
  try {
    const answer = await ask(state, "shops", app.backend.shops);
    if (answer.status === 200) shoplist.value = readShopsAnswer(answer.json());
  } catch (error) {
    logFailure("shops", error);
  }
  shopsLoading.value = false;
}

export async function loadOffersThenShops(state: HomeState): Promise<void> {
  const { app, discountedLoading } = state;
  const { items } = app.values.DiscountedProductsModel;
  if (items.peek().length > 0) {
    discountedLoading.value = false;
    return;
  }
  discountedLoading.value = true;
  try {
    const answer = await ask(state, "discounted", app.backend.discountedProducts);
    if (answer.status === 200) {
      items.value = readDiscountedAnswer(answer.json(), app.platform.clock).items;
      app.values.discountPageNo.value = 1;
    }
  } catch (error) {
    logFailure("discounted products", error);
  }
  discountedLoading.value = false;
  await loadShops(state);
}

/** Starts the three loads: the banners on their own, the offers and then the shops. */
export function loadAll(state: HomeState): Promise<void> {
  const banners = loadBanners(state);
  state.discountedLoading.value = false;
  state.shopsLoading.value = false;
  // Each section's pictures start as soon as the answer naming them is in.
  return Promise.all([banners, loadOffersThenShops(state)]).then(() => undefined);
}

/** Empties the three lists at once and asks for all three again. */
export function reloadAll(state: HomeState): Promise<void> {
  const { values } = state.app;
  values.HomeBannerModel.banners.value = [];
  values.DiscountedProductsModel.items.value = [];
  values.HomeShopModel.shoplist.value = [];
  state.bannersLoading.value = true;
  state.discountedLoading.value = true;
  state.shopsLoading.value = true;
  return loadAll(state);
}
