import type { Banners } from "@/models/bannersModel";
import { routes } from "@/screens/routes";
import { openDrawer } from "@/ui/drawer";
import type { HomeState } from "./homeState";

/**
 * Where the home page leads, and the cart count it hands down. `reload` loads
 * the page again when the drawer is closed by the back key.
 */
export function homeNavigation(
  { app, discountedLoading }: HomeState,
  close: (result?: unknown) => void,
  reload: () => Promise<void>,
) {
  return {
    /** The cards have already stored the new count; the signals redraw the badge. */
    refreshPage(_cartCount: number): void {},

    /** The menu button. The back key then closes the drawer and loads again, staying on the page. */
    openMenu(): void {
      openDrawer(app, routes.DrawerScreen, (closeDrawer) => {
        closeDrawer();
        void reload();
      });
    },

    /** The back key with no drawer open: the page closes and hands the cart count down. */
    back(): void {
      close(app.values.cartCount.peek());
    },

    /** The title logo leads back to the choice of shop type, with nothing left to go back to. */
    openShopTypes(): void {
      void app.nav.pushAndRemoveAll(routes.SelectShopTypeScreen, {});
    },

    openShop(shopId: number | undefined): void {
      if (shopId === undefined) return;
      void app.nav.push(routes.CategoriesByShopScreen, { shopId });
    },

    openBanner(banner: Banners): void {
      if (banner.shop_id === undefined) return;
      void app.nav.push(routes.CategoriesByShopScreen, { shopId: banner.shop_id });
    },

    /** "View all": the full list of offers; while the offers load it does nothing. */
    viewAll(): void {
      if (discountedLoading.peek()) return;
      if (app.nav.top.peek()?.view === routes.AllDiscountedProducts) return;
      void app.nav.push(routes.AllDiscountedProducts, {});
    },
  };
}
