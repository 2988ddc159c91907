import { signal } from "@preact/signals";
import type { Banners, HomeBannerModel } from "./bannersModel";
import type { Datum, DiscountedProductsModel } from "./discountedProductsModel";
import type { Product as ProductByCategory, ProductsByCategoriesModel } from "./productsByCategoriesModel";
import type { Product as SearchProduct, SearchProductsShopsModel12 } from "./searchProductsShopsModel";
import type { HomeShopModel, Shop } from "./shopsByCityModel";

// The catalogue lists that outlive the screens filling them, one per model,
// all empty at start. They belong to one App object rather than to the
// modules, so every test starts from empty lists. Screens replace or append
// by assigning a new array, which is what makes the views redraw.
// (Type-only imports: making the lists pulls in no reader code.)

export interface CatalogueLists {
  readonly HomeBannerModel: HomeBannerModel;
  readonly HomeShopModel: HomeShopModel;
  readonly DiscountedProductsModel: DiscountedProductsModel;
  readonly ProductsByCategoriesModel: ProductsByCategoriesModel;
  readonly SearchProductsShopsModel12: SearchProductsShopsModel12;
}

export function createCatalogueLists(): CatalogueLists {
  return {
    HomeBannerModel: { banners: signal<readonly Banners[]>([]) },
    HomeShopModel: { shoplist: signal<readonly Shop[]>([]) },
    DiscountedProductsModel: { items: signal<readonly Datum[]>([]) },
    ProductsByCategoriesModel: { products: signal<readonly ProductByCategory[]>([]) },
    SearchProductsShopsModel12: { items: signal<readonly SearchProduct[]>([]) },
  };
}
