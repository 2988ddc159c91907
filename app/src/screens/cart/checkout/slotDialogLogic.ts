import { signal } from "@preact/signals";
import { deliveryText } from "../cartRules";
import type { CartState } from "../cartState";
import { getTimeSlotWidget } from "./timeSlots";

/** Opens the evening slot dialog with nothing ticked; tomorrow's first slot is sent unless another is chosen. */
export function openSlotDialog(state: CartState): void {
  const { values } = state.app;
  values.selectedRadio.value = -1;
  const first = values.currentTimeSlotListT.peek()[0];
  if (first) values.selectedTime.value = first;
  state.slotDialogOpen.value = true;
}

/** The evening slot dialog: tomorrow's slots, one to choose, and its own "Place Order". */
export function createSlotDialog(state: CartState, submitOrder: (text: string) => Promise<void>) {
  const { app } = state;
  const { values } = app;
  const slotsLoading = signal(false);

  // The slots load beside the bill without holding it back: only the evening
  // dialog shows them, and it reads them as they arrive.
  async function loadSlots(): Promise<void> {
    slotsLoading.value = true;
    await getTimeSlotWidget(app);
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
    state.slotDialogOpen.value = false;
    void submitOrder(deliveryText(state.orderHour.peek(), values.selectedTime.peek()));
  }

  function dialogCancel(): void {
    state.slotDialogOpen.value = false;
  }

  return { slotsLoading, loadSlots, chooseSlot, dialogPlaceOrder, dialogCancel };
}
