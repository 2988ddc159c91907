import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { doubleTextSize } from "./pages/fonts";
import { ATTA_ROAD_EN, ATTA_ROAD_UR, type AttaRoad, openOnRoad } from "./pages/roads";

// Every dialog of the order road on the narrowest phone with the text at
// twice its size, in both languages: the dialog stays on screen, each of its
// actions lies whole inside the dialog and the viewport, and the slot dialog
// shows all of tomorrow's slots with the first one chosen and named on its
// "Place Order".

/** Monday evening in Okara: checkout opens the slot dialog. */
const EVENING = new Date("2026-01-05T19:00:00+05:00");

test.use({
  viewport: { width: 320, height: 640 },
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  // The browser's text-size setting is stood in for by a style the test adds.
  bypassCSP: true,
});

interface Road extends AttaRoad {
  add: string;
  signOut: string;
  cancel: string;
  slots: string[];
  placeForFirst: string;
}

const ROADS: Road[] = [
  {
    ...ATTA_ROAD_EN,
    add: "Add to cart",
    signOut: "Sign Out",
    cancel: "Cancel",
    slots: ["09:00 : 10:30", "10:30 : 12:00", "12:00 : 13:30"],
    placeForFirst: "Place Order for 09:00 : 10:30",
  },
  {
    ...ATTA_ROAD_UR,
    add: "کارٹ میں شامل کریں",
    signOut: "لاگ آؤٹ",
    cancel: "منسوخ کریں",
    slots: ["صبح 9:00 سے صبح 10:30 تک", "صبح 10:30 سے دوپہر 12:00 تک", "دوپہر 12:00 سے دوپہر 1:30 تک"],
    placeForFirst: "صبح 9:00 سے صبح 10:30 تک کے لیے آرڈر دیں",
  },
];

/** The dialog lies inside the viewport and each visible button lies whole inside the dialog. */
async function actionsHold(page: Page, dialog: Locator, name: string) {
  await expect(dialog).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, "-")}.png`) });
  const box = await dialog.boundingBox();
  const buttons = dialog.locator(
    "footer button, .dialog-actions button, .confirm-buttons button, .permission-actions button",
  );
  const count = await buttons.count();
  expect(count, `${name} has actions`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i);
    await expect(button, `${name}: action ${i + 1} in the viewport`).toBeInViewport({ ratio: 1 });
    const b = await button.boundingBox();
    expect(box && b, "both boxes are drawn").toBeTruthy();
    if (!box || !b) return;
    const inside =
      b.x >= box.x - 0.5 &&
      b.y >= box.y - 0.5 &&
      b.x + b.width <= box.x + box.width + 0.5 &&
      b.y + b.height <= box.y + box.height + 0.5;
    expect(inside, `${name}: action ${i + 1} ${JSON.stringify(b)} inside ${JSON.stringify(box)}`).toBe(true);
  }
  await expectNoSeriousA11yViolations(page, `${name} at 200 % text and 320 px`);
}

for (const road of ROADS) {
  test(`in ${road.language} at 200 % text and 320 px every dialog keeps its actions and the slots`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await openOnRoad(page, request, road, EVENING);
    const card = page.getByRole("article").filter({ hasText: road.product }).first();
    // By keyboard: at 320 px the strip's neighbouring card overlaps the button's edge for a pointer.
    await card.getByRole("button", { name: road.add }).focus();
    await page.keyboard.press("Enter");
    await doubleTextSize(page);

    // The sign-out question.
    await page.getByRole("button", { name: road.menu, exact: true }).click();
    await page.getByRole("dialog", { name: road.menu }).getByRole("button", { name: road.signOut }).click();
    const signOut = page.getByRole("dialog", { name: road.signOut });
    await expect(signOut).toBeVisible();
    await actionsHold(page, signOut, "the sign-out question");
    await signOut.getByRole("button", { name: road.cancel }).click();
    await expect(signOut).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: road.menu })).toBeHidden();

    // The evening slot dialog.
    await page
      .getByRole("button")
      .filter({ has: page.locator(".cart-badge") })
      .first()
      .click();
    await page.getByRole("button", { name: road.checkOut }).click();
    await page.getByRole("textbox", { name: road.address }).fill("House 12, Gali 3");
    await page.getByRole("button", { name: road.placeOrder }).click();
    const slots = page.getByRole("dialog", { name: road.selectTime });
    await expect(slots).toBeVisible();
    await actionsHold(page, slots, "the slot dialog");
    // Its body scrolls at this size, so a keyboard can take it and scroll it.
    await expect(slots.getByRole("region", { name: road.selectTime })).toHaveAttribute("tabindex", "0");
    const radios = slots.getByRole("radio");
    await expect(radios).toHaveCount(3);
    for (const [i, slot] of road.slots.entries()) {
      const radio = slots.getByRole("radio", { name: slot });
      await radio.scrollIntoViewIfNeeded();
      await expect(radio, `slot ${slot}`).toBeInViewport();
      if (i === 0) await expect(radio).toBeChecked();
      else await expect(radio).not.toBeChecked();
    }
    await expect(slots.getByRole("button", { name: road.placeForFirst, exact: true })).toBeInViewport({
      ratio: 1,
    });
    await slots.getByRole("button", { name: road.placeForFirst, exact: true }).click();

    // Right after the order the app asks about notifications (or says they are off).
    const updates = page.locator("dialog[open]");
    await expect(updates).toHaveCount(1);
    await actionsHold(page, updates, "the notification dialog");
  });
}
