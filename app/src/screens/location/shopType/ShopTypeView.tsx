/*
 * Draws the shop type screen and connects its buttons to the logic object: the catalogue card
 * pushes the home page, while the other two cards show a toast. Mounting the screen starts the
 * connection call, the device position, the token refresh and the cart reads in the background,
 * and the drawing waits for none of them.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { language } from "@/i18n/language";
import { tLocation } from "@/i18n/location";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { openDrawer } from "@/ui/drawer";
import { MenuIcon } from "@/ui/icons";
import { createShopTypeScreen } from "./shopTypeLogic";
import "../location.css";

/** The kinds of shop: the city's catalogue, and two kinds that are coming soon. */
export function SelectShopTypeScreen() {
  const app = useApp();
  // Keeps one screen object for as long as the app object is the same. A new one on every render
  // would change the dependency of the effect below, and start would run again with each redraw.
  const screen = useMemo(() => createShopTypeScreen(app), [app]);
  // start returns nothing, so the effect has no cleanup and the work goes on after the screen is
  // left. A later mount runs it again, but getLoc returns at once when both current coordinates
  // are known.
  useEffect(() => screen.start(), [screen]);
  return (
    <>
      <AppBar
        title="Qorvel"
        leading={
          <button
            type="button"
            class="icon-button"
            aria-label={tLocation("menu")}
            onClick={() => openDrawer(app, routes.DrawerScreen)}
          >
            <MenuIcon />
          </button>
        }
      />
      <main class="screen-body shop-types">
        <img class="shop-types-logo" src="assets/logo/app_logo.png" alt={tLocation("logoAlt")} />
        <button type="button" class="shop-card shop-card-catalogue" onClick={screen.openCatalogue}>
          {language.value === "ur" ? (
            // The picture carries its English words: in Urdu the words are drawn
            // over the picture's basket side instead, read from the right.
            <>
              <img class="shop-card-basket" src="assets/images/items.png" alt="" />
              <span class="shop-card-caption">
                <strong>{tLocation("groceries")}</strong>
                <span>{tLocation("groceriesNote")}</span>
              </span>
            </>
          ) : (
            <img src="assets/images/items.png" alt={tLocation("groceriesOfYourCity")} />
          )}
        </button>
        <button type="button" class="shop-card shop-card-instant" onClick={screen.comingSoon}>
          <span class="shop-card-texts">
            <strong>{tLocation("instantDelivery")}</strong>
            <span>{tLocation("instantDeliveryNote")}</span>
          </span>
        </button>
        <button type="button" class="shop-card shop-card-overall" onClick={screen.comingSoon}>
          <span class="shop-card-texts">
            <strong>{tLocation("overallShops")}</strong>
            <span>{tLocation("overallShopsNote")}</span>
          </span>
        </button>
      </main>
    </>
  );
}
