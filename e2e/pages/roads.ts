import type { APIRequestContext, Page } from "@playwright/test";
import { signUp } from "./catalogue";
import { signInBeforeStart, walkToHome } from "./orders";
import { passGateInUrdu, startInUrdu, walkToHomeInUrdu } from "./urdu";

/**
 * The order road with a bag of Chakki Atta (Rs 1290, Rs 100 to deliver), as a
 * shopper reads it in each language: from the start to home, then the names
 * of what they press on the way to checkout.
 */
export interface AttaRoad {
  language: "English" | "Urdu";
  walkIn(page: Page): Promise<void>;
  product: string;
  menu: string;
  checkOut: RegExp;
  address: string;
  placeOrder: RegExp;
  selectTime: string;
}

export const ATTA_ROAD_EN: AttaRoad = {
  language: "English",
  walkIn: (page) => walkToHome(page),
  product: "Chakki Atta",
  menu: "Menu",
  checkOut: /^CheckOut Rs: 1290$/,
  address: "Delivery address",
  placeOrder: /^Place Order Rs: 1390$/,
  selectTime: "Select Time",
};

export const ATTA_ROAD_UR: AttaRoad = {
  language: "Urdu",
  walkIn: async (page) => {
    await passGateInUrdu(page);
    await walkToHomeInUrdu(page);
  },
  product: "چکی آٹا",
  menu: "مینو",
  checkOut: /^چیک آؤٹ\s*Rs\s1290$/,
  address: "ڈیلیوری کا پتہ",
  placeOrder: /^آرڈر دیں\s*Rs\s1390$/,
  selectTime: "وقت منتخب کریں",
};

/** A new shopper, signed in, in the road's language, from the app's start to home at `time`. */
export async function openOnRoad(page: Page, request: APIRequestContext, road: AttaRoad, time: Date) {
  await signInBeforeStart(page, await signUp(request));
  if (road.language === "Urdu") await startInUrdu(page);
  await page.clock.install({ time });
  await page.goto("/");
  await road.walkIn(page);
}
