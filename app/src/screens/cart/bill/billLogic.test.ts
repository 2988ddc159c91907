// @vitest-environment node
import { describe, expect, it } from "vitest";
import { setup } from "../testCart";

describe("the bill", () => {
  it("lists the rows with their table ids and sums them", async () => {
    const { app, screen, ready, rowIds } = await setup();
    await ready();
    // Order matters here: keepRowIds pairs item i with rowIds[i], and plus and minus later find a
    // row by that id.
    expect(app.values.listSqfData.value).toEqual([
      { rowId: rowIds[0], productId: 12 },
      { rowId: rowIds[1], productId: 15 },
    ]);
    // Both stored products cost 250 with no discount ("0.0").
    expect(screen.subTotal.value).toBe(3 * 250);
    expect(screen.buttonText.value).toBe("CheckOut");
    // Equal to the sub total, so no delivery fee is in the button's amount here.
    expect(screen.buttonAmount.value).toBe(750);
  });
});
