/*
 * Draws one shop's categories as a list of buttons, following the signals of a screen object made
 * by createCategoriesScreen. Loading starts after the first draw, and the body then picks its
 * branch in a fixed order: spinner, failure notice with retry, empty text, rows. A tapped row is
 * handed back to the screen object, which opens the products and stores the cart count they
 * return. Urdu names arrive in a map beside the answer and are joined to the rows by category id.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { shownName } from "@/i18n/texts";
import { useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { AppbarLogo } from "@/ui/AppbarLogo";
import { CartButton } from "@/ui/CartButton";
import { useFlyToCart } from "@/ui/flyToCart";
import { LoadFailed } from "@/ui/LoadFailed";
import { NetworkImage } from "@/ui/NetworkImage";
import { cityContainerErrorBanner, cityContainerPlaceHolderBanner } from "@/ui/Shimmer";
import { Spinner } from "@/ui/Spinner";
import { createCategoriesScreen } from "./categoriesLogic";
import "../catalogue.css";

/** The categories of one shop. */
export function CategoriesByShopScreen({ shopId }: { shopId: number }) {
  const app = useApp();
  const entry = useEntry();
  // Kept across redraws, because a new screen object would bring fresh signals, with loading true
  // and no answer, and would make the effect below send the request again.
  const screen = useMemo(() => createCategoriesScreen(app, shopId, entry.close), [app, shopId, entry]);
  // `void` drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void screen.start(), [screen]);
  const { cartRef } = useFlyToCart();
  // Stays undefined until a load succeeds, which lets the branches below tell a failed load from a
  // shop whose list is empty.
  const answer = screen.categoriesAnswer.value;

  return (
    <>
      <AppBar
        onBack={screen.back}
        heading={tCatalogue("categoriesHeading")}
        title={<AppbarLogo onClick={screen.openHome} goesTo={tCatalogue("toHomePage")} />}
        actions={<CartButton iconRef={cartRef} cart={routes.MyCart} login={routes.LoginPageNew} />}
      />
      <main class="screen-body catalogue categories">
        {screen.categoriesLoading.value ? (
          <div class="centred fill red-track">
            <Spinner />
          </div>
        ) : answer === undefined ? (
          screen.loadFailed.value && (
            <LoadFailed text={tCatalogue("categoriesFailed")} onRetry={() => void screen.retry()} />
          )
        ) : answer.Categories.length === 0 ? (
          <p class="empty-text fill">{tCatalogue("noCategories")}</p>
        ) : (
          <ul class="category-list">
            {answer.Categories.map((category, i) => (
              <li key={category.id ?? `at-${i}`}>
                <button type="button" class="category-row" onClick={() => void screen.openCategory(category)}>
                  <NetworkImage
                    class="category-image"
                    src={category.image}
                    alt=""
                    placeholder={cityContainerPlaceHolderBanner()}
                    error={cityContainerErrorBanner()}
                  />
                  <span class="category-name">
                    {shownName(
                      category.name,
                      category.id === undefined ? undefined : screen.urduNames.value.get(category.id),
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
