// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerMessage, parseIsoDateTime, UnreadableAnswerError } from "./json";

/**
 * Takes months from 1 and turns them into the zero-based months of Date.UTC; time fields left out
 * are 0.
 */
const utc = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
};
/**
 * The same fields read in the process's current zone, so the result depends on when it is called.
 */
const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
};

describe("parseIsoDateTime", () => {
  // Pakistan's zone, so that local time and UTC differ while the cases run.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Karachi";
  });
  afterAll(() => {
    if (zoneBefore === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = zoneBefore;
  });

  // Expected values are functions because the table is built before beforeAll sets the zone; a
  // local time worked out here would use the machine's own zone. In Karachi, 08:30 without a zone
  // is 03:30 UTC.
  it.each([
    ["2024-01-15T08:30:00.000Z", () => utc(2024, 1, 15, 8, 30)],
    ["2024-01-15T08:30:00.123456Z", () => utc(2024, 1, 15, 8, 30, 0, 123)],
    ["2024-01-15T08:30:00.5Z", () => utc(2024, 1, 15, 8, 30, 0, 500)],
    ["2024-01-15T13:30:00+05:00", () => utc(2024, 1, 15, 8, 30)],
    ["2024-01-15T13:30:00+0500", () => utc(2024, 1, 15, 8, 30)],
    ["2024-01-15T03:30:00-05", () => utc(2024, 1, 15, 8, 30)],
    ["2024-01-15 08:30:00Z", () => utc(2024, 1, 15, 8, 30)],
    ["20240115T083000Z", () => utc(2024, 1, 15, 8, 30)],
    ["2024-02-29T23:59:59Z", () => utc(2024, 2, 29, 23, 59, 59)],
    // Without a zone the time is the device's local time.
    ["2024-01-15 08:30:00", () => local(2024, 1, 15, 8, 30)],
    ["2024-01-15T08:30", () => local(2024, 1, 15, 8, 30)],
    ["2024-01-15", () => local(2024, 1, 15)],
  ])("reads %s", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected());
  });

  // Some rows fail the pattern, such as "15/01/2024" or the trailing "junk". Others match it and
  // fail the range checks: month 13, 29 February in a non-leap year, hour 24, an offset of 25
  // hours.
  it.each([
    "",
    "yesterday",
    "15/01/2024",
    "2024-01-15T08:30:00.000Zjunk",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-04-31",
    "2024-01-15T24:00:00Z",
    "2024-01-15T08:60:00Z",
    "2024-01-15T08:30:00+25:00",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it("keeps years below 100 as written", () => {
    // The year is checked directly because the utc helper could not give the expected value:
    // Date.UTC takes 50 as 1950.
    expect(parseIsoDateTime("0050-06-01T00:00:00Z")?.getUTCFullYear()).toBe(50);
  });
});

describe("answerMessage", () => {
  // In the first row "Products" is a text where a list would be expected, yet the message is still
  // returned. A numeric message counts as absent and is not converted to "404".
  it.each([
    [{ message: "No Product Found", Products: "broken" }, "No Product Found"],
    [{ message: 404 }, undefined],
    [{}, undefined],
  ])("reads the message of %j without reading the rest", (json, expected) => {
    expect(answerMessage(json)).toBe(expected);
  });

  it.each([null, [], "Successful"])("refuses a body that is not an object: %j", (json) => {
    expect(() => answerMessage(json)).toThrow(UnreadableAnswerError);
  });
});
