/*
 * Draws the city's home page around one page object, which HomePageNew creates, starts before the
 * first paint and hands to each section. The page's loading signals decide when a section swaps
 * its placeholder for content. Offers and shops are read from the app-wide lists in app.values,
 * while the banners and the window of shops to draw come from the page object. Once the start has
 * settled and the first pictures are in, the first screen is marked as in on criticalPath, whose
 * firstScreenIn the Buy again strip awaits before it loads.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { language } from "@/i18n/language";
import { shownName } from "@/i18n/texts";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { routes } from "@/screens/routes";
import { AppBar } from "@/ui/AppBar";
import { AppbarLogo } from "@/ui/AppbarLogo";
import { Carousel } from "@/ui/Carousel";
import { CartButton } from "@/ui/CartButton";
import { useFlyToCart } from "@/ui/flyToCart";
import { InfiniteList } from "@/ui/InfiniteList";
import { MenuIcon } from "@/ui/icons";
import { NetworkImage } from "@/ui/NetworkImage";
import { PullToRefresh } from "@/ui/PullToRefresh";
import {
  cityContainerErrorBanner,
  cityContainerPlaceHolderBanner,
  cityContainerPlaceHolderDiscounted,
  cityContainerPlaceHolderShops,
} from "@/ui/Shimmer";
import { DiscountedProductsCardHomePage } from "../cards/ProductCardsView";
import { BuyAgain } from "./BuyAgain";
import { CardSearchJobs } from "./CardSearchJobs";
import { createHomePage, type HomePage } from "./homeLogic";
import { picturesInView } from "./picturesInView";
import "../catalogue.css";

// Each section is its own component, so an answer redraws only the section it fills.

/** The offers whose pictures are in view on a phone as the strip appears: fetched first. */
const OFFERS_IN_VIEW = 2;
/** The seed's pictures are drawn at these sizes; given, the boxes keep their shape while they load. */
const BANNER_SIZE = { width: 1080, height: 360 };
/**
 * The shop rows use this square too, for their pictures.
 */
const PRODUCT_SIZE = { width: 400, height: 400 };
/** The boxes' widths as the stylesheet draws them, for the picture copy to ask for. */
const BANNER_WIDTH = "min(100vw, 27.5rem)";
/**
 * A width taken from the screen's height: on a viewport 800 pixels high it comes to 120 pixels. It
 * has to follow the stylesheet, or the picture copy asked for will not fit the box.
 */
const SHOP_PICTURE_WIDTH = "15dvh";

/**
 * `paused` is handed on as a signal and not read here, so covering or uncovering the screen does
 * not redraw the banners.
 */
function BannerSection({ page, paused }: { page: HomePage; paused: ReadonlySignal<boolean> }) {
  if (page.bannersLoading.value)
    return <section class="home-banners">{cityContainerPlaceHolderBanner()}</section>;
  // Read only after the loading check, so while the placeholder stands this section follows
  // bannersLoading alone. No banners leaves an empty section without a text. Of several, the first
  // is fetched with priority and the others lazily, as they are out of sight at first.
  const banners = page.carouselViews.value;
  return (
    <section class="home-banners">
      {banners.length > 0 && (
        <Carousel
          items={banners}
          intervalMs={3000}
          paused={paused}
          label={tCatalogue("banners")}
          render={(banner, i) => (
            <button type="button" class="banner-view" onClick={() => page.openBanner(banner)}>
              <NetworkImage
                class="banner-image"
                src={banner.image}
                alt={
                  language.value === "ur"
                    ? shownName(banner.name, banner.ur_name) || tCatalogue("banner")
                    : (banner.name ?? tCatalogue("banner"))
                }
                placeholder={cityContainerPlaceHolderBanner()}
                error={cityContainerErrorBanner()}
                lazy={i > 0}
                priority={i === 0}
                size={BANNER_SIZE}
                sizes={BANNER_WIDTH}
              />
            </button>
          )}
        />
      )}
    </section>
  );
}

/**
 * Loading is checked before the length, so the "no offers" text does not show while the first
 * answer is on its way. An offer without an id is keyed by its place, such as "at-3", which keeps
 * the keys apart but ties that card to its position.
 */
function DiscountedSection({
  page,
  listClick,
}: {
  page: HomePage;
  listClick: (image: HTMLElement | null) => void;
}) {
  const app = useApp();
  // This is the same list that the screen behind "View all" appends to: after it has loaded page 2
  // of ten offers each, the strip here holds twenty. Only the first two cards are marked as in
  // view, however long the list grows.
  const offers = app.values.DiscountedProductsModel.items.value;
  return (
    <section class="home-discounted" aria-labelledby="home-discounted-title">
      <div class="section-header">
        <h2 id="home-discounted-title" class="section-title">
          {tCatalogue("discountedTitle")}
        </h2>
        <button type="button" class="view-all" onClick={page.viewAll}>
          {tCatalogue("viewAll")}
        </button>
      </div>
      {page.discountedLoading.value ? (
        cityContainerPlaceHolderDiscounted()
      ) : offers.length > 0 ? (
        <ul class="discounted-strip">
          {offers.map((offer, i) => (
            <li key={offer.id ?? `at-${i}`}>
              <DiscountedProductsCardHomePage
                product={offer}
                listClick={listClick}
                refreshPage={page.refreshPage}
                firstInView={i < OFFERS_IN_VIEW}
              />
            </li>
          ))}
        </ul>
      ) : (
        <p class="empty-text">{tCatalogue("noDiscountedHome")}</p>
      )}
    </section>
  );
}

function ShopsSection({ page }: { page: HomePage }) {
  const app = useApp();
  // Drawn a window at a time: a city of hundreds of shops drawn at once froze the page for seconds.
  const all = app.values.HomeShopModel.shoplist.value;
  // `all` only tells whether the city has shops at all, and `shown` is the part that gets drawn.
  // Reaching the end of the list calls grow for as long as `more` is true, so the empty text
  // depends on the whole list and not on the window.
  const shops = page.shops.shown.value;
  return (
    <section class="home-shops" aria-labelledby="home-shops-title">
      <h2 id="home-shops-title" class="shops-title">
        {tCatalogue("shopsTitle")}
      </h2>
      {page.shopsLoading.value ? (
        cityContainerPlaceHolderShops()
      ) : all.length > 0 ? (
        <InfiniteList
          class="shop-list"
          onEnd={page.shops.grow}
          enabled={page.shops.more.value}
          itemCount={shops.length}
          margin="100% 0px"
        >
          {shops.map((shop, i) => (
            <li key={shop.id ?? `at-${i}`}>
              <button type="button" class="shop-row" onClick={() => page.openShop(shop.id)}>
                <NetworkImage
                  class="shop-image"
                  src={shop.image}
                  alt=""
                  size={PRODUCT_SIZE}
                  sizes={SHOP_PICTURE_WIDTH}
                />
                <span class="shop-texts">
                  <span class="shop-name">{shownName(shop.name, shop.ur_name)}</span>
                  <span class="shop-description">{shownName(shop.description, shop.ur_description)}</span>
                </span>
              </button>
            </li>
          ))}
        </InfiniteList>
      ) : (
        <p class="empty-text">{tCatalogue("noShops")}</p>
      )}
    </section>
  );
}

/** The city's catalogue: banners, discounted products and shops. */
export function HomePageNew() {
  const app = useApp();
  const entry = useEntry();
  // The page object has to outlast redraws. It holds the loading signals, and the effect below
  // depends on it, so a new one on each render would start the whole loading again every time.
  const page = useMemo(() => createHomePage(app, entry.close), [app, entry]);
  // Before the first paint: on a slow phone every frame counts before the requests go out.
  useLayoutEffect(() => {
    // Once the sections are drawn and their first pictures in, the rest of
    // the app (other screens' code, the database) may start downloading.
    void page
      .start()
      .then(() => picturesInView(app.platform.clock))
      .then(() => app.criticalPath.markFirstScreenIn());
    // Registered at once and not at the end of the chain above, so a trip to the background while
    // the sections are still loading is followed too.
    const stopListening = page.registerLifecycle();
    // Leaving ends only the listening. The chain begun by start is not called off, and it still
    // marks the first screen as in if its steps succeed.
    return () => {
      stopListening();
    };
  }, [page]);
  useBackHandler(app.nav, page.back);
  // One call serves the whole page: the ref sits on the app bar's cart icon and listClick goes to
  // both the offers and the Buy again cards, so the two strips share the same target.
  const { cartRef, listClick } = useFlyToCart();

  // Buy again stands last because it appears late, after the other sections have their answers;
  // higher up it would push them down under the shopper's finger.
  return (
    <>
      <AppBar
        heading={tCatalogue("homeHeading")}
        title={<AppbarLogo onClick={page.openShopTypes} goesTo={tCatalogue("toShopTypes")} />}
        leading={
          <button type="button" class="icon-button" aria-label={tCatalogue("menu")} onClick={page.openMenu}>
            <MenuIcon />
          </button>
        }
        actions={<CartButton iconRef={cartRef} cart={routes.MyCart} login={routes.LoginPageNew} />}
      />
      <PullToRefresh class="catalogue home" onRefresh={() => void page.pullToRefreshList()}>
        <BannerSection page={page} paused={entry.covered} />
        <CardSearchJobs onReturn={page.refreshPage} />
        <div class="home-gap" />
        <DiscountedSection page={page} listClick={listClick} />
        <ShopsSection page={page} />
        <BuyAgain page={page} listClick={listClick} />
      </PullToRefresh>
    </>
  );
}
