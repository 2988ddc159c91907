/*
 * Checks that malformed push payloads shrink to a partial or empty message instead of throwing,
 * and which notification tags may coincide.
 */
import { describe, expect, it } from "vitest";
import { notificationTag, readPushPayload } from "./swProtocol";

describe("push payloads", () => {
  it.each([
    [
      "a notification and data",
      '{"notification":{"title":"T","body":"B"},"data":{"a":"1"}}',
      { notification: { title: "T", body: "B" }, data: { a: "1" } },
    ],
    ["data only", '{"data":{"a":"1","n":2}}', { data: { a: "1" } }],
    ["a notification without texts", '{"notification":{}}', { notification: {} }],
    [
      "texts of the wrong type are left out",
      '{"notification":{"title":3,"body":null}}',
      { notification: {} },
    ],
    ["not JSON", "Eid offer", {}],
    ["JSON but not an object", '"text"', {}],
    ["nothing", null, {}],
  ])("%s", (_case, payload, expected) => {
    // Values that are not text are dropped one by one: in the data-only case n is the number 2, so
    // just a survives.
    expect(readPushPayload(payload)).toEqual(expected);
  });

  it("tags: id 0 is one fixed slot; other ids are their own within a run and apart from other runs", () => {
    expect(notificationTag(0, "a")).toBe(notificationTag(0, "b"));
    // A size of 4 means no two collide: qorvel-a-1, qorvel-a-2, qorvel-b-1 and qorvel-0.
    expect(
      new Set([
        notificationTag(1, "a"),
        notificationTag(2, "a"),
        notificationTag(1, "b"),
        notificationTag(0, "a"),
      ]).size,
    ).toBe(4);
  });
});
