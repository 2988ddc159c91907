import { signal } from "@preact/signals";
import type { App } from "@/context";
import {
  type CategoriesByShopModel,
  type Category,
  categoriesByShopModelFromJson,
} from "@/models/categoriesByShopModel";
import { decodeJson } from "@/models/json";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";

/**
 * The Urdu names the answer gives its categories, by id. The category record
 * the app keeps does not carry them, so they are read from the same body; an
 * answer without them leaves the English names.
 */
export function categoryUrduNames(body: string): ReadonlyMap<number, string> {
  const names = new Map<number, string>();
  const json = decodeJson(body) as { Categories?: unknown } | null;
  if (!json || !Array.isArray(json.Categories)) return names;
  for (const entry of json.Categories) {
    const { id, ur_name } = (entry ?? {}) as { id?: unknown; ur_name?: unknown };
    if (typeof id === "number" && typeof ur_name === "string") names.set(id, ur_name);
  }
  return names;
}

/** One shop's categories. A failed load leaves the answer unset and the body empty. */
export function createCategoriesScreen(app: App, shopId: number, close: (result?: unknown) => void) {
  const categoriesLoading = signal(true);
  const categoriesAnswer = signal<CategoriesByShopModel | undefined>(undefined);
  const urduNames = signal<ReadonlyMap<number, string>>(new Map());
  /** The categories could not be had; the screen offers "Retry". */
  const loadFailed = signal(false);

  async function getCategoriesWidget(): Promise<void> {
    categoriesLoading.value = true;
    loadFailed.value = false;
    try {
      const answer = await app.backend.categoriesByShop(shopId);
      if (answer.status === 200) {
        const read = categoriesByShopModelFromJson(answer.text);
        urduNames.value = categoryUrduNames(answer.text);
        categoriesAnswer.value = read;
      } else throw new Error(`categories-by-shop answered ${answer.status}`);
    } catch (error) {
      console.info("categories not loaded:", error instanceof Error ? error.message : error);
      loadFailed.value = categoriesAnswer.peek() === undefined;
    }
    categoriesLoading.value = false;
  }

  return {
    categoriesLoading,
    categoriesAnswer,
    urduNames,
    loadFailed,
    getCategoriesWidget,

    retry(): Promise<void> | undefined {
      if (categoriesLoading.peek()) return undefined;
      void connection(app);
      return getCategoriesWidget();
    },

    start(): Promise<void> {
      void connection(app);
      return getCategoriesWidget();
    },

    /** The back arrow hands the cart count to the screen below. */
    back(): void {
      close(app.values.cartCount.peek());
    },

    openHome(): void {
      void app.nav.pushAndRemoveAll(routes.HomePageNew, {});
    },

    async openCategory(category: Category): Promise<void> {
      if (category.id === undefined) return;
      const count = await app.nav.push(routes.ProductsByCategoriesPage, {
        categoryId: category.id,
        shopId,
        categoryName: category.name ?? "",
        categoryUrName: category.id === undefined ? undefined : urduNames.peek().get(category.id),
      });
      if (typeof count === "number") app.values.cartCount.value = count;
    },
  };
}

export type CategoriesScreen = ReturnType<typeof createCategoriesScreen>;
