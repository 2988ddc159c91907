/*
 * Two browser tests look up a place by name in the map picker, one in English with a typo and one
 * in Urdu with an unfinished word, and read the picker's coordinates to see where the pin went.
 * The first then drags the map and saves the location; the second stops once the pin has moved.
 * Both abort the map tiles before the app loads, so no check rests on a map picture.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { Checkout, MapPicker, SET_LOCATION } from "./pages/locations";
import { signInBeforeStart, signUpCustomer } from "./pages/orders";
import {
  addOfferInUrdu,
  openCartInUrdu,
  passGateInUrdu,
  startInUrdu,
  urduScreen,
  walkToHomeInUrdu,
} from "./pages/urdu";

// Finding a place by its name in the map picker: the city's gazetteer answers,
// typos forgiven, and choosing a place brings it under the pin.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test('"satelite" in the map picker finds Satellite Town, and choosing it sets the pin there', async ({
  page,
  request,
}) => {
  // This machine has no internet: the map's tiles are refused.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  const home = await HomePage.open(page, request, MONDAY);
  const checkout = await Checkout.reach(home);
  const locations = await checkout.openLocations();
  const picker = await locations.openPicker();
  // The picker starts at the position test.use gives the browser, so the different coordinates
  // below show that the choice moved the pin.
  await expect(picker.coordinates).toContainText("30.8138, 73.4534");

  const field = page.getByRole("searchbox", { name: "Find a place by name" });
  await field.fill("satelite");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const found = page.getByRole("list", { name: "Places found" });
  // An array asks for exactly these buttons: a second suggestion would fail here.
  await expect(found.getByRole("button")).toHaveText(["Satellite Town"]);
  await expectNoSeriousA11yViolations(page, "places found");
  await page.screenshot({ path: test.info().outputPath("places.png") });

  await found.getByRole("button", { name: "Satellite Town" }).click();
  await picker.settle();
  await expect(picker.coordinates).toContainText("30.8221, 73.4437");
  await expect(found).toHaveCount(0);
  // The shopper can still move the map from there, and the pin's place is what is saved.
  await picker.drag(0, 40);
  // Just a difference is asked for, as the degrees a drag covers depend on the map's zoom.
  await expect(picker.coordinates).not.toContainText("30.8221, 73.4437");
  await picker.select.click();
  await expect(locations.rows).toHaveCount(1);
});

test("an Urdu name finds the place in Urdu, and choosing it sets the pin there", async ({
  page,
  request,
}) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  await signInBeforeStart(page, await signUpCustomer(request));
  await startInUrdu(page);
  // Installed before goto, so the page's scripts meet the test's clock from their first line.
  await page.clock.install({ time: MONDAY });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
  await addOfferInUrdu(page, "چکی آٹا");
  await openCartInUrdu(page);
  await page.getByRole("button", { name: /^چیک آؤٹ/ }).click();
  await page.getByRole("button", { name: SET_LOCATION }).click();
  await page.getByRole("button", { name: "لوکیشن شامل کریں" }).click();
  const picker = new MapPicker(page);
  // Attached is enough: with the tiles refused, waiting for a picture in the pane would time out.
  await expect(page.locator(".leaflet-tile-pane")).toBeAttached();

  // The query lacks the last letter of غلہ منڈی, so an exact comparison of names would find
  // nothing.
  await page.getByRole("searchbox", { name: "نام سے جگہ تلاش کریں" }).fill("غلہ منڈ");
  await page.getByRole("button", { name: "تلاش کریں", exact: true }).click();
  const found = page.getByRole("list", { name: "ملنے والی جگہیں" });
  await expect(found.getByRole("button")).toHaveText(["غلہ منڈی"]);
  await urduScreen(page, "map-picker-search");
  await found.getByRole("button", { name: "غلہ منڈی" }).click();
  await picker.settle();
  // Compared as text with four decimals, so the closing zeros count.
  await expect(picker.coordinates).toContainText("30.8040, 73.4580");
});
