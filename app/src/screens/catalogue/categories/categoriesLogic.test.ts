// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { routes } from "@/screens/routes";
import { testApp } from "@/testing";
import { categoryUrduNames, createCategoriesScreen } from "./categoriesLogic";

describe("a shop's categories", () => {
  // A row counts only if its id is a number and its Urdu name is text. In the first body id 2 has
  // no `ur_name` and is left out; in the last, null is read as an empty record and the id "3" is
  // text, so neither gives a name.
  it.each([
    [
      "names by id",
      {
        Categories: [
          { id: 1, ur_name: "دودھ" },
          { id: 2, name: "Rice" },
        ],
      },
      [[1, "دودھ"]],
    ],
    ["no list", { message: "none" }, []],
    ["an entry that is not a record", { Categories: [null, { id: "3", ur_name: "چاول" }] }, []],
  ])("read the Urdu names from the answer: %s", (_what, body, names) => {
    expect([...categoryUrduNames(JSON.stringify(body))]).toEqual(names);
  });

  it("hand a category's Urdu name to its products, for their title bar", async () => {
    const { app, platform } = testApp();
    vi.spyOn(console, "info").mockImplementation(() => {});
    platform.http.handler = () =>
      json(200, { message: "ok", Categories: [{ id: 5, name: "Dairy", ur_name: "دودھ", image: "x.jpg" }] });
    void app.nav.push(() => null, {});
    const screen = createCategoriesScreen(app, 3, () => {});
    await screen.start();
    const category = screen.categoriesAnswer.value?.Categories[0];
    expect(category?.name).toBe("Dairy");
    // Not awaited, because openCategory waits for the pushed page to close and nothing here closes
    // it. The push itself runs before that wait, so the new top entry can be read on the next
    // line.
    void screen.openCategory(category!);
    const top = app.nav.entries.value.at(-1)!;
    expect([top.view, top.props]).toEqual([
      routes.ProductsByCategoriesPage,
      { categoryId: 5, shopId: 3, categoryName: "Dairy", categoryUrName: "دودھ" },
    ]);
  });
});
