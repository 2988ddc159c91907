/*
 * Draws the checkout step of the cart, from the delivery location and typed address through the
 * rider's wishes to the subtotal and fee. Rendering reads signals held by the screen object and
 * the app's values, and edits go back through the screen's setters, so the inputs hold no text of
 * their own. Mounting starts the checkout load, and a spinner stands in until it is over. After
 * that the fee and the current address together decide between the amounts, a retry and the
 * not-served notice.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { shownRupees } from "@/i18n/format";
import { OUT_OF_STOCK_CHOICES } from "@/state/values";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { PinIcon } from "../cartIcons";
import { RIDER_NOTE_MAX } from "../cartRules";
import { TOAST } from "../cartToasts";
import type { CartScreen } from "../myCartLogic";

/**
 * Used as the placeholder only when there is no saved address. A saved one is likewise shown as a
 * hint, not filled in as typed text.
 */
export const ADDRESS_HINT = "اپنے گھر کا پتہ ٹائپ کریں۔";
/**
 * Shown only when the fee request did not fail, because a failed request says nothing about
 * whether the area is served.
 */
export const NOT_SERVED = "ہم ابھی وہاں ڈیلیور نہیں کرتے ہیں۔";
export const SET_LOCATION = "دوسری جگہ ارڈر بھیجنے کے لئے لوکیشن سیٹ کریں";
/**
 * maxLength and the length of a string both count UTF-16 units, so the counter and the limit
 * agree.
 */
const ADDRESS_MAX = 100;

/** Step two: where the order goes, the typed address, and the delivery fee. */
export function PlaceOrder({ screen }: { screen: CartScreen }) {
  const { values } = useApp();
  // The form starts afresh each time the step is shown, and is not drawn before that load
  // has begun: drawn first and then replaced by the spinner, it lost what was typed into it.
  const [started, setStarted] = useState(false);
  // Effects run after the first render, so that render still finds `started` false and draws the
  // spinner. The promise is not awaited here; progress arrives through `checkoutLoading`.
  useEffect(() => {
    setStarted(true);
    void screen.startCheckout();
  }, [screen]);
  // A press refused for an empty address sends the shopper to the field itself, at every press.
  const field = useRef<HTMLTextAreaElement>(null);
  // This is a count and not a flag: a second refusal takes it from 1 to 2, which changes the
  // effect's dependency and moves the focus again. A boolean would stay true and the second press
  // would do nothing.
  const refused = screen.addressRefused.value;
  // Zero is skipped so that opening the step, or a reset of the count, does not pull the focus.
  // The field does not exist while the spinner is shown, hence the optional call.
  useEffect(() => {
    if (refused > 0) field.current?.focus();
  }, [refused]);
  // This early return has to stay below all the hooks, since they must run in the same order on
  // every render.
  if (!started || screen.checkoutLoading.value) {
    return (
      <div class="centred cart-fill">
        <Spinner label={tCart("loading")} />
      </div>
    );
  }
  const fee = values.deliveryFee.value;
  const address = values.currentAddress.value;
  // Both are needed: a fee of 100 without a known address still counts as not served here. A fee
  // of 0 is what deliveryFeeOf gives for a position outside the served areas.
  const served = fee !== 0 && address !== undefined;
  const typed = values.addressController.value;
  return (
    <section class="place-order" aria-label={tCart("stepPlaceOrder")}>
      <div class="checkout-card">
        <div class="location-row">
          <span>{tCart("location")}</span>
          <button type="button" class="set-location" onClick={() => void screen.openLocations()}>
            <span lang="ur" dir="rtl">
              {SET_LOCATION}
            </span>
          </button>
        </div>
        <div class="current-address">
          <PinIcon />
          <p class="clamp-3">{address ?? ""}</p>
        </div>
        <form class="address-form" onSubmit={(e) => e.preventDefault()}>
          <textarea
            ref={field}
            class="address-field"
            aria-label={tCart("deliveryAddress")}
            aria-invalid={refused > 0}
            aria-describedby={refused > 0 ? "address-error" : undefined}
            lang="ur"
            dir="rtl"
            rows={3}
            maxLength={ADDRESS_MAX}
            placeholder={screen.savedAddress.value ?? ADDRESS_HINT}
            value={typed}
            onInput={(e) => screen.setAddress(e.currentTarget.value)}
          />
          {refused > 0 && (
            <p id="address-error" class="field-error" lang="ur" dir="rtl">
              {TOAST.typeAddress}
            </p>
          )}
          <span class="address-counter" aria-hidden="true">
            <Ltr>
              {typed.length}/{ADDRESS_MAX}
            </Ltr>
          </span>
        </form>
      </div>
      <RiderWishes screen={screen} />
      {served && (
        <div class="total-card">
          <span>{tCart("subTotal")}</span>
          <span>
            <Ltr>{shownRupees(screen.subTotal.value, "Rs")}</Ltr>
          </span>
        </div>
      )}
      <div class="total-card">
        {served ? (
          <>
            <span>{tCart("deliveryCharges")}</span>
            <span>
              <Ltr>{shownRupees(fee, "Rs")}</Ltr>
            </span>
          </>
        ) : screen.feeFailed.value ? (
          <div class="fee-failed" role="alert">
            <p>{tCart("feeFailed")}</p>
            <button type="button" class="text-button" onClick={() => void screen.getDeliveryFeeWidget()}>
              {tCart("retry")}
            </button>
          </div>
        ) : (
          <p class="not-served" lang="ur" dir="rtl">
            {NOT_SERVED}
          </p>
        )}
      </div>
    </section>
  );
}

/** The note for the rider and what the shop does when a product is out of stock. */
function RiderWishes({ screen }: { screen: CartScreen }) {
  const { values } = useApp();
  // The limit and the counter apply to the note as typed, blanks included. orderForm trims it
  // later, so the text sent can be shorter than the count shown.
  const note = values.riderNote.value;
  // While this equals none of the choices, no radio button is checked, and orderForm leaves the
  // field out when it is undefined.
  const choice = values.outOfStock.value;
  // Each choice takes its label from a text key built from its own value, so a new entry in
  // OUT_OF_STOCK_CHOICES needs a matching "outOfStock_" text.
  return (
    <div class="checkout-card rider-wishes">
      <label class="wish-label" for="rider-note">
        {tCart("riderNote")}
      </label>
      <textarea
        id="rider-note"
        class="address-field"
        dir="auto"
        rows={2}
        maxLength={RIDER_NOTE_MAX}
        placeholder={tCart("riderNoteHint")}
        value={note}
        onInput={(e) => screen.setRiderNote(e.currentTarget.value)}
      />
      <span class="address-counter" aria-hidden="true">
        <Ltr>
          {note.length}/{RIDER_NOTE_MAX}
        </Ltr>
      </span>
      <fieldset class="out-of-stock">
        <legend class="wish-label">{tCart("outOfStockTitle")}</legend>
        {OUT_OF_STOCK_CHOICES.map((c) => (
          <label key={c} class="out-of-stock-choice">
            <input
              type="radio"
              name="out-of-stock"
              value={c}
              checked={choice === c}
              onChange={() => screen.setOutOfStock(c)}
            />
            <span>{tCart(`outOfStock_${c}`)}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
}
