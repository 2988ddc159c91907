/*
 * Shows one product below an app bar, with a spinner in place of the body until the page object
 * from createProductDetails has read the cart. The product comes in through the props and is not
 * loaded here; only the cart is. Both ways back go through the page object, which closes the entry
 * with the current cart count for the opener to store.
 */
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { AppbarLogo } from "@/ui/AppbarLogo";
import { CartButton } from "@/ui/CartButton";
import { useFlyToCart } from "@/ui/flyToCart";
import { Spinner } from "@/ui/Spinner";
import { ProductDetailItem } from "../cards/ProductCardsView";
import { createProductDetails, type ProductDetailsParams } from "./productDetailsLogic";
import "../catalogue.css";

/** One product: the cart is reloaded first, then the details body with its add button. */
export function ProductDetails({ product, notAvailableToday = false }: ProductDetailsParams) {
  const app = useApp();
  const entry = useEntry();
  // One page object has to last as long as the entry: it remembers that it was closed, and a new
  // one on each redraw would forget that and read the cart again.
  const page = useMemo(() => createProductDetails(app, entry.close), [app, entry]);
  useEffect(() => {
    void page.start();
  }, [page]);
  // The same function serves the app bar's arrow, so whichever comes first closes the entry and
  // the other does nothing.
  useBackHandler(app.nav, page.back);
  const { cartRef, listClick } = useFlyToCart();

  return (
    <>
      <AppBar
        onBack={page.back}
        heading={tCatalogue("detailsHeading")}
        title={<AppbarLogo onClick={page.openHome} goesTo={tCatalogue("toHomePage")} />}
        actions={<CartButton iconRef={cartRef} cart={routes.MyCart} login={routes.LoginPageNew} />}
      />
      {page.detailsLoading.value ? (
        <div class="screen-body centred red-track">
          <Spinner />
        </div>
      ) : (
        <main class="screen-body details-body">
          <ProductDetailItem
            product={product}
            notAvailableToday={notAvailableToday}
            listClick={listClick}
            refreshPage={page.refreshPage}
          />
        </main>
      )}
    </>
  );
}
