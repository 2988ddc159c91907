import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { Checkout, type LocationsPage } from "./pages/locations";

// The saved locations and the map picker, from the checkout's "Location" box,
// against the seeded server. This machine has no internet: the map's tiles are
// refused, and the picker must work without them.

const DEVICE = { latitude: 30.8138, longitude: 73.4534 };
test.use({ geolocation: DEVICE, permissions: ["geolocation"] });

/** Refuses every map tile and counts the requests for the map's code. */
async function offlineMap(page: Page) {
  const mapCode: string[] = [];
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  page.on("request", (request) => {
    if (/leaflet/i.test(request.url())) mapCode.push(request.url());
  });
  return mapCode;
}

async function openLocations(page: Page, request: Parameters<typeof HomePage.open>[1]) {
  const mapCode = await offlineMap(page);
  const home = await HomePage.open(page, request, MONDAY);
  const checkout = await Checkout.reach(home);
  const locations = await checkout.openLocations();
  return { mapCode, checkout, locations };
}

const GREEN = "rgb(27, 110, 48)";

async function expectSelected(locations: LocationsPage, index: number | undefined, count: number) {
  await expect(locations.rows).toHaveCount(count);
  if (index === undefined) {
    await expect(locations.selected).toHaveCount(0);
    return;
  }
  await expect(locations.selected).toHaveCount(1);
  const chosen = locations.choose(index);
  await expect(chosen).toHaveAttribute("aria-current", "location");
  await expect(chosen).toHaveCSS("color", GREEN);
  await expect(chosen).toHaveCSS("font-weight", "700");
}

test.describe("saved locations", () => {
  test("a place picked on the map is saved once, shown in green, and deleted", async ({ page, request }) => {
    // The longest walk of the suite: four pickers, five accessibility scans and
    // four screenshots after the road to the checkout. On a machine busy with
    // other runs it takes 30-37 s with every step waiting normally (traces),
    // so it gets the long budget rather than failing on the clock.
    test.slow();
    const { mapCode, locations } = await openLocations(page, request);
    await expect(locations.empty).toBeVisible();
    // The map's code is fetched only when the picker opens.
    expect(mapCode).toEqual([]);
    await expectNoSeriousA11yViolations(page, "locations empty");
    await page.screenshot({ path: test.info().outputPath("locations-empty.png") });

    let picker = await locations.openPicker();
    expect(mapCode.length).toBeGreaterThan(0);
    // It opens at the device position.
    expect(await picker.centre()).toEqual([DEVICE.latitude, DEVICE.longitude]);
    await expectNoSeriousA11yViolations(page, "picker");
    await page.screenshot({ path: test.info().outputPath("picker.png") });
    await picker.select.click();
    await expect(locations.heading).toBeVisible();
    await expectSelected(locations, 0, 1);
    await expect(locations.choose(0)).toContainText("Okara");
    await expectNoSeriousA11yViolations(page, "locations one");
    await page.screenshot({ path: test.info().outputPath("locations-one.png") });

    // The same place again: still one row, and it stays the selection.
    picker = await locations.openPicker();
    await picker.select.click();
    await expectSelected(locations, 0, 1);

    // Dragging the map left and down brings a place east and north of it under the pin.
    picker = await locations.openPicker();
    await picker.drag(-120, 80);
    const [dragLat, dragLon] = await picker.centre();
    expect(dragLat).toBeGreaterThan(DEVICE.latitude);
    expect(dragLon).toBeGreaterThan(DEVICE.longitude);
    await expectNoSeriousA11yViolations(page, "picker dragged");
    await page.screenshot({ path: test.info().outputPath("picker-dragged.png") });
    await picker.select.click();
    await expectSelected(locations, 0, 2);

    // A tap right of the pin brings that place under it.
    picker = await locations.openPicker();
    await picker.tapAt(100, 0);
    const [tapLat, tapLon] = await picker.centre();
    expect(tapLon).toBeGreaterThan(DEVICE.longitude);
    expect(Math.abs(tapLat - DEVICE.latitude)).toBeLessThan(0.0005);
    await picker.select.click();
    await expectSelected(locations, 0, 3);
    await expectNoSeriousA11yViolations(page, "locations three");
    await page.screenshot({ path: test.info().outputPath("locations-three.png") });

    // Deleting the selected row leaves the others, none of them selected.
    await locations.remove(0).click();
    await expectSelected(locations, undefined, 2);
  });

  test("choosing a row closes the list and the checkout prices that place", async ({ page, request }) => {
    const { checkout, locations } = await openLocations(page, request);
    const picker = await locations.openPicker();
    await picker.drag(0, 60);
    await picker.select.click();
    await expectSelected(locations, 0, 1);

    // Another place, then back to the first one by a tap on its row.
    const second = await locations.openPicker();
    await second.select.click();
    await expectSelected(locations, 0, 2);
    await locations.choose(1).click();
    await expect(checkout.locationBox).toBeVisible();
    await expect(checkout.step.getByText("Delivery Charges")).toBeVisible();
    await expect(checkout.step.getByText("Okara", { exact: false })).toBeVisible();
    await expectNoSeriousA11yViolations(page, "checkout chosen");
    await page.screenshot({ path: test.info().outputPath("checkout-chosen.png") });

    // Opened again, the chosen row is the green one.
    const again = await checkout.openLocations();
    await expectSelected(again, 1, 2);
  });

  test("the map moves by keys, and leaving the picker or the list changes nothing", async ({
    page,
    request,
  }) => {
    const { checkout, locations } = await openLocations(page, request);
    let picker = await locations.openPicker();
    await picker.back.click();
    await expect(locations.empty).toBeVisible();
    // The system back key leaves the picker the same way.
    picker = await locations.openPicker();
    await page.goBack();
    await expect(locations.empty).toBeVisible();
    await expect(picker.select).toHaveCount(0);

    picker = await locations.openPicker();
    await picker.map.focus();
    await page.keyboard.press("ArrowUp");
    await picker.settle();
    const [lat, lon] = await picker.centre();
    expect(lat).toBeGreaterThan(DEVICE.latitude);
    expect(lon).toBeCloseTo(DEVICE.longitude, 4);
    // The button is next in the tab order after the map's own controls.
    for (let i = 0; i < 8; i++) {
      if (await picker.select.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press("Tab");
    }
    await expect(picker.select).toBeFocused();
    await page.keyboard.press("Enter");
    await expectSelected(locations, 0, 1);

    // Two presses of back before the screen can go: the list closes once and the checkout stays.
    await locations.back.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(checkout.locationBox).toBeVisible();
    await expect(locations.heading).toHaveCount(0);
  });
});
