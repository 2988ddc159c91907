import { useApp } from "@/context";
import { tCart } from "@/i18n/cart";
import { ModalDialog } from "@/ui/Modal";
import { Spinner } from "@/ui/Spinner";
import { deliveryRoad } from "../cartRules";
import type { CartScreen } from "../myCartLogic";
import { shownSlotTime } from "./timeSlots";

/**
 * The hour is written into this sentence, so it has to change together with the hour from which
 * the dialog opens.
 */
export const EVENING_NOTICE =
  "معزز صارف، شام 6 بجے کے بعد کیے گئے آرڈرز آپ کی تصدیق کے بعد آپ کے منتخب وقت پر کل صبح ڈیلیور  کر دیا جائے گا۔";

/** Said before the service opens: the order comes this morning, in the chosen slot. */
export const MORNING_NOTICE =
  "معزز صارف، سروس شروع ہونے سے پہلے کیے گئے آرڈرز آپ کی تصدیق کے بعد آپ کے منتخب وقت پر آج صبح ڈیلیور کر دیے جائیں گے۔";

/**
 * The slot dialog: this morning's slots before the service opens, tomorrow's
 * from the evening on, to choose from; then "Place Order" or "Cancel". Title,
 * notice and slots scroll together in one region so that at a large text size
 * the slots are never squeezed out by the notice, while the two actions stay
 * in view below it. "Place Order" names the slot it sends, so the shopper sees
 * it even before scrolling to the list.
 */
export function SlotDialog({ screen }: { screen: CartScreen }) {
  const { values } = useApp();
  const morning = deliveryRoad(screen.orderHour.value, values.openingHour.value) === "morning";
  const slots = (morning ? values.currentTimeSlotList : values.currentTimeSlotListT).value;
  const chosen = values.selectedRadio.value;
  const sent = slots[chosen] ?? slots[0];
  const day = morning ? tCart("thisMorning") : tCart("tomorrow");
  // The Urdu times read right to left ("صبح 9:00"), as the words around them.
  const range = (slot: { start_time: string | null; end_time: string | null }) => ({
    start: shownSlotTime(slot.start_time),
    end: shownSlotTime(slot.end_time),
  });
  return (
    <ModalDialog class="slot-dialog" labelledBy="slot-dialog-title" onDismiss={screen.dialogCancel}>
      {/* Focusable while it scrolls: ui/scrollRegions.ts. */}
      <div class="slot-scroll">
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
                  <span>{tCart("slotRange", range(slot))}</span>
                </label>
              ))}
            </div>
          )}
        </div>
      </div>
      <footer class="slot-actions">
        <button type="button" class="text-button" onClick={screen.dialogCancel}>
          {tCart("cancel")}
        </button>
        <button
          type="button"
          class="text-button slot-place"
          disabled={slots.length === 0}
          onClick={screen.dialogPlaceOrder}
        >
          {sent ? tCart("placeOrderForSlot", range(sent)) : tCart("placeOrder")}
        </button>
      </footer>
    </ModalDialog>
  );
}
