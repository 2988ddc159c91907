/*
 * Runs the logic of the contact and about pages against a fake platform, without rendering any
 * view. Each page test sets the HTTP answer first, then awaits start, and so checks the signals
 * once loading has ended. Links, toasts and console warnings are read back from the fakes and
 * spies. The interface language is shared between tests, so the Urdu test puts English back when
 * it is done.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "@/i18n/load";
import { json } from "@/platform/fake";
import { testApp } from "@/testing";
import { createAboutUs, isUrdu } from "./about/aboutLogic";
import { contactRows, createContactUs, telLink, whatsAppLink } from "./contact/contactLogic";

/**
 * A complete record by default. Passing undefined for a key, as one case does with created_at,
 * stands for a record without that field.
 */
const contact = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  qorvel_helpline: 442555000,
  qorvel_whatsapp: 3001234567,
  qorvel_phone: 442555001,
  off_days: "Eid",
  start_time: "08:00 AM",
  end_time: "10:00 PM",
  created_at: "2025-01-01T00:00:00.000000Z",
  updated_at: "2025-01-01T00:00:00.000000Z",
  ...overrides,
});

// Gives console.warn its real behaviour back, so a silenced or counted warning cannot carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences console.warn and records its calls. Install it before the step that should warn, since
 * earlier calls are not recorded.
 */
const warnings = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

async function contactPage(answer: unknown, status = 200, settings = {}) {
  const { app, platform } = testApp(settings);
  // The answer has to be in place before start, which sends the request.
  platform.http.handler = () => json(status, answer);
  const page = createContactUs(app);
  // start resolves only after the load's finally block, so callers see the final state and need no
  // further waiting.
  await page.start();
  return { app, platform, page };
}

describe("contact", () => {
  it("shows the first record with a 0 before each number", async () => {
    const { page, platform } = await contactPage({
      message: "Successful",
      data: [contact(), contact({ qorvel_phone: 999 })],
    });
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/settings");
    // The second record's phone, 999, must not appear: only data[0] is kept. The number 442555000
    // gains its zero and reads "0442555000".
    expect(contactRows(page.contact.value!)).toEqual([
      ["HelpLine:", "0442555000"],
      ["Phone:", "0442555001"],
      ["WhatsApp:", "03001234567"],
      ["Start time:", "08:00 AM"],
      ["End time:", "10:00 PM"],
      ["Off days:", "Eid"],
    ]);
  });

  // Only the last case warns. An empty or absent list simply gives no first record, and status 500
  // is passed over before the body is parsed, while a missing date makes the parsing throw with
  // the path of the field.
  it.each([
    ["an empty list", { message: "Successful", data: [] }, 200, []],
    ["no list", { message: "Successful" }, 200, []],
    ["another status", { message: "Server error" }, 500, []],
    [
      "a record without its dates",
      { data: [contact({ created_at: undefined })] },
      200,
      [["contact: the settings could not be loaded", expect.objectContaining({ path: "data.0.created_at" })]],
    ],
  ])("with %s has no contact to show", async (_name, answer, status, warned) => {
    // Installed before the page loads, because the warning is given during start.
    const warn = warnings();
    const { page } = await contactPage(answer, status);
    expect(page.contact.value).toBeUndefined();
    expect(page.isLoading.value).toBe(false);
    expect(warn.mock.calls).toEqual(warned);
  });

  it("dials with tel:0 and no blank, and opens the WhatsApp web link with +92 encoded", async () => {
    const { page, platform } = await contactPage({ data: [contact()] }, 200, {
      whatsappUrl: "https://chat.test/",
    });
    await page.callHelpLine();
    await page.callPhone();
    await page.openWhatsApp1();
    expect(platform.launcher.opened).toEqual([
      "tel:0442555000",
      "tel:0442555001",
      "https://chat.test/%2B923001234567?text=hello",
    ]);
  });

  it("without a number there is no link; WhatsApp that cannot open says so", async () => {
    expect(telLink(undefined)).toBeUndefined();
    expect(whatsAppLink("https://wa.me", undefined)).toBeUndefined();
    const { app, page, platform } = await contactPage({ data: [contact()] });
    // Replaced after loading, so only the press is affected. A launcher that answers false is
    // handled like one that rejects: one warning and one error toast.
    platform.launcher.openUrl = async () => false;
    const warn = warnings();
    await page.openWhatsApp1();
    expect(app.toasts.items.value[0]).toMatchObject({ text: "whatsApp no installed" });
    expect(warn.mock.calls).toEqual([["Could not launch https://wa.me/%2B923001234567?text=hello"]]);
  });
});

describe("about", () => {
  const about = (description: string, id: number) => ({
    id,
    description,
    created_at: "2025-01-01T00:00:00.000000Z",
    updated_at: "2025-01-01T00:00:00.000000Z",
  });

  // The list is read from "Data" with a capital. Under "data" the parsing fails, which the third
  // case marks by expecting undefined instead of an empty list.
  it.each([
    [
      "two records, in order",
      { Data: [about("First", 1), about("<b>Second</b>", 2)] },
      ["First", "<b>Second</b>"],
    ],
    ["an empty list", { Data: [] }, []],
    ["the list under a small d", { data: [about("First", 1)] }, undefined],
  ])("reads %s", async (_name, answer, texts) => {
    const warn = warnings();
    const { app, platform } = testApp();
    platform.http.handler = () => json(200, answer);
    const page = createAboutUs(app);
    await page.start();
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/about-us/");
    // The optional chain gives undefined when nothing was loaded, so a failed load differs from an
    // empty list, which gives []. Markup in a description comes through unchanged.
    expect(page.about.value?.Data.map((d) => d.description)).toEqual(texts);
    expect(page.isLoading.value).toBe(false);
    // An empty array is truthy, so only the undefined case expects a warning.
    expect(warn.mock.calls).toEqual(
      texts ? [] : [["about: the texts could not be loaded", expect.objectContaining({ path: "Data" })]],
    );
  });

  it.each([
    ["قورویل اوکاڑہ", true],
    ["Qorvel delivers in Okara", false],
  ])("marks %s as Urdu: %s", (text, urdu) => {
    expect(isUrdu(text)).toBe(urdu);
  });
});

describe("contact in Urdu", () => {
  it("labels its rows in Urdu, keeps the numbers as they are, and says in Urdu that WhatsApp cannot open", async () => {
    // Applied before the page is made and undone in finally, so that even a failed expectation
    // leaves English for later tests.
    await applyLanguage("ur");
    try {
      const { app, page, platform } = await contactPage({ data: [contact()] });
      // The sixth row is left out because "Eid" is the backend's own text. The hours do change:
      // "08:00 AM" becomes the word for morning, a no-break space and 8:00.
      expect(contactRows(page.contact.value!).slice(0, 5)).toEqual([
        ["ہیلپ لائن:", "0442555000"],
        ["فون:", "0442555001"],
        ["واٹس ایپ:", "03001234567"],
        ["کھلنے کا وقت:", "صبح\u00a08:00"],
        ["بند ہونے کا وقت:", "رات\u00a010:00"],
      ]);
      platform.launcher.openUrl = async () => false;
      const warn = warnings();
      await page.openWhatsApp1();
      expect(app.toasts.items.value[0]).toMatchObject({ text: "واٹس ایپ انسٹال نہیں ہے" });
      expect(warn.mock.calls).toEqual([["Could not launch https://wa.me/%2B923001234567?text=hello"]]);
    } finally {
      await applyLanguage("en");
    }
  });
});
