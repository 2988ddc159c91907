import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "../../../context";
import { AppBar } from "../../../ui/AppBar";
import { openDrawer } from "../../../ui/drawer";
import { MenuIcon } from "../../../ui/icons";
import { routes } from "../../routes";
import { createShopTypeScreen } from "./shopTypeLogic";
import "../location.css";

/** The kinds of shop: the city's catalogue, and two kinds that are coming soon. */
export function SelectShopTypeScreen() {
  const app = useApp();
  const screen = useMemo(() => createShopTypeScreen(app), [app]);
  useEffect(() => screen.start(), [screen]);
  return (
    <>
      <AppBar
        title="Qorvel"
        leading={
          <button
            type="button"
            class="icon-button"
            aria-label="Menu"
            onClick={() => openDrawer(app, routes.DrawerScreen)}
          >
            <MenuIcon />
          </button>
        }
      />
      <main class="screen-body shop-types">
        <img class="shop-types-logo" src="assets/logo/app_logo.png" alt="Qorvel logo" />
        <button type="button" class="shop-card shop-card-catalogue" onClick={screen.openCatalogue}>
          <img src="assets/images/items.png" alt="Groceries of your city" />
        </button>
        <button type="button" class="shop-card shop-card-instant" onClick={screen.comingSoon}>
          <span class="shop-card-texts">
            <strong>Instant delivery</strong>
            <span>Order from single shop at a time</span>
          </span>
        </button>
        <button type="button" class="shop-card shop-card-overall" onClick={screen.comingSoon}>
          <span class="shop-card-texts">
            <strong>Overall Pakistan shops</strong>
            <span>Order from anywhere in the Pakistan</span>
          </span>
        </button>
      </main>
    </>
  );
}
