import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { ModalDialog } from "@/ui/Modal";
import { Spinner } from "@/ui/Spinner";
import { deliveryRoad } from "../cartRules";
import type { CartScreen } from "../myCartLogic";
import { shownSlotTime } from "./timeSlots";

export const EVENING_NOTICE =
  "معزز صارف، شام 6 بجے کے بعد کیے گئے آرڈرز آپ کی تصدیق کے بعد آپ کے منتخب وقت پر کل صبح ڈیلیور  کر دیا جائے گا۔";

/** Said before the service opens: the order comes this morning, in the chosen slot. */
export const MORNING_NOTICE =
  "معزز صارف، سروس شروع ہونے سے پہلے کیے گئے آرڈرز آپ کی تصدیق کے بعد آپ کے منتخب وقت پر آج صبح ڈیلیور کر دیے جائیں گے۔";

/**
 * The slot dialog: this morning's slots before the service opens, tomorrow's
 * from the evening on, to choose from; then "Place Order" or "Cancel".
 */
export function SlotDialog({ screen }: { screen: CartScreen }) {
  const { values } = useApp();
  const morning = deliveryRoad(screen.orderHour.value, values.openingHour.value) === "morning";
  const slots = (morning ? values.currentTimeSlotList : values.currentTimeSlotListT).value;
  const chosen = values.selectedRadio.value;
  const day = morning ? tCart("thisMorning") : tCart("tomorrow");
  return (
    <ModalDialog class="slot-dialog" labelledBy="slot-dialog-title" onDismiss={screen.dialogCancel}>
      <header class="slot-bar">
        <h2 id="slot-dialog-title">{tCart("selectTime")}</h2>
        <div class="slot-tabs" role="tablist">
          <button type="button" class="slot-tab" role="tab" aria-selected="true">
            {day}
          </button>
        </div>
      </header>
      <div class="slot-page" role="tabpanel" aria-label={day}>
        <p class="slot-notice" lang="ur" dir="rtl">
          {morning ? MORNING_NOTICE : EVENING_NOTICE}
        </p>
        {slots.length === 0 && screen.slotsLoading.value ? (
          <Spinner label={tCart("loading")} />
        ) : slots.length === 0 ? (
          <p class="slot-none">{tCart("noService")}</p>
        ) : (
          <div role="radiogroup" aria-label={tCart("deliveryTime")}>
            {slots.map((slot, i) => (
              <label key={slot.id ?? i} class="slot-card">
                <input
                  type="radio"
                  name="slot"
                  value={i}
                  checked={chosen === i}
                  onChange={() => screen.chooseSlot(i)}
                />
                <span>
                  {/* The Urdu times read right to left ("صبح 9:00"), as the words around them. */}
                  {tCart("slotRange", {
                    start: shownSlotTime(slot.start_time),
                    end: shownSlotTime(slot.end_time),
                  })}
                </span>
              </label>
            ))}
          </div>
        )}
      </div>
      <footer class="slot-actions">
        <button type="button" class="text-button" onClick={screen.dialogCancel}>
          {tCart("cancel")}
        </button>
        <button
          type="button"
          class="text-button"
          disabled={slots.length === 0}
          onClick={screen.dialogPlaceOrder}
        >
          {tCart("placeOrder")}
        </button>
      </footer>
    </ModalDialog>
  );
}
