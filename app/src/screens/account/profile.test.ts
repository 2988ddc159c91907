/*
 * Exercises the profile screen and the update form through their logic objects, without rendering
 * a view. Tests that need a backend give the fake platform an HTTP handler, drive the form or page
 * as a user would, and then read signals, toasts, stored preferences and the navigation stack. The
 * update tests begin with a stored id and an old name, so both the request address and a changed
 * or untouched name can be checked afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserProfileModel } from "@/models/userProfileModel";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { stackOf, testApp } from "@/testing";
import { routes } from "../routes";
import { createProfilePage, phoneWithZero } from "./profile/profileLogic";
import {
  createUpdateProfile,
  type ProfileField,
  profileFieldError,
} from "./updateProfile/updateProfileLogic";

/**
 * Overrides are spread last, so a test replaces one property and keeps the rest. The phone number
 * is numeric and has no leading zero, which is why the screens have to put one in front:
 * 3001234567 becomes "03001234567".
 */
const profileJson = (overrides: Record<string, unknown> = {}) => ({
  "User Profile": {
    id: 42,
    name: "Ali Raza",
    email: "ali@example.com",
    phone_number: 3001234567,
    email_verified_at: null,
    map_address: null,
    complete_address: "Gali 3, Okara",
    api_token: null,
    kick_out_from_promotion: 0,
    status: 1,
    created_at: "2025-01-01T00:00:00.000000Z",
    updated_at: "2025-01-01T00:00:00.000000Z",
    ...overrides,
  },
});

/**
 * The argument answers just the update request; left out, it accepts the change. That reply asks
 * for no texted code, so an accepted update ends on the profile page.
 */
async function setup(
  update: (request: HttpRequest) => ReturnType<typeof json> = () =>
    json(200, { message: "Profile updated successfully" }),
) {
  const { app, platform } = testApp();
  await (await platform.prefs.open()).set("userid", "42");
  await (await platform.prefs.open()).set("username", "Old Name");
  // Profile reads are told apart by their address, so a test's own answer, even one that throws,
  // never affects loading.
  platform.http.handler = (request) =>
    request.url.includes("view-user-profile") ? json(200, profileJson()) : update(request);
  // A blank screen lies beneath the form, so replacing the form leaves a stack of two entries, as
  // when it was opened from elsewhere.
  void app.nav.push(() => null, {});
  void app.nav.push(routes.UpdateProfile, {});
  let closed = 0;
  // The close callback merely counts. Cancelling therefore leaves the navigation stack alone here,
  // and the test reads the count through closed().
  const form = createUpdateProfile(app, () => closed++);
  return { app, platform, form, closed: () => closed };
}

function fill(form: ReturnType<typeof createUpdateProfile>, values: Partial<Record<ProfileField, string>>) {
  // Goes through input() as typing does, so a field already showing a message would be checked
  // again. Object.entries widens the keys to string, hence the cast.
  for (const [name, value] of Object.entries(values) as [ProfileField, string][]) form.input(name, value);
}

// Puts console.error back after the tests that silence it, so a later test's errors are printed
// again.
afterEach(() => vi.restoreAllMocks());

describe("profile validation", () => {
  // The rows sit on both sides of each limit: 9 characters fail for the phone and 10 pass, 7 fail
  // for the password and 8 pass. An empty password passes because it means no change.
  it.each<[ProfileField, string, string | undefined]>([
    ["name", "", "Please Enter Name"],
    ["name", "A", undefined],
    ["phone", "", "Please Enter Phone Number"],
    ["phone", "030012345", "Number must be of 10 digits"],
    ["phone", "0300123456", undefined],
    ["password", "", undefined],
    ["password", "1234567", "Password must be of 8 characters"],
    ["password", "12345678", undefined],
    ["address", "", "Please Enter Address"],
    ["address", "Gali 3", undefined],
  ])("%s %j gives %s", (field, value, message) => {
    expect(profileFieldError(field, value)).toBe(message);
  });

  it("sends nothing while a field is invalid, and shows each field's message", async () => {
    const { form, platform } = await setup();
    form.setData(UserProfileModel.fromJson(profileJson()));
    fill(form, { name: "", password: "1234567" });
    await form.updateUser();
    // Counts every request, so it also shows that neither setup nor setData contacts the backend.
    expect(platform.http.requests).toHaveLength(0);
    expect(form.fields.name.error.value).toBe("Please Enter Name");
    expect(form.fields.password.error.value).toBe("Password must be of 8 characters");
    // The phone was filled from the profile as "03001234567", 11 characters, so it passes while
    // its neighbours fail.
    expect(form.fields.phone.error.value).toBeUndefined();
  });
});

describe("update profile", () => {
  it.each([
    ["a 10-digit number", 3001234567, "03001234567"],
    ["no number", null, ""],
  ])("prefills the phone from %s", (_name, phone, shown) => {
    const { app } = testApp();
    const form = createUpdateProfile(app, () => undefined);
    // A null phone must give an empty field, not "0" or "0null". The 10-digit number grows to 11
    // characters, exactly what the form's cut at PHONE_MAX lets through.
    form.setData(UserProfileModel.fromJson(profileJson({ phone_number: phone })));
    expect(form.fields.phone.text.value).toBe(shown);
    expect(form.fields.name.text.value).toBe("Ali Raza");
    expect(form.fields.address.text.value).toBe("Gali 3, Okara");
    expect(form.email.value).toBe("ali@example.com");
    expect(phoneWithZero(phone)).toBe(shown);
  });

  it("opens empty before any profile was loaded", () => {
    const { app } = testApp();
    const form = createUpdateProfile(app, () => undefined);
    form.setData(undefined);
    expect(Object.values(form.fields).map((f) => f.text.value)).toEqual(["", "", "", ""]);
  });

  it("an accepted change says User Updated, stores the name and shows a fresh profile", async () => {
    const { app, platform, form } = await setup();
    form.setData(UserProfileModel.fromJson(profileJson()));
    fill(form, { name: "Ali Khan", password: "secret123" });
    await form.updateUser();
    const sent = platform.http.requests.at(-1);
    expect(sent?.url).toBe("https://backend.test/api/user-profile-update/42");
    // Compares the whole decoded body, so an extra key would fail the test too. The email is held
    // by the form but not sent.
    expect(Object.fromEntries(new URLSearchParams(sent?.body))).toEqual({
      name: "Ali Khan",
      password: "secret123",
      phone_number: "03001234567",
      complete_address: "Gali 3, Okara",
    });
    expect(app.toasts.items.value[0]).toMatchObject({ text: "User Updated", kind: "success" });
    expect(platform.prefs.values.get("username")).toBe("Ali Khan");
    expect(stackOf(app).at(-1)).toBe(routes.ProfilePage);
    // The form is replaced rather than covered, so going back from the fresh profile can't return
    // to it.
    expect(stackOf(app)).not.toContain(routes.UpdateProfile);
    expect(form.isLoading.value).toBe(false);
  });

  it.each([
    [
      "a refusal",
      () => json(409, { status: 409, message: "This phone number belongs to another account." }),
      "This phone number belongs to another account.",
      [],
    ],
    [
      "a failure",
      () => {
        // Thrown inside the fake HTTP layer, this reaches the form as a RequestFailed with reason
        // "network" and takes the catch branch, which logs. The refusal above is an ordinary reply
        // with a status other than 200, so it logs nothing.
        throw new Error("offline");
      },
      "The profile could not be updated. Please try again",
      [["profile update failed", expect.objectContaining({ name: "RequestFailed", reason: "network" })]],
    ],
  ])(
    "%s shows a red toast, keeps the typed values and the stored name",
    async (_name, answer, text, logged) => {
      // Keeps the expected error out of the test output and records it for the comparison with the
      // logged column.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { app, platform, form } = await setup(answer as () => ReturnType<typeof json>);
      form.setData(UserProfileModel.fromJson(profileJson()));
      fill(form, { name: "Ali Khan", password: "secret123" });
      await form.updateUser();
      expect(app.toasts.items.value[0]).toMatchObject({ text, kind: "error" });
      expect(platform.prefs.values.get("username")).toBe("Old Name");
      expect(form.fields.name.text.value).toBe("Ali Khan");
      expect(form.fields.password.text.value).toBe("secret123");
      expect(stackOf(app).at(-1)).toBe(routes.UpdateProfile);
      expect(form.isLoading.value).toBe(false);
      expect(errors.mock.calls).toEqual(logged);
    },
  );

  it("flips the password visibility and cancels without sending", async () => {
    const { form, platform, closed } = await setup();
    expect(form.passwordHidden.value).toBe(true);
    form.togglePassword();
    expect(form.passwordHidden.value).toBe(false);
    form.cancel();
    expect(closed()).toBe(1);
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe("profile screen", () => {
  it("loads the profile of the stored id; back opens a home page on top and keeps the profile", async () => {
    const { app, platform } = testApp();
    await (await platform.prefs.open()).set("userid", "42");
    platform.http.handler = () => json(200, profileJson());
    void app.nav.push(() => null, {});
    void app.nav.push(routes.ProfilePage, {});
    const page = createProfilePage(app);
    // start() returns the promise of the load, so the profile and the loading flag are settled
    // once this resolves.
    await page.start();
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/view-user-profile/42");
    expect(page.profile.value?.["User Profile"].name).toBe("Ali Raza");
    expect(page.isLoading.value).toBe(false);
    page.edit();
    // Stands for a quick second tap. The form is already on top, so edit() returns early; a second
    // push would put UpdateProfile in both of the last two places.
    page.edit();
    expect(stackOf(app).slice(-2)).toEqual([routes.ProfilePage, routes.UpdateProfile]);
    expect(app.nav.entries.value.at(-1)?.props).toEqual({ profile: page.profile.value });
    // Takes the form off first, so that back() runs with the profile page on top and the home page
    // lands directly above it.
    app.nav.pop();
    page.back();
    expect(stackOf(app).slice(-2)).toEqual([routes.ProfilePage, routes.HomePageNew]);
  });

  it("shows the placeholders when the profile cannot be loaded", async () => {
    const { app, platform } = testApp();
    // No user id is stored in this test; the handler answers 401 to any address, and the profile
    // must stay undefined while the loading flag still clears.
    platform.http.handler = () => json(401, { message: "Unauthenticated" });
    const page = createProfilePage(app);
    await page.start();
    expect(page.profile.value).toBeUndefined();
    expect(page.isLoading.value).toBe(false);
  });
});
