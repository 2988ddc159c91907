import { signal } from "@preact/signals";
import { dayNames, deliveryText, EVENING_HOUR } from "../cartRules";
import type { CartState } from "../cartState";
import { TOAST } from "../cartToasts";
import { getTimeSlotWidget, pickDaySlots } from "./timeSlots";

/**
 * The clock at a press of "Place Order": the hour, and whether the evening
 * rule or the day names moved since the screen was drawn. When they moved, the
 * screen takes the new ones (hour, day names, the day's slots) so that what
 * it shows next is what would be sent.
 */
export function clockAtPress(state: CartState): { hour: number; changed: boolean } {
  const { app } = state;
  const { values } = app;
  const now = app.platform.clock.now();
  const hour = new Date(now).getHours();
  const names = dayNames(now);
  const eveningMoved = hour >= EVENING_HOUR !== state.orderHour.peek() >= EVENING_HOUR;
  const dayMoved = names.today !== values.todayName.peek() || names.tomorrow !== values.tomorrowName.peek();
  state.orderHour.value = hour;
  if (dayMoved) {
    values.todayName.value = names.today;
    values.tomorrowName.value = names.tomorrow;
    pickDaySlots(app, state.slotData);
  }
  return { hour, changed: eveningMoved || dayMoved };
}

/**
 * Opens the evening slot dialog with tomorrow's first slot ticked: it is the
 * one sent unless another is chosen, so the dialog shows it as chosen.
 */
export function openSlotDialog(state: CartState): void {
  const { values } = state.app;
  const first = values.currentTimeSlotListT.peek()[0];
  values.selectedRadio.value = first ? 0 : -1;
  if (first) values.selectedTime.value = first;
  state.slotDialogOpen.value = true;
}

/** The evening slot dialog: tomorrow's slots, one to choose, and its own "Place Order". */
export function createSlotDialog(
  state: CartState,
  submitOrder: (text: string, hour: number) => Promise<void>,
) {
  const { app } = state;
  const { values } = app;
  const slotsLoading = signal(false);

  // The slots load beside the bill without holding it back: only the evening
  // dialog shows them, and it reads them as they arrive.
  async function loadSlots(): Promise<void> {
    slotsLoading.value = true;
    const data = await getTimeSlotWidget(app);
    if (data) state.slotData = data;
    slotsLoading.value = false;
  }

  function chooseSlot(index: number): void {
    const slot = values.currentTimeSlotListT.peek()[index];
    if (!slot) return;
    values.selectedRadio.value = index;
    values.selectedTime.value = slot;
  }

  function dialogPlaceOrder(): void {
    if (state.inFlight || !state.slotDialogOpen.peek()) return;
    if (values.currentTimeSlotListT.peek().length === 0) return;
    const { hour, changed } = clockAtPress(state);
    if (changed) {
      // The dialog showed another day's slots (or it is no longer evening): show the new ones first.
      if (hour >= EVENING_HOUR) openSlotDialog(state);
      else {
        state.slotDialogOpen.value = false;
        app.toasts.show(TOAST.timeChanged, "error");
      }
      return;
    }
    state.slotDialogOpen.value = false;
    void submitOrder(deliveryText(hour, values.selectedTime.peek()), hour);
  }

  function dialogCancel(): void {
    state.slotDialogOpen.value = false;
  }

  return { slotsLoading, loadSlots, chooseSlot, dialogPlaceOrder, dialogCancel };
}
