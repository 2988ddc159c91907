/*
 * Exercises the navigator's stack by pushing stub views and closing them in different ways. Each
 * test builds its own `Navigator`, so nothing carries over between them. The stack changes
 * synchronously and can be checked at once, while the value a push is answered with arrives
 * through its promise and has to be awaited.
 */
import { describe, expect, it } from "vitest";
import { FakeBackKey } from "../platform/fake";
import { Navigator } from "./navigator";

/**
 * The stubs draw nothing; they serve as distinct function identities, by which the tests recognise
 * the entries.
 */
const A = () => null;
const B = () => null;
const C = () => null;
const Dialog = () => null;

function stack(nav: Navigator) {
  return nav.entries.value.map((e) => e.view);
}

describe("Navigator", () => {
  it("resolves a push with the value its entry closes with", async () => {
    const nav = new Navigator();
    void nav.push(A, {});
    const result = nav.push<string>(B, { id: 1 });
    nav.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(stack(nav)).toEqual([A]);
  });

  it("never pops the last entry", () => {
    const nav = new Navigator();
    void nav.push(A, {});
    nav.pop();
    expect(stack(nav)).toEqual([A]);
  });

  it("replace puts the new entry in the old one's place and settles the old push", async () => {
    const nav = new Navigator();
    void nav.push(A, {});
    const b = nav.push(B, {});
    // The empty options are spelled out to reach the fourth argument, the result that the replaced
    // entry closes with.
    void nav.replace(C, {}, {}, "replaced");
    await expect(b).resolves.toBe("replaced");
    expect(stack(nav)).toEqual([A, C]);
  });

  it("pushAndRemoveAll leaves only the new screen and settles the removed ones", async () => {
    const nav = new Navigator();
    const a = nav.push(A, {});
    const b = nav.push(B, {});
    void nav.pushAndRemoveAll(C, {});
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(stack(nav)).toEqual([C]);
  });

  it("popUntilFirst keeps the first entry only", () => {
    const nav = new Navigator();
    void nav.push(A, {});
    void nav.push(B, {});
    void nav.push(C, {});
    nav.popUntilFirst();
    expect(stack(nav)).toEqual([A]);
  });

  it("keeps a dialog beneath a screen pushed over it, and closes it there later", async () => {
    const nav = new Navigator();
    void nav.push(A, {});
    const dialog = nav.push<boolean>(Dialog, {}, { kind: "dialog" });
    // The id has to be read now, while the dialog is still on top, because the next push covers
    // it.
    const dialogId = nav.top.value!.id;
    // A dialog alone does not cover the screen below it; only a screen above does.
    expect(nav.isCovered(nav.entries.value[0]!.id)).toBe(false);
    void nav.push(B, {});
    expect(stack(nav)).toEqual([A, Dialog, B]);
    expect(nav.isCovered(dialogId)).toBe(true);
    nav.close(dialogId, true);
    await expect(dialog).resolves.toBe(true);
    expect(stack(nav)).toEqual([A, B]);
  });

  it("sends the back key to the top entry: its handler when it has one, else it closes", () => {
    const keys = new FakeBackKey();
    const nav = new Navigator(keys);
    void nav.push(A, {});
    void nav.push(B, {});
    expect(keys.entries).toBe(2);
    let handled = 0;
    // While a handler is set, a press runs it and leaves the stack alone, so B stays until the
    // handler is cleared.
    nav.top.value!.backHandler = () => handled++;
    keys.press();
    expect(handled).toBe(1);
    expect(stack(nav)).toEqual([A, B]);
    nav.top.value!.backHandler = undefined;
    keys.press();
    expect(stack(nav)).toEqual([A]);
    // A is now the last entry, which `close` refuses to remove, so this press changes nothing.
    keys.press();
    expect(stack(nav)).toEqual([A]);
  });
});
