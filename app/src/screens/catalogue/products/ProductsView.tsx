/*
 * Draws the paged product list of one category in one shop. The object made by
 * `createProductsPage` holds the state in signals; the component reads them while rendering, so it
 * redraws when they change, and hands gestures back to it: pull, end of list, Retry and back.
 * Mounting starts the first load, and unmounting disposes of the page so that late answers are
 * dropped.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { shownName } from "@/i18n/texts";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { CartButton } from "@/ui/CartButton";
import { useFlyToCart } from "@/ui/flyToCart";
import { InfiniteList } from "@/ui/InfiniteList";
import { LoadFailed } from "@/ui/LoadFailed";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { Spinner } from "@/ui/Spinner";
import { CardItemProductByCategories } from "../cards/ProductCardsView";
import { createProductsPage, type ProductsPageParams } from "./productsLogic";
import "../catalogue.css";

/** The products of one category of one shop, a page at a time. */
export function ProductsByCategoriesPage(params: ProductsPageParams) {
  const app = useApp();
  const entry = useEntry();
  const { categoryId, shopId, categoryName } = params;
  // One logic object must last across redraws, as it holds the count of loaded pages and the
  // running request. The fields are compared one by one because `params` can be a new object on a
  // later render.
  const page = useMemo(
    () => createProductsPage(app, { categoryId, shopId, categoryName }, entry.close),
    [app, categoryId, shopId, categoryName, entry],
  );
  useEffect(() => {
    void page.start();
    return page.dispose;
  }, [page]);
  useBackHandler(app.nav, page.back);
  const { cartRef, listClick } = useFlyToCart();
  const products = page.products.value;

  let body: ComponentChildren;
  // Loading is tested first because the list is also empty while page 1 is on its way; in the
  // other order the shopper would briefly read that there are no products.
  if (page.productsLoading.value) {
    body = (
      <div class="screen-body centred red-track">
        <Spinner />
      </div>
    );
  } else if (products.length === 0) {
    // An empty list can mean a category without products or a failed first page. Only `loadFailed`
    // tells them apart, and Retry then asks for page 1 again.
    body = (
      <div class="screen-body centred column">
        <p class="empty-text">{tCatalogue("noProducts")}</p>
        {page.loadFailed.value && (
          <LoadFailed text={tCatalogue("productsFailed")} onRetry={() => void page.retry()} />
        )}
      </div>
    );
  } else {
    // During the wait of a refresh the old rows stay here under the indicator; after it
    // `productsLoading` replaces this whole branch with the spinner.
    body = (
      <PullToRefresh
        class="catalogue products"
        onRefresh={() => void page.refreshList()}
        refreshing={page.refreshing.value}
      >
        <InfiniteList
          class="product-list"
          onEnd={() => void page.onEndReached()}
          enabled={!page.endReached.value}
          itemCount={products.length}
          footer={
            page.endReached.value ? (
              <li class="end-footer">
                <div class="end-bar">{tCatalogue("endOfList")}</div>
              </li>
            ) : (
              <li class="more-footer red-track">
                {page.loadingMore.value && <Spinner label={tCatalogue("loadingMore")} />}
                {!page.loadingMore.value && page.loadFailed.value && (
                  <LoadFailed text={tCatalogue("moreProductsFailed")} onRetry={() => void page.retry()} />
                )}
              </li>
            )
          }
        >
          {products.map((product, i) => (
            // Pages may repeat a product, so its place in the list is its identity.
            <li key={i}>
              <CardItemProductByCategories
                product={product}
                listClick={listClick}
                refreshPage={page.refreshPage}
              />
            </li>
          ))}
        </InfiniteList>
      </PullToRefresh>
    );
  }

  return (
    <>
      <AppBar
        onBack={page.back}
        title={shownName(categoryName, params.categoryUrName)}
        actions={<CartButton iconRef={cartRef} cart={routes.MyCart} login={routes.LoginPageNew} />}
      />
      {body}
    </>
  );
}
