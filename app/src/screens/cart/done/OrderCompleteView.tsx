/*
 * Reads the placed order out of the shared app values and draws it as five summary lines: number,
 * total, delivery time, position address and typed address. It holds no state and changes nothing.
 * The hour comes in as a prop, and together with the opening hour it decides whether the time line
 * shows the fixed same-day text or the chosen slot.
 */
import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { shownRupees } from "@/i18n/format";
import { language } from "@/i18n/language";
import { Ltr } from "@/ui/Ltr";
import { HomeIcon, MoneyIcon, NumberIcon, PinIcon, TimerIcon } from "../cartIcons";
import { deliveryRoad } from "../cartRules";
import { shownSlotTime } from "../checkout/timeSlots";

/** Step three: the summary of the order just placed. */
export function OrderComplete({ orderHour }: { orderHour: number }) {
  // These values outlive the screen: orderCompleted and leaveSummary blank the typed address, so
  // it can be shown here only until one of them runs.
  const { values } = useApp();
  // Used only when deliveryRoad answers something other than "sameDay".
  const slot = values.selectedTime.value;
  // The fallback "currentLocation" stands in only for a null or undefined address; an empty string
  // would be drawn as an empty line.
  return (
    <section class="order-complete" aria-label={tCart("stepCompleted")}>
      <h2 class="order-complete-title">{tCart("thanks")}</h2>
      <div class="summary-line">
        <NumberIcon />
        <div>
          <h3>{tCart("orderNumber")}</h3>
          <p>
            <Ltr>{values.lastOrderId.value}</Ltr>
          </p>
        </div>
      </div>
      <div class="summary-line">
        <MoneyIcon />
        <div>
          <h3>{tCart("totalCost")}</h3>
          <p>
            <Ltr>{shownRupees(values.orderTotal.value, "Rs")}</Ltr>
          </p>
        </div>
      </div>
      <div class="summary-line">
        <TimerIcon />
        <div>
          <h3>{tCart("deliveryTimeTitle")}</h3>
          {deliveryRoad(orderHour, values.openingHour.value) === "sameDay" ? (
            <p lang="ur" dir="rtl">
              تقریبا 01:30 گھنٹے
            </p>
          ) : (
            // English shows the slot as the backend wrote it, left to right; Urdu words it in its own
            // order, its times too ("صبح 9:00"), so no part of it is a left-to-right run.
            <p dir={language.value === "ur" ? undefined : "ltr"}>
              {tCart("slotRange", {
                start: shownSlotTime(slot.start_time),
                end: shownSlotTime(slot.end_time),
              })}
            </p>
          )}
        </div>
      </div>
      <div class="summary-line">
        <PinIcon size={40} />
        <div>
          <h3>{tCart("deliveryAddressTitle")}</h3>
          <p class="clamp-3">{values.currentAddress.value ?? tCart("currentLocation")}</p>
        </div>
      </div>
      <div class="summary-line">
        <HomeIcon />
        <div>
          <h3>{tCart("manualAddress")}</h3>
          <p class="clamp-3" dir="auto">
            {values.addressController.value}
          </p>
        </div>
      </div>
    </section>
  );
}
