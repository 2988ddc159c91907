import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("the request time limit setting", () => {
  it.each([
    [undefined, 30_000],
    ["", 30_000],
    ["45000", 45_000],
    ["0", 30_000],
    ["-5", 30_000],
    ["12.5", 30_000],
    ["soon", 30_000],
  ])("VITE_REQUEST_TIMEOUT_MS=%j gives %d ms", (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});
