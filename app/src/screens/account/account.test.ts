/*
 * Drives the log-in and sign-up page logic without rendering, against a test app whose HTTP,
 * preferences, push token and clock are fakes. Each test sets text fields and submits, then looks
 * at the requests sent, the stored preferences and the navigation stack. Timed steps move only
 * when the fake clock is advanced, so waits are tested at their exact limits.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { stackOf, testApp } from "@/testing";
import { routes } from "../routes";
import { createLoginPage, DEVICE_TOKEN_WAIT_MS } from "./login/loginLogic";
import { createSignUpPage, SIGN_UP_TOAST_MS } from "./signUp/signUpLogic";

/**
 * The number is numeric here, so it lacks the leading zero that the typed text "03001234567" has.
 */
const customer = {
  id: 42,
  name: "Ali Raza",
  phone_number: 3001234567,
  token: "tok-42",
  complete_address: "Gali 3",
};

/**
 * Call it once per test. Passing false makes the number check answer that the number is unknown;
 * log-in and registration succeed either way.
 */
function setup(knownNumber = true) {
  const { app, platform } = testApp();
  platform.http.handler = (request: HttpRequest) => {
    // Both answers are status 200, so the message text alone tells a known number from an unknown
    // one.
    if (request.url.includes("verify-customer-number"))
      return json(200, { message: knownNumber ? "Phone number exists!" : "Phone number not found" });
    if (request.url.endsWith("user-login") || request.url.endsWith("user-register"))
      return json(200, { status: 200, message: "Successful", data: [customer] });
    return json(404, {});
  };
  // Puts one placeholder view on the stack, so a length of 1 later means that no navigation
  // happened.
  void app.nav.push(() => null, {});
  return {
    app,
    platform,
    // Decodes the body of the i-th request, counted from 0. A request that was never made gives an
    // empty object, so a comparison with expected fields fails instead of throwing.
    form: (i: number) => Object.fromEntries(new URLSearchParams(platform.http.requests[i]?.body)),
  };
}

describe("log-in", () => {
  it("logs a known number in with the null city texts before a city is chosen and stores the customer", async () => {
    const { app, platform, form } = setup();
    const page = createLoginPage(app);
    await page.start();
    page.phone.text.value = "03001234567";
    await page.submit();
    expect(platform.http.requests[0]?.url).toBe(
      "https://backend.test/api/verify-customer-number?number=03001234567",
    );
    // Request 0 was the number check, so the log-in form is request 1. The coordinates are the
    // four-letter text "null", not missing fields.
    expect(form(1)).toEqual({
      phone_number: "03001234567",
      login_type: "password_less",
      latitude: "null",
      longitude: "null",
      device_token: "fake-device-token",
    });
    // Compares the whole store: the id is kept as the text "42", and the phone number is not
    // stored at all.
    expect(Object.fromEntries(platform.prefs.values)).toEqual({
      address: "Gali 3",
      userid: "42",
      token: "tok-42",
      username: "Ali Raza",
    });
    // The placeholder view is gone too, so going back cannot return to the log-in page.
    expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
    expect(page.isLoading.value).toBe(false);
  });

  it("sends the city as shortest decimals once known", async () => {
    const { app, form } = setup();
    // Number drops the trailing zeros, so "30.81029000" becomes 30.81029 and is sent as
    // "30.81029".
    app.values.cityLatitude.value = Number("30.81029000");
    app.values.cityLongitude.value = Number("73.45155000");
    const page = createLoginPage(app);
    await page.start();
    page.phone.text.value = "03001234567";
    await page.submit();
    expect(form(1)).toMatchObject({ latitude: "30.81029", longitude: "73.45155" });
  });

  it("logs in with an empty device token when the device has none within the wait", async () => {
    const { app, platform, form } = setup();
    // A promise that never settles, so only the page's own time limit can end the wait.
    platform.push.getToken = () => new Promise(() => undefined);
    const page = createLoginPage(app);
    await page.start();
    page.phone.text.value = "03001234567";
    // Not awaited yet: submit cannot finish until the clock is advanced below, and awaiting it
    // here would hang the test.
    const submitted = page.submit();
    await platform.clock.advance(DEVICE_TOKEN_WAIT_MS);
    await submitted;
    expect(form(1).device_token).toBe("");
    expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
  });

  it("sends nothing for a short number and opens sign-up for an unknown one", async () => {
    const { app, platform } = setup(false);
    const page = createLoginPage(app);
    await page.start();
    // Ten digits, one short of the required 11, so the page must stop before the number check.
    page.phone.text.value = "0300123456";
    await page.submit();
    expect(page.phone.error.value).toBe("Number must be of 11 digits");
    expect(platform.http.requests).toHaveLength(0);

    // The same page is submitted again, which shows that the earlier error does not block a
    // corrected number.
    page.phone.text.value = "03111234567";
    await page.submit();
    const top = app.nav.top.value;
    expect(top?.view).toBe(routes.SignUpPageNew);
    expect(top?.props).toEqual({ phoneNumber: "03111234567" });
  });

  it("only lifts the overlay when the backend fails", async () => {
    const { app, platform } = setup();
    // Throws for every request, so the very first one, the number check, already fails.
    platform.http.handler = () => {
      throw new TypeError("offline");
    };
    // Keeps anything logged about the failure out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = createLoginPage(app);
    await page.start();
    page.phone.text.value = "03001234567";
    await page.submit();
    expect(page.isLoading.value).toBe(false);
    // The typed number stays in the field, so the customer can submit again without retyping it.
    expect(page.phone.text.value).toBe("03001234567");
    expect(stackOf(app)).toHaveLength(1);
    errors.mockRestore();
  });

  it("moves a signed-in customer on to the city list at once", async () => {
    const { app, platform } = setup();
    // The token must be stored before start, which alone causes the navigation; nothing is
    // submitted.
    platform.prefs.values.set("token", "tok");
    await createLoginPage(app).start();
    expect(app.nav.top.value?.view).toBe(routes.AllCitiesScreen);
  });
});

describe("sign-up", () => {
  it("registers the trimmed name with an empty e-mail and the fixed password, then opens the cities after the toast", async () => {
    const { app, platform, form } = setup(false);
    app.values.currentAddress.value = "Depalpur Road, Okara";
    // The spaces around the number are deliberate: the form below must carry it without them.
    const page = createSignUpPage(app, " 03111234567 ");
    page.start();
    expect(page.address.value).toBe("Depalpur Road, Okara");
    page.name.text.value = "  Sana  ";
    await page.submit();
    // Sign-up makes no number check first, so the registration is request 0.
    expect(form(0)).toEqual({
      name: "Sana",
      email: "",
      password: "1234567890",
      phone_number: "03111234567",
      complete_address: "Depalpur Road, Okara",
    });
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual([["SignUp Success", "success"]]);
    // The overlay stays up after submit has resolved, because the page is still waiting out the
    // toast. The customer is already stored by then.
    expect(page.isLoading.value).toBe(true);
    expect(platform.prefs.values.get("token")).toBe("tok-42");
    // One millisecond before the limit the stack still holds only the placeholder; the last
    // millisecond opens the city list.
    await platform.clock.advance(SIGN_UP_TOAST_MS - 1);
    expect(stackOf(app)).toHaveLength(1);
    await platform.clock.advance(1);
    expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
  });

  it("leaves the address empty when the known address is the text null, and refuses an empty name", async () => {
    const { app, platform } = setup(false);
    // The four-letter text, not a null value: it must count as no address rather than be shown to
    // the customer.
    app.values.currentAddress.value = "null";
    const page = createSignUpPage(app, "03111234567");
    page.start();
    expect(page.address.value).toBe("");
    // The name was never filled in, so submit sets the field's error and sends no request.
    await page.submit();
    expect(page.name.error.value).toBe("Please Enter name");
    expect(platform.http.requests).toHaveLength(0);
  });
});
