/*
 * Checks the phone sign-in flow, from the number check to the stored customer, and the number
 * change that follows a profile update, by driving the page logic without drawing a view. A test
 * gives the fake HTTP port a handler, fills in a page's fields, calls submit or resend, and then
 * reads the results: toasts, recorded requests, the navigation stack and stored prefs. Countdowns
 * move when a test advances the platform's clock. The log-in, sign-up and profile tests stop where
 * the code step opens; the code step's own tests build the same props by hand and go on from
 * there.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, TestOfflineScreen, testApp } from "@/testing";
import { createLoginPage } from "../login/loginLogic";
import { createSignUpPage, SIGN_UP_TOAST_MS } from "../signUp/signUpLogic";
import { createUpdateProfile } from "../updateProfile/updateProfileLogic";
import { codeDigits, createCodeEntry } from "./codeEntryLogic";

const customer = {
  id: 7,
  name: "Sana",
  phone_number: 3111234567,
  token: "tok-7",
  complete_address: "Gali 3",
};
/**
 * codeRequired needs code_required to be exactly true and takes the wait from resend_after. The
 * empty data holds no customer, so a flow that missed the flag would have no record to store.
 */
const codeSent = { status: 200, message: "Code sent", code_required: true, resend_after: 60, data: [] };

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Builds an app whose backend is the given handler. The toasts and form helpers read the live
 * state when called, so a test can call them after the step it checks.
 */
function setup(handler: Handler) {
  const { app, platform } = testApp();
  platform.http.handler = handler;
  // Puts one blank view on the stack. A later stack length of 1 therefore means that the step
  // under test opened nothing.
  void app.nav.push(() => null, {});
  const toasts = () => app.toasts.items.value.map((t) => [t.text, t.kind]);
  // Decodes the URL-encoded body of the request at index i, counted from 0. With no such request
  // the result is an empty object, so a comparison with expected fields fails instead of throwing.
  const form = (i: number) => Object.fromEntries(new URLSearchParams(platform.http.requests[i]?.body));
  return { app, platform, toasts, form };
}

/**
 * An answer that is not JSON and so has no message field to show; the expected toast is then the
 * app's general text.
 */
const raw = (status: number, text: string): HttpResponse => ({
  status,
  contentType: "text/html",
  body: new TextEncoder().encode(text),
});

describe("log-in and sign-up say what went wrong", () => {
  it.each([
    [
      "a busy backend",
      json(503, { status: 503, message: "The service is busy right now." }),
      "The service is busy right now.",
    ],
    ["a refused number", json(400, { status: 400, message: "Invalid phone number" }), "Invalid phone number"],
    [
      "too many checks",
      json(429, { status: 429, message: "Too many attempts. Please try again in 15 minutes." }),
      "Too many attempts. Please try again in 15 minutes.",
    ],
    ["a proxy's error page", raw(502, "<html>Bad gateway</html>"), "Something went wrong. Please try again."],
  ])(
    "a number check answering %s shows it in a red toast and never opens sign-up",
    async (_name, answer, text) => {
      // The handler gives the same answer to any URL. If the page went on to log in after a failed
      // check, a second request would be recorded, so the count of one below shows that it stopped
      // at the check.
      const { app, toasts, platform } = setup(() => answer);
      const page = createLoginPage(app);
      await page.start();
      page.phone.text.value = "03001234567";
      await page.submit();
      expect(toasts()).toEqual([[text, "error"]]);
      expect(stackOf(app)).toHaveLength(1);
      expect(platform.http.requests).toHaveLength(1);
      expect(page.isLoading.value).toBe(false);
    },
  );

  it("a log-in refusal shows the backend's message", async () => {
    // The check has to answer with this exact message, because checkNumber compares the whole
    // string; any other text would open sign-up and the log-in refusal would not be reached.
    const { app, toasts } = setup((r) =>
      r.url.includes("verify-customer-number")
        ? json(200, { message: "Phone number exists!" })
        : json(429, { status: 429, message: "Too many attempts. Please try again in 2 minutes." }),
    );
    const page = createLoginPage(app);
    await page.start();
    page.phone.text.value = "03001234567";
    await page.submit();
    expect(toasts()).toEqual([["Too many attempts. Please try again in 2 minutes.", "error"]]);
    expect(stackOf(app)).toHaveLength(1);
  });

  it.each([
    ["without a connection, the offline screen", "none", [], true],
    [
      "with one, a toast that the backend could not be reached",
      "wifi",
      [["Could not reach Qorvel. Please check your connection and try again.", "error"]],
      false,
    ],
  ] as const)("a request without an answer shows %s", async (_name, type, expectedToasts, offline) => {
    // The expected results hold only if this error reaches showRequestFailure as a RequestFailed.
    // Any other error type gives the general failure toast, with or without a connection.
    const { app, platform, toasts } = setup(() => {
      throw new TypeError("Failed to fetch");
    });
    // showRequestFailure logs each failure it gets, so the expected log line is kept out of the
    // test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = createLoginPage(app);
    await page.start();
    // Set after start, which also calls connection(app), so that the failed submit is the step
    // that meets this connection type.
    platform.connectivity.type = type;
    page.phone.text.value = "03001234567";
    await page.submit();
    expect(toasts()).toEqual(expectedToasts);
    expect(stackOf(app).includes(TestOfflineScreen)).toBe(offline);
    expect(page.phone.text.value).toBe("03001234567");
    errors.mockRestore();
  });

  it("sign-up shows the backend's refusal and stays", async () => {
    const { app, toasts } = setup(() =>
      json(409, { status: 409, message: "This phone number is already registered. Please log in." }),
    );
    const page = createSignUpPage(app, "03111234567");
    page.start();
    page.name.text.value = "Sana";
    await page.submit();
    expect(toasts()).toEqual([["This phone number is already registered. Please log in.", "error"]]);
    expect(page.isLoading.value).toBe(false);
    expect(stackOf(app)).toHaveLength(1);
  });
});

describe("a backend that texts a code first", () => {
  it.each([
    ["log-in", "login"],
    ["sign-up", "register"],
  ] as const)("the %s opens the code step for the typed number", async (_name, purpose) => {
    const { app, platform } = setup((r) =>
      r.url.includes("verify-customer-number")
        ? json(200, { message: "Phone number exists!" })
        : json(200, codeSent),
    );
    if (purpose === "login") {
      const page = createLoginPage(app);
      await page.start();
      page.phone.text.value = "03111234567";
      await page.submit();
    } else {
      // The spaces around the number must be gone by the time the code step opens: the props
      // expected below hold the bare eleven digits.
      const page = createSignUpPage(app, " 03111234567 ");
      page.start();
      page.name.text.value = "Sana";
      await page.submit();
      expect(page.isLoading.value).toBe(false);
    }
    expect(app.nav.top.value?.view).toBe(routes.CodeEntryPage);
    // The code step gets its whole context through these props. The wait of 60 comes from
    // resend_after in the answer.
    expect(app.nav.top.value?.props).toEqual({ phoneNumber: "03111234567", purpose, resendAfter: 60 });
    // Nothing is stored before the code is right.
    expect(platform.prefs.values.size).toBe(0);
  });
});

describe("the code step", () => {
  // Calls start by hand, as the view's effect does, which begins the 60-second countdown. The
  // returned stop clears that countdown's interval.
  function codeStep(purpose: "login" | "register", handler: Handler) {
    const s = setup(handler);
    const step = createCodeEntry(s.app, { phoneNumber: "03111234567", purpose, resendAfter: 60 });
    const stop = step.start();
    return { ...s, step, stop };
  }
  // Accepts just the log-in code's address. A code sent elsewhere gets a 404, which leaves prefs
  // and stack as they were, so the success checks would fail.
  const right = (r: HttpRequest) =>
    r.url.endsWith("verify-login-code")
      ? json(200, { status: 200, message: "Login successful", data: [customer] })
      : json(404, {});

  it("keeps only digits, at most six", () => {
    // The digits here are 1234567; the cut to six drops the 7. Letters, spaces and the dash go
    // first, so they don't use up places.
    expect(codeDigits(" 12a3 45-67")).toBe("123456");
    expect(codeDigits("98")).toBe("98");
  });

  it("asks for six digits before sending anything, and sends the code once however often it is pressed", async () => {
    const { step, platform, form, app } = codeStep("login", right);
    step.setCode("12345");
    await step.submit();
    expect(step.error.value).toBe("Enter the 6-digit code from the SMS");
    expect(platform.http.requests).toHaveLength(0);

    step.setCode("123456");
    // The first call sets isLoading before it waits for anything, so the second returns at once.
    await Promise.all([step.submit(), step.submit()]);
    // By now isLoading is false again; it is the finished flag that stops this third call from
    // sending a used code.
    await step.submit();
    expect(platform.http.requests).toHaveLength(1);
    expect(form(0)).toEqual({ phone_number: "03111234567", code: "123456" });
    // Prefs hold text, so the numeric id 7 is stored as "7".
    expect(Object.fromEntries(platform.prefs.values)).toEqual({
      address: "Gali 3",
      userid: "7",
      token: "tok-7",
      username: "Sana",
    });
    // The blank first view is gone too: success clears the stack, so going back can't return to
    // the code step.
    expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
  });

  // For a log-in, a reply other than 200 or 429 puts its message under the field. Neither reply
  // sets finished, so another code can be sent.
  it.each([
    ["a wrong code", 400, "Wrong code. 4 tries left."],
    ["an expired code", 410, "This code has expired. Please ask for a new code."],
  ])("shows %s under the field and lets the shopper try again", async (_name, status, message) => {
    const { step, app, platform } = codeStep("login", () => json(status, { status, message }));
    step.setCode("000000");
    await step.submit();
    expect(step.error.value).toBe(message);
    expect(step.isLoading.value).toBe(false);
    expect(stackOf(app)).toHaveLength(1);
    expect(platform.prefs.values.size).toBe(0);
  });

  it("a new customer's right code shows SignUp Success, then the city list", async () => {
    const { step, app, platform, toasts } = codeStep("register", right);
    step.setCode("654321");
    await step.submit();
    expect(toasts()).toEqual([["SignUp Success", "success"]]);
    expect(platform.prefs.values.get("token")).toBe("tok-7");
    // The customer is stored before the toast shows, but the city list waits for this delay, so
    // the clock must move before the stack is checked.
    await platform.clock.advance(SIGN_UP_TOAST_MS);
    expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
  });

  it("offers a new code only after the wait, then waits again", async () => {
    const { step, platform, form, toasts, stop } = codeStep("login", (r) =>
      r.url.endsWith("resend-login-code") ? json(200, codeSent) : json(404, {}),
    );
    // The countdown still stands at 60, so canResend is false and the call returns without a
    // request.
    await step.resend();
    expect(platform.http.requests).toHaveLength(0);
    // 59 ticks take the countdown from 60 to 1. The next one brings it to 0, which ends the
    // interval and allows a resend.
    await platform.clock.advance(59_000);
    expect(step.resendIn.value).toBe(1);
    expect(step.canResend.value).toBe(false);
    await platform.clock.advance(1000);
    expect(step.canResend.value).toBe(true);

    await step.resend();
    expect(platform.http.requests.map((r) => r.url)).toEqual(["https://backend.test/api/resend-login-code"]);
    expect(form(0)).toEqual({ phone_number: "03111234567" });
    expect(toasts()).toEqual([["A new code is on its way", "success"]]);
    expect(step.resendIn.value).toBe(60);
    // Without stop, the five seconds below would take the restarted countdown from 60 to 55.
    stop();
    await platform.clock.advance(5000);
    expect(step.resendIn.value).toBe(60);
  });

  it("a refused resend shows the backend's reason", async () => {
    const { step, platform, toasts } = codeStep("login", () =>
      json(429, { status: 429, message: "Please wait 12 seconds before asking for a new code." }),
    );
    await platform.clock.advance(60_000);
    await step.resend();
    expect(toasts()).toEqual([["Please wait 12 seconds before asking for a new code.", "error"]]);
    // A refusal does not restart the countdown: it stays at 0, so the button can be pressed again
    // whatever wait the message names.
    expect(step.canResend.value).toBe(true);
  });
});

describe("sign-out", () => {
  it("asks the backend to revoke the token this device holds", async () => {
    const { app, platform } = setup(() => json(200, { status: 200, message: "Signed out" }));
    // The bearer header expected below is built from this value in memory; the test puts nothing
    // in prefs.
    app.values.userToken.value = "tok-7";
    const reply = await app.backend.userLogout();
    expect(reply.status).toBe(200);
    expect(platform.http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ["POST", "https://backend.test/api/user-logout", "Bearer tok-7"],
    ]);
  });
});

describe("a profile update that changes the number", () => {
  const profileAnswer = {
    "User Profile": { id: 7, name: "Sana", phone_number: 3111234567, complete_address: "Gali 3" },
  };
  const changeStep = (handler: Handler) => {
    const s = setup(handler);
    // Success replaces the top of the stack with the profile, so the form is pushed first to have
    // an entry there to replace.
    void s.app.nav.push(routes.UpdateProfile, {});
    const step = createCodeEntry(s.app, {
      phoneNumber: "03221234567",
      purpose: "change_number",
      userId: "7",
      resendAfter: 60,
    });
    step.start();
    return { ...s, step };
  };

  it("opens the code step for the new number in place of the form", async () => {
    // One answer does two jobs: it confirms the saved profile and, through code_required, asks for
    // the code that changes the number.
    const { app, platform, toasts, form } = setup(() =>
      json(200, { ...codeSent, message: "Profile updated.", "User Profile": profileAnswer["User Profile"] }),
    );
    platform.prefs.values.set("userid", "7");
    void app.nav.push(routes.UpdateProfile, {});
    const page = createUpdateProfile(app, () => undefined);
    page.input("name", "Sana");
    page.input("address", "Gali 3");
    page.input("phone", "03221234567");
    page.input("password", "secret123");
    await page.updateUser();
    // A partial match: the form may send other fields, and this test fixes just the new number.
    expect(form(0)).toMatchObject({ phone_number: "03221234567" });
    expect(toasts()).toEqual([["User Updated", "success"]]);
    expect(stackOf(app).at(-1)).toBe(routes.CodeEntryPage);
    expect(app.nav.top.value?.props).toEqual({
      phoneNumber: "03221234567",
      purpose: "change_number",
      userId: "7",
      resendAfter: 60,
    });
  });

  it("sends the code with the customer's token and shows the profile again once the number changed", async () => {
    const { app, step, platform, toasts, form } = changeStep(() =>
      json(200, { status: 200, message: "Phone number changed", ...profileAnswer }),
    );
    app.values.userToken.value = "tok-7";
    step.setCode("246810");
    await step.submit();
    expect(platform.http.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ["https://backend.test/api/verify-number-change/7", "Bearer tok-7"],
    ]);
    // The customer id travels in the address and the body holds the code alone, unlike the log-in,
    // which sends the phone number with it.
    expect(form(0)).toEqual({ code: "246810" });
    expect(toasts()).toEqual([["Phone number changed", "success"]]);
    expect(stackOf(app).at(-1)).toBe(routes.ProfilePage);
    // The stored sign-in is not touched by a number change.
    expect(platform.prefs.values.get("token")).toBeUndefined();
  });

  // A number change puts 400 and 410 under the field, since typing another code may help. Other
  // refusals, such as 409, become a toast; in a log-in a 409 would land under the field.
  it.each([
    ["a wrong code", 400, "Wrong code. 4 tries left.", "field"],
    ["a number taken meanwhile", 409, "This phone number belongs to another account.", "toast"],
    ["too many tries", 429, "Too many attempts. Please try again in 15 minutes.", "toast"],
  ] as const)("shows %s and stays", async (_name, status, message, where) => {
    const { app, step, toasts } = changeStep(() => json(status, { status, message }));
    step.setCode("111111");
    await step.submit();
    if (where === "field") {
      expect(step.error.value).toBe(message);
      expect(toasts()).toEqual([]);
    } else {
      expect(step.error.value).toBeUndefined();
      expect(toasts()).toEqual([[message, "error"]]);
    }
    expect(stackOf(app).at(-1)).not.toBe(routes.ProfilePage);
    expect(step.isLoading.value).toBe(false);
  });

  it("asks the number change for its new code, not the sign-in", async () => {
    const { step, platform, toasts } = changeStep(() => json(200, codeSent));
    // Runs the full wait down to 0; before that, resend would return without sending a request.
    await platform.clock.advance(60_000);
    await step.resend();
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      "https://backend.test/api/resend-number-change-code/7",
    ]);
    expect(toasts()).toEqual([["A new code is on its way", "success"]]);
  });
});
