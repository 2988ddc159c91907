// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { setup } from "../testCart";

afterEach(() => vi.restoreAllMocks());

describe("placing the order", () => {
  it("texts the customer once per accepted order, to 92 and the profile's number", async () => {
    const { screen, checkout, placed, requests } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    // The text is sent in the background of the accepted order, so it may still be on its way when
    // placed() returns.
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    expect(requests("view-user-profile")).toHaveLength(1);
    const [sms] = requests("sms-relay");
    expect(sms?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    // The total in the text is the 850 the shopper saw on the button, fee included, and the number
    // goes out in its 92 form without a plus sign.
    expect(JSON.parse(sms?.body ?? "")).toEqual({
      Text: "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  850 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
      Number: "923001234567",
      SenderId: "QORVELORDER",
      DRNotifyUrl: "",
      DRNotifyHttpMethod: "POST",
      Tool: "API",
    });
  });

  it("a profile without a number sends no text, and says why", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // The profile itself loads with status 200; only its number is null, so the run ends at the
    // number check and not at the status check.
    const { screen, checkout, placed, requests } = await setup({
      routes: { "view-user-profile": () => json(200, { "User Profile": { phone_number: null } }) },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    await vi.waitFor(() => expect(requests("view-user-profile")).toHaveLength(1));
    // The log line comes after the number was judged. Without waiting for it, the empty list below
    // would hold merely because nothing had happened yet.
    await vi.waitFor(() =>
      expect(info.mock.calls).toEqual([["order confirmation not sent: the profile has no phone number"]]),
    );
    expect(requests("sms-relay")).toEqual([]);
  });
});
