import { type Signal, signal } from "@preact/signals";
import { ContactUsModel } from "@/models/contactUsModel";
import type { DatumTime } from "@/state/values";
import { type DeliveryRoad, dayNames, deliveryRoad, deliveryText, openingHourOf } from "../cartRules";
import type { CartState } from "../cartState";
import { TOAST } from "../cartToasts";
import { getTimeSlotWidget, pickDaySlots } from "./timeSlots";

/** The road an order placed in `hour` takes, by the service's opening hour held now. */
export function roadAt(state: CartState, hour: number): DeliveryRoad {
  return deliveryRoad(hour, state.app.values.openingHour.peek());
}

/** Whether an order placed in `hour` is delivered in a slot the shopper picks (before opening, from the evening). */
export function takesSlot(state: CartState, hour: number): boolean {
  return roadAt(state, hour) !== "sameDay";
}

/** The slots the dialog offers for an order placed in `hour`: this morning's before opening, else tomorrow's. */
export function offeredSlots(state: CartState, hour: number): Signal<DatumTime[]> {
  const { values } = state.app;
  return roadAt(state, hour) === "morning" ? values.currentTimeSlotList : values.currentTimeSlotListT;
}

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
  const roadMoved = roadAt(state, hour) !== roadAt(state, state.orderHour.peek());
  const dayMoved = names.today !== values.todayName.peek() || names.tomorrow !== values.tomorrowName.peek();
  state.orderHour.value = hour;
  if (dayMoved) {
    values.todayName.value = names.today;
    values.tomorrowName.value = names.tomorrow;
    pickDaySlots(app, state.slotData);
  }
  return { hour, changed: roadMoved || dayMoved };
}

/**
 * Opens the slot dialog with the first offered slot (this morning's or
 * tomorrow's) ticked: it is the one sent unless another is chosen, so the
 * dialog shows it as chosen.
 */
export function openSlotDialog(state: CartState): void {
  const { values } = state.app;
  const first = offeredSlots(state, state.orderHour.peek()).peek()[0];
  values.selectedRadio.value = first ? 0 : -1;
  if (first) values.selectedTime.value = first;
  state.slotDialogOpen.value = true;
}

/** The slot dialog: the offered slots, one to choose, and its own "Place Order". */
export function createSlotDialog(
  state: CartState,
  submitOrder: (text: string, hour: number) => Promise<void>,
) {
  const { app } = state;
  const { values } = app;
  const slotsLoading = signal(false);

  // The slots load beside the bill without holding it back: only the slot
  // dialog shows them, and it reads them as they arrive. The service's opening
  // hour comes with them, as it decides whether a slot is needed at all.
  async function loadSlots(): Promise<void> {
    slotsLoading.value = true;
    const [data] = await Promise.all([getTimeSlotWidget(app), loadOpeningHour()]);
    if (data) state.slotData = data;
    slotsLoading.value = false;
  }

  /** The contact data's start time as the opening hour; a failure keeps the one held. */
  async function loadOpeningHour(): Promise<void> {
    try {
      const answer = await app.backend.settings();
      if (answer.status !== 200) return;
      const hour = openingHourOf(ContactUsModel.fromJson(answer.json()).data[0]?.start_time);
      if (hour !== undefined) values.openingHour.value = hour;
    } catch (error) {
      console.info("opening hour not loaded:", error instanceof Error ? error.message : error);
    }
  }

  function chooseSlot(index: number): void {
    const slot = offeredSlots(state, state.orderHour.peek()).peek()[index];
    if (!slot) return;
    values.selectedRadio.value = index;
    values.selectedTime.value = slot;
  }

  function dialogPlaceOrder(): void {
    if (state.inFlight || !state.slotDialogOpen.peek()) return;
    if (offeredSlots(state, state.orderHour.peek()).peek().length === 0) return;
    const { hour, changed } = clockAtPress(state);
    if (changed) {
      // The dialog showed another day's slots (or no slot is needed now): show the new state first.
      if (takesSlot(state, hour)) openSlotDialog(state);
      else {
        state.slotDialogOpen.value = false;
        app.toasts.show(TOAST.timeChanged, "error");
      }
      return;
    }
    state.slotDialogOpen.value = false;
    void submitOrder(deliveryText(roadAt(state, hour), values.selectedTime.peek()), hour);
  }

  function dialogCancel(): void {
    state.slotDialogOpen.value = false;
  }

  return { slotsLoading, loadSlots, chooseSlot, dialogPlaceOrder, dialogCancel };
}
