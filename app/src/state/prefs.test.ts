// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createLoginPage } from "../screens/account/login/loginLogic";
import { routes } from "../screens/routes";
import { stackOf, testApp } from "../testing";
import { refreshUserToken } from "./prefs";

describe("the stored token", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["t-1", true],
  ])("%j counts as signed in: %s, in the value and at the log-in", async (token, signedIn) => {
    const { app, platform } = testApp();
    // Leaves the key absent in the first row, which differs from the stored empty text in the
    // second. refreshUserToken turns both into undefined.
    if (token !== undefined) platform.prefs.values.set("token", token);
    await refreshUserToken(app);
    expect(app.values.signedIn.value).toBe(signedIn);
    // Compared with undefined, not tested for truth, so an empty string kept as the token would
    // fail here.
    expect(app.values.userToken.value !== undefined).toBe(signedIn);

    const login = createLoginPage(app);
    await login.start();
    expect(stackOf(app).includes(routes.AllCitiesScreen)).toBe(signedIn);
  });
});
