/*
 * Lists the discounted offers with pull-to-refresh and loads further pages as the end of the list
 * is reached. The page object from createAllDiscountedProducts holds the offers and the loading
 * flags, and this component only picks a body from them: spinner, empty text or list. Its `start`
 * runs after mounting and its `dispose` on leaving, so the two must stay paired.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { AppbarLogo } from "@/ui/AppbarLogo";
import { CartButton } from "@/ui/CartButton";
import { useFlyToCart } from "@/ui/flyToCart";
import { InfiniteList } from "@/ui/InfiniteList";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { Spinner } from "@/ui/Spinner";
import { CardItemDiscount } from "../cards/ProductCardsView";
import { createAllDiscountedProducts } from "./discountedLogic";
import "../catalogue.css";

/** Every discounted offer of the city, a page at a time after the home page's first. */
export function AllDiscountedProducts() {
  const app = useApp();
  const entry = useEntry();
  const page = useMemo(() => createAllDiscountedProducts(app), [app]);
  // Returning `dispose` makes it the effect's cleanup, run on unmount or before another page
  // object is started.
  useEffect(() => {
    page.start();
    return page.dispose;
  }, [page]);
  const { cartRef, listClick } = useFlyToCart();
  const offers = page.items.value;

  let body: ComponentChildren;
  // Tested before the length, since an empty list during loading would otherwise be announced as
  // having no offers.
  if (page.offersLoading.value) {
    body = (
      <div class="screen-body centred red-track">
        <Spinner />
      </div>
    );
  } else if (offers.length === 0) {
    // Still pullable: the shopper can ask again after a failed load.
    body = (
      <PullToRefresh
        class="catalogue centred"
        onRefresh={() => void page.refreshList()}
        refreshing={page.refreshing.value}
      >
        <p class="empty-text">{tCatalogue("noDiscounted")}</p>
      </PullToRefresh>
    );
  } else {
    // Asking for more is enabled only while no further page is loading and the end has not been
    // reached, so one arrival at the end does not lead to overlapping requests. The footer follows
    // the same two flags: the end bar once all is read, otherwise a row that holds a spinner
    // during a load. An offer without an id takes its position as key.
    body = (
      <PullToRefresh
        class="catalogue products"
        onRefresh={() => void page.refreshList()}
        refreshing={page.refreshing.value}
      >
        <InfiniteList
          class="product-list"
          onEnd={() => void page.onEndReached()}
          enabled={!page.endReached.value && !page.loadingMore.value}
          itemCount={offers.length}
          footer={
            page.endReached.value ? (
              <li class="end-footer">
                <div class="end-bar">{tCatalogue("endOfList")}</div>
              </li>
            ) : (
              <li class="more-footer red-track">
                {page.loadingMore.value && <Spinner label={tCatalogue("loadingMore")} />}
              </li>
            )
          }
        >
          {offers.map((offer, i) => (
            <li key={offer.id ?? `at-${i}`}>
              <CardItemDiscount product={offer} listClick={listClick} refreshPage={page.refreshPage} />
            </li>
          ))}
        </InfiniteList>
      </PullToRefresh>
    );
  }

  // The app bar stands outside `body`, so back, home and the cart stay usable while loading and
  // when the list is empty. Back closes the entry without a result here.
  return (
    <>
      <AppBar
        onBack={() => entry.close()}
        heading={tCatalogue("discountedHeading")}
        title={<AppbarLogo onClick={page.openHome} goesTo={tCatalogue("toHomePage")} />}
        actions={<CartButton iconRef={cartRef} cart={routes.MyCart} login={routes.LoginPageNew} />}
      />
      {body}
    </>
  );
}
