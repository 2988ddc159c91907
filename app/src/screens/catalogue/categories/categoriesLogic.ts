import { signal } from "@preact/signals";
import type { App } from "../../../context";
import {
  type CategoriesByShopModel,
  type Category,
  categoriesByShopModelFromJson,
} from "../../../models/categoriesByShopModel";
import { connection } from "../../offline/connection";
import { routes } from "../../routes";

/** One shop's categories. A failed load leaves the answer unset and the body empty. */
export function createCategoriesScreen(app: App, shopId: number, close: (result?: unknown) => void) {
  const categoriesLoading = signal(true);
  const categoriesAnswer = signal<CategoriesByShopModel | undefined>(undefined);
  /** The categories could not be had; the screen offers "Retry". */
  const loadFailed = signal(false);

  async function getCategoriesWidget(): Promise<void> {
    categoriesLoading.value = true;
    loadFailed.value = false;
    try {
      const answer = await app.backend.categoriesByShop(shopId);
      if (answer.status === 200) categoriesAnswer.value = categoriesByShopModelFromJson(answer.text);
      else throw new Error(`categories-by-shop answered ${answer.status}`);
    } catch (error) {
      console.info("categories not loaded:", error instanceof Error ? error.message : error);
      loadFailed.value = categoriesAnswer.peek() === undefined;
    }
    categoriesLoading.value = false;
  }

  return {
    categoriesLoading,
    categoriesAnswer,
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
      });
      if (typeof count === "number") app.values.cartCount.value = count;
    },
  };
}

export type CategoriesScreen = ReturnType<typeof createCategoriesScreen>;
