import { useApp } from "../../../context";
import { HomeIcon, MoneyIcon, NumberIcon, PinIcon, TimerIcon } from "../cartIcons";
import { EVENING_HOUR } from "../cartRules";

/** Step three: the summary of the order just placed. */
export function OrderComplete({ orderHour }: { orderHour: number }) {
  const { values } = useApp();
  const slot = values.selectedTime.value;
  return (
    <section class="order-complete" aria-label="Completed">
      <h2 class="order-complete-title">Thank you for Your order</h2>
      <div class="summary-line">
        <NumberIcon />
        <div>
          <h3>Order Number</h3>
          <p>{values.lastOrderId.value}</p>
        </div>
      </div>
      <div class="summary-line">
        <MoneyIcon />
        <div>
          <h3>Total Cost</h3>
          <p>Rs {values.orderTotal.value}</p>
        </div>
      </div>
      <div class="summary-line">
        <TimerIcon />
        <div>
          <h3>Delivery Time</h3>
          {orderHour < EVENING_HOUR ? (
            <p lang="ur" dir="rtl">
              تقریبا 01:30 گھنٹے
            </p>
          ) : (
            <p dir="ltr">{`${slot.start_time ?? ""} : ${slot.end_time ?? ""}`}</p>
          )}
        </div>
      </div>
      <div class="summary-line">
        <PinIcon size={40} />
        <div>
          <h3>Delivery Address</h3>
          <p class="clamp-3">{values.currentAddress.value ?? "User Current Location"}</p>
        </div>
      </div>
      <div class="summary-line">
        <HomeIcon />
        <div>
          <h3>Manual Address</h3>
          <p class="clamp-3" dir="auto">
            {values.addressController.value}
          </p>
        </div>
      </div>
    </section>
  );
}
