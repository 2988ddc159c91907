// @vitest-environment node
import { describe, expect, it } from "vitest";
import { routes } from "@/screens/routes";
import { stackOf } from "@/testing";
import { setup } from "../testCart";

describe("placing the order", () => {
  it('"Order Completed" returns once to the shop type screen with the position and address reset', async () => {
    const { app, screen, checkout, placed } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    screen.continued();
    // This press no longer meets step 2, since the one before set the step to 0. It takes the
    // branch for step 0, which leaves the step alone only when the cart list is empty.
    screen.continued();
    expect(stackOf(app)).toEqual([routes.SelectShopTypeScreen]);
    expect(app.values.checkoutStep.value).toBe(0);
    expect(app.values.addressController.value).toBe("");
    expect(app.values.selectedLatitude.value).toBe(0);
  });
});
