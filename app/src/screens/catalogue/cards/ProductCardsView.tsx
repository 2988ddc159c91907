import type { ComponentChildren } from "preact";
import { useEffect, useId, useMemo, useRef } from "preact/hooks";
import { useApp } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { shownRupees } from "@/i18n/format";
import { language } from "@/i18n/language";
import { shownName } from "@/i18n/texts";
import { shownAmount } from "@/i18n/units";
import { hasDiscountPrice, priceToPay } from "@/models/catalogueRules";
import type { Datum } from "@/models/discountedProductsModel";
import type { JsonValue } from "@/models/json";
import type { OrdersProduct } from "@/models/orderHistoryModel";
import type { Product as CategoryProduct } from "@/models/productsByCategoriesModel";
import type { DatumP } from "@/storage/records";
import { AddIcon, CheckIcon } from "@/ui/icons";
import { Ltr } from "@/ui/Ltr";
import { NetworkImage } from "@/ui/NetworkImage";
import { withViewTransition } from "@/ui/viewTransition";
import { openDetailsOf, openFullScreenImage } from "../details/productDetailsLogic";
import {
  type CardProduct,
  categoryProductCard,
  createAddPress,
  detailsCard,
  detailsRecordOfCategoryProduct,
  detailsRecordOfListOffer,
  detailsRecordOfOffer,
  isInCart,
  offerCard,
  orderLineCard,
  reloadCartAfterFirstFrame,
} from "./productCardsLogic";
import "../catalogue.css";
import "../details/details.css";

// The four product cards. Each draws its product and a button whose look
// follows the cart list; what the button does is in productCards.ts.

interface HostProps {
  /** Flies a copy of the card's picture to the host's cart icon. */
  listClick: (image: HTMLElement | null) => void;
  refreshPage: (cartCount: number) => void;
}

const shown = (value: JsonValue | undefined, empty = ""): string =>
  value === undefined || value === null ? empty : String(value);

const NOT_AVAILABLE_TODAY = "آج پراڈکٹ موجود نہیں ہے";

function NotAvailableBox() {
  return (
    <div class="not-available" lang="ur" dir="rtl">
      {NOT_AVAILABLE_TODAY}
    </div>
  );
}

function Urdu({ text, class: cls }: { text: string; class?: string }) {
  // In Urdu the record's Urdu text is already the main one (see shownName): not said twice.
  if (language.value === "ur") return null;
  return (
    <span class={cls} lang="ur" dir="rtl">
      {text}
    </span>
  );
}

/** The card's button and what pressing it does, for any card kind. */
function useCardButton(card: CardProduct, host: HostProps) {
  const app = useApp();
  const image = useRef<HTMLImageElement>(null);
  const inCart = isInCart(app.values.addToCartItemList.value, card);
  const latest = useRef({ card, host });
  latest.current = { card, host };
  const adding = useMemo(
    () =>
      createAddPress(app, () => latest.current.card, {
        listClick: () => latest.current.host.listClick(image.current),
        refreshPage: (count) => latest.current.host.refreshPage(count),
      }),
    [app],
  );
  useEffect(() => () => adding.dispose(), [adding]);
  const press = () => void adding.press();
  return { image, inCart, press, working: adding.working.value };
}

/**
 * The button's name is its label; the product it adds is its description (`productId`: the name's element).
 * On a day the product is not sold, the notice stands in its place.
 */
function AddButton({
  inCart,
  onPress,
  productId,
  working = false,
  notSoldToday = false,
}: {
  inCart: boolean;
  onPress: () => void;
  productId: string;
  /** The press is being carried out: the button says so until it ends. */
  working?: boolean;
  notSoldToday?: boolean;
}) {
  if (notSoldToday) return <NotAvailableBox />;
  return (
    <button
      type="button"
      class={inCart ? "add-button in-cart" : working ? "add-button working" : "add-button"}
      aria-describedby={productId}
      aria-busy={working && !inCart}
      onClick={onPress}
    >
      {inCart ? (
        // A calm state, not an alarm: the check and the words say the product is in.
        <>
          <CheckIcon size={20} /> {tCatalogue("addedToCart")}
        </>
      ) : working ? (
        tCatalogue("adding")
      ) : (
        tCatalogue("addToCart")
      )}
    </button>
  );
}

/** A card's picture: tapping it opens the product's details. */
function PictureButton({
  name,
  open,
  children,
}: {
  /** The product's name: the button keeps it when the picture fails to load. */
  name: string;
  open: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="card-picture" aria-label={name} onClick={open}>
      {children}
    </button>
  );
}

/**
 * The struck-through price reads as the old price to a screen reader too. It
 * is left out when it is the price to pay: an "old price" equal to the price
 * tells of a discount that is not there.
 */
function ListPrice({ price, pay }: { price: JsonValue | undefined; pay: JsonValue | undefined }) {
  const same = shown(price) === shown(pay) || (shown(price).trim() !== "" && Number(price) === Number(pay));
  if (same) return null;
  return (
    <>
      <span class="visually-hidden">{tCatalogue("oldPrice")}</span>
      <s class="list-price">
        <Ltr>{shownRupees(shown(price), "Rs:")}</Ltr>
      </s>
    </>
  );
}

function PayBox({ price }: { price: JsonValue | undefined }) {
  return (
    <span class="pay-box">
      <Ltr>{shownRupees(shown(price), "Rs:")}</Ltr>
    </span>
  );
}

/** An offer on the home page's discounted strip. */
export function DiscountedProductsCardHomePage({
  product: offer,
  firstInView = false,
  ...host
}: HostProps & { product: Datum; firstInView?: boolean }) {
  const app = useApp();
  const card = useMemo(() => offerCard(offer, "DiscountedProductsCardHomePage"), [offer]);
  const { image, inCart, press, working } = useCardButton(card, host);
  // The button shows the stored cart once this has loaded; the database
  // starts only once the home page's pictures are in (an add starts it sooner).
  useEffect(() => {
    app.criticalPath.firstScreenIn
      .then(() => reloadCartAfterFirstFrame(app))
      .catch((error) => console.info("card: the cart could not be read", error));
  }, [app]);
  const p = offer.discounted_products;
  const open = () =>
    void openDetailsOf(
      app,
      (now) => detailsRecordOfOffer(offer, now),
      card.notAvailableToday,
      host.refreshPage,
    );
  const nameId = useId();
  return (
    <article class="product-card strip-card">
      <PictureButton name={shownName(shown(p?.name), p?.ur_name)} open={open}>
        <NetworkImage
          class="strip-card-image"
          src={p?.image}
          alt={shownName(shown(p?.name), p?.ur_name)}
          imgRef={image}
          priority={firstInView}
          size={{ width: 400, height: 400 }}
          sizes="min(44vw, 12.1rem)"
        />
      </PictureButton>
      <div class="card-row">
        <span class="card-name" id={nameId}>
          {shownName(shown(p?.name), p?.ur_name)}
        </span>
        <Urdu class="card-ur-name" text={shown(p?.ur_name)} />
      </div>
      <div class="card-row card-weight">
        <span>{shownAmount(p?.weight, p?.units?.unit_name)}</span>
      </div>
      <ListPrice price={p?.price} pay={p ? priceToPay(p) : undefined} />
      <div class="card-row card-buy">
        <PayBox price={p ? priceToPay(p) : undefined} />
        <AddButton
          inCart={inCart}
          onPress={press}
          productId={nameId}
          working={working}
          notSoldToday={card.notAvailableToday}
        />
      </div>
    </article>
  );
}

/** An offer on the full list of discounted products; like every list, it sells nothing on an in-active day. */
export function CardItemDiscount({ product: offer, ...host }: HostProps & { product: Datum }) {
  const app = useApp();
  const card = useMemo(() => offerCard(offer, "CardItemDiscount"), [offer]);
  const { image, inCart, press, working } = useCardButton(card, host);
  const p = offer.discounted_products;
  const open = () =>
    void openDetailsOf(
      app,
      (now) => detailsRecordOfListOffer(offer, now),
      card.notAvailableToday,
      host.refreshPage,
    );
  const nameId = useId();
  return (
    <article class="product-card list-card">
      <PictureButton name={shownName(shown(p?.name), p?.ur_name)} open={open}>
        <NetworkImage
          class="list-card-image"
          src={p?.image}
          alt={shownName(shown(p?.name), p?.ur_name)}
          imgRef={image}
        />
      </PictureButton>
      <div class="list-card-texts">
        <div class="card-row">
          <span class="card-name" id={nameId}>
            {shownName(shown(p?.name), p?.ur_name)}
          </span>
          <Urdu class="card-ur-name" text={shown(p?.ur_name)} />
        </div>
        <div class="card-row card-description">
          <span>{shownName(shown(p?.description), p?.ur_description)}</span>
          <Urdu text={shown(p?.ur_description)} />
        </div>
        <div class="card-weight">{shownAmount(shown(p?.weight, "0"), shown(p?.units?.unit_name, "0"))}</div>
        <ListPrice price={p?.price} pay={p ? priceToPay(p) : undefined} />
        <div class="card-row card-buy">
          <PayBox price={p ? priceToPay(p) : undefined} />
          <AddButton
            inCart={inCart}
            onPress={press}
            productId={nameId}
            working={working}
            notSoldToday={card.notAvailableToday}
          />
        </div>
      </div>
    </article>
  );
}

/** The by-category card also takes a discount price of " 0" for no discount, as the backend has sent it. */
function categoryPriceToPay(product: CategoryProduct): JsonValue | undefined {
  const d = product.discount_price;
  if (!hasDiscountPrice(d) || (typeof d === "string" && d.trim() === "0")) return product.price;
  return d;
}

/** A product of a category, as one shop sells it. */
export function CardItemProductByCategories({ product, ...host }: HostProps & { product: CategoryProduct }) {
  const app = useApp();
  const card = useMemo(() => categoryProductCard(product), [product]);
  const { image, inCart, press, working } = useCardButton(card, host);
  const open = () =>
    void openDetailsOf(
      app,
      (now) => detailsRecordOfCategoryProduct(product, now),
      card.notAvailableToday,
      host.refreshPage,
    );
  const nameId = useId();
  return (
    <article class="product-card list-card">
      <PictureButton name={shownName(shown(product.name), product.ur_name)} open={open}>
        <NetworkImage
          class="list-card-image"
          src={product.image}
          alt={shownName(shown(product.name), product.ur_name)}
          imgRef={image}
        />
      </PictureButton>
      <div class="list-card-texts">
        <span class="card-name" id={nameId}>
          {shownName(shown(product.name), product.ur_name)}
        </span>
        <Urdu class="card-ur-name card-ur-line" text={shown(product.ur_name)} />
        <div class="card-weight">
          {shownAmount(shown(product.weight, "0"), shown(product.unit_name, "0"))}
        </div>
        <ListPrice price={product.price} pay={categoryPriceToPay(product)} />
        <div class="card-row card-buy">
          <PayBox price={categoryPriceToPay(product)} />
          <AddButton
            inCart={inCart}
            onPress={press}
            productId={nameId}
            working={working}
            notSoldToday={card.notAvailableToday}
          />
        </div>
      </div>
    </article>
  );
}

/** "0" for a remaining quantity that is absent, zero or the text "null". */
function remainingQuantity(value: JsonValue): string {
  return value === null || value === 0 || value === "null" ? "0" : String(value);
}

/** The body of the details screen: the product record its opener built. */
export function ProductDetailItem({
  product,
  notAvailableToday = false,
  ...host
}: HostProps & { product: DatumP; notAvailableToday?: boolean }) {
  const app = useApp();
  const card = useMemo(() => detailsCard(product, notAvailableToday), [product, notAvailableToday]);
  const { image, inCart, press, working } = useCardButton(card, host);
  const p = product.promotionProducts;
  const openPicture = (e: MouseEvent) => {
    const url = p.image;
    if (!url) return;
    const doc = (e.currentTarget as HTMLElement | null)?.ownerDocument;
    withViewTransition(doc, () => void openFullScreenImage(app, url));
  };
  const name = shown(p.name);
  const urName = shown(p.urName).trim();
  const urDescription = shown(p.urDescription);
  // In Urdu the Urdu name and description lead, and the English follows where there is both.
  const urduFirst = language.value === "ur";
  const payPrice = hasDiscountPrice(p.discountPrice) ? p.discountPrice : p.price;
  return (
    <article class="product-detail">
      <button
        type="button"
        class="card-picture detail-picture"
        aria-label={shownName(name, urName)}
        onClick={openPicture}
      >
        <NetworkImage
          class="detail-image"
          src={p.image ?? undefined}
          alt={shownName(name, urName)}
          imgRef={image}
          lazy={false}
        />
      </button>
      <div class="detail-texts">
        {urduFirst ? (
          <h2 class="detail-name">
            <span>{shownName(name, urName)}</span>
            {urName && name && (
              <>
                {" "}
                <span class="detail-en-name" lang="en" dir="ltr">
                  {name}
                </span>
              </>
            )}
          </h2>
        ) : (
          <h2 class="detail-name">
            <span>{name}</span> <Urdu text={shown(p.urName)} />
          </h2>
        )}
        {urduFirst ? (
          <>
            <p>
              {tCatalogue("descriptionLabel")} {shownName(shown(p.description), urDescription)}
            </p>
            {urDescription.trim() && shown(p.description) && (
              <p class="detail-en-description" lang="en" dir="ltr">
                {shown(p.description)}
              </p>
            )}
          </>
        ) : (
          <>
            <p>
              {tCatalogue("descriptionLabel")} {shown(p.description)}
            </p>
            {/* The Urdu text is a block of its own, so each of its lines starts at the right. */}
            {urDescription && (
              <p class="detail-ur-description" lang="ur" dir="rtl">
                {urDescription}
              </p>
            )}
          </>
        )}
        <p>
          {tCatalogue("weightLabel")} <span>{shownAmount(p.weight, p.units.unitName)}</span>
        </p>
        <p>
          {tCatalogue("remainingLabel")} <Ltr>{remainingQuantity(product.remainingQty)}</Ltr>
        </p>
        <ListPrice price={p.price} pay={payPrice} />
        {/* Without a discount the price to pay is the list price, never "Rs: 0". */}
        <p class="detail-price">
          {tCatalogue("priceLabel")} <Ltr>{shownRupees(shown(payPrice), "Rs:")}</Ltr>
        </p>
      </div>
      {notAvailableToday ? (
        <NotAvailableBox />
      ) : (
        <button
          type="button"
          class={inCart ? "detail-add-button in-cart" : "detail-add-button"}
          aria-label={inCart ? undefined : working ? tCatalogue("addingToCart") : tCatalogue("addToCart")}
          aria-busy={working && !inCart}
          onClick={press}
        >
          {inCart ? (
            <>
              <CheckIcon size={28} /> {tCatalogue("addedToCart")}
            </>
          ) : (
            <AddIcon size={28} />
          )}
        </button>
      )}
    </article>
  );
}

/** A product of the shopper's past orders on the home page's "Buy again" strip, added as the offers are. */
export function BuyAgainCard({ line, ...host }: HostProps & { line: OrdersProduct }) {
  const card = useMemo(() => orderLineCard(line), [line]);
  const { image, inCart, press, working } = useCardButton(card, host);
  const p = line.products[0];
  const urName = typeof p?.ur_name === "string" ? p.ur_name : undefined;
  const name = shownName(shown(p?.name), urName);
  const nameId = useId();
  return (
    <article class="product-card strip-card">
      <NetworkImage
        class="strip-card-image"
        src={typeof p?.image === "string" ? p.image : undefined}
        alt={name}
        imgRef={image}
        size={{ width: 400, height: 400 }}
      />
      <div class="card-row">
        <span class="card-name" id={nameId}>
          {name}
        </span>
        <Urdu class="card-ur-name" text={shown(p?.ur_name)} />
      </div>
      <div class="card-row card-buy">
        <PayBox price={p ? priceToPay(p) : undefined} />
        <AddButton inCart={inCart} onPress={press} productId={nameId} working={working} />
      </div>
    </article>
  );
}
