// The server's refusals in the interface's own words, one text per reason the
// server names ("reason" beside its "message"). A text's {places} are filled
// from the refusal's figures: {wait} from its "wait_seconds" (or "retry_after"), {product} from
// its product's names, any other from the field of that name. A key
// `<reason>_<field>_<n>` words the case where that field is n ("1 try left").
// A reason missing here, or whose places the refusal cannot fill, shows the
// server's own message. Plain data, so the tests read it too.
export const refusalsTexts = {
  bad_number: "Please enter the 11 digits of a mobile number, starting with 03.",
  not_registered: "No account uses this number yet. Please sign up.",
  already_registered: "This phone number is already registered. Please log in.",
  name_required: "Please enter your name.",
  bad_email: "Please enter a valid e-mail address.",
  invalid: "Something in the request was not right. Please check it and try again.",
  signed_out: "Please log in again to continue.",
  no_account: "This account no longer exists. Please log in again.",
  number_taken: "This phone number belongs to another account.",
  no_code_waiting: "No code is waiting for this number. Please ask for a new code.",
  code_expired: "This code has expired. Please ask for a new code.",
  code_void: "Too many wrong codes. Please ask for a new code.",
  code_tries_used_here: "Too many wrong codes from this network. Please ask for a new code.",
  wrong_code: "Wrong code. {tries_left} tries left.",
  wrong_code_tries_left_1: "Wrong code. 1 try left.",
  wrong_code_tries_left_0: "Wrong code. No tries left: please ask for a new code.",
  code_wait: "Please wait {wait} before asking for a new code.",
  too_many_texts: "Too many codes were sent to this number. Please try again in {wait}.",
  too_many_attempts: "Too many attempts. Please try again in {wait}.",
  busy: "The service is busy right now. Please try again in a moment.",
  closed_shop: "Sorry, {product} is from a shop that is closed now. Please remove it from your cart.",
  not_sold_today: "Sorry, {product} is not sold today. Please remove it from your cart.",
  out_of_area: "Sorry, we do not deliver to this location yet.",
  duplicate_product: "Sorry, {product} is on more than one line. Please order it on one line.",
  quantity_limit: "Sorry, at most {most} of {product} can be ordered at once. Please lower the quantity.",
  quantity_limit_most_0: "Sorry, {product} is sold out. Please remove it from your cart.",
  wrong_city:
    "Sorry, {product} is sold in another city and cannot be delivered here. Please remove it from your cart.",
  too_many_orders:
    "Sorry, you have placed {orders} orders in a short time. Please wait {wait} before the next one.",
  prices_changed:
    "Sorry, the prices have changed: sub total Rs {sub_total}, delivery Rs {delivery_fee}, total Rs {total}. Please review your cart.",
  waitSecond: "1 second",
  waitSeconds: "{n} seconds",
  waitMinute: "1 minute",
  waitMinutes: "{n} minutes",
} as const;
