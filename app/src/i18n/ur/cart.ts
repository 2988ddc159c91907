/*
 * Holds the Urdu wording for the cart and the steps of placing an order, from the bill to the
 * thanks. The English texts are imported as a type only, so they shape this object without being
 * loaded at run time. Names in braces mark where values go and must stay as they are, while the
 * words around them may move.
 */
import type { cartTexts } from "../en/cart";
import type { Translation } from "../texts";

/**
 * Some texts depend on others: `timeChanged` quotes the button wording of `placeOrder`, so the two
 * have to change together. In `stepOf` only the number is filled in and the 3 is part of the
 * sentence, so step 2 reads "مرحلہ 2 از 3"; another step count means editing the text.
 */
export const cartUrdu: Translation<typeof cartTexts> = {
  title: "میری کارٹ",
  steps: "آرڈر کے مراحل",
  stepBill: "آپ کا بل",
  stepPlaceOrder: "آرڈر دیں",
  stepCompleted: "مکمل",
  checkOut: "چیک آؤٹ",
  placeOrder: "آرڈر دیں",
  orderCompleted: "آرڈر مکمل",
  placingOrder: "آپ کا آرڈر بھیجا جا رہا ہے",
  loading: "لوڈ ہو رہا ہے",
  checkMyOrders: "میرے آرڈرز دیکھیں",
  tryAgain: "دوبارہ کوشش کریں",

  priceLine: "قیمت: {sum}",
  weight: "وزن: {weight}",
  quantity: "تعداد",
  decreaseQuantity: "{name} کی تعداد کم کریں",
  quantityOf: "{name} کی تعداد",
  increaseQuantity: "{name} کی تعداد بڑھائیں",
  priceChanged: "قیمت بدل گئی ہے",
  emptyCart: "آپ کی کارٹ خالی ہے",
  startShopping: "خریداری شروع کریں",
  subTotal: "ذیلی کل",

  location: "لوکیشن",
  deliveryAddress: "ڈیلیوری کا پتہ",
  deliveryCharges: "ڈیلیوری فیس",
  feeFailed: "ڈیلیوری فیس نہیں مل سکی۔",
  retry: "دوبارہ کوشش کریں",

  selectTime: "وقت منتخب کریں",
  tomorrow: "کل",
  noService: "کوئی سروس دستیاب نہیں!",
  deliveryTime: "ڈیلیوری کا وقت",
  cancel: "منسوخ کریں",
  slotRange: "{start} سے {end} تک",

  thanks: "آپ کے آرڈر کا شکریہ",
  orderNumber: "آرڈر نمبر",
  totalCost: "کل رقم",
  deliveryTimeTitle: "ڈیلیوری کا وقت",
  deliveryAddressTitle: "ڈیلیوری کا پتہ",
  currentLocation: "آپ کی موجودہ لوکیشن",
  manualAddress: "لکھا گیا پتہ",

  selectLocation: "لوکیشن منتخب کریں",
  orderPlaced: "آپ کا آرڈر کامیابی سے دے دیا گیا!",
  outOfCity: "آپ شہر سے باہر آرڈر نہیں دے سکتے",
  notSent: "آرڈر نہیں بھیجا جا سکا۔ اپنا انٹرنیٹ کنکشن چیک کریں اور دوبارہ کوشش کریں۔",
  mayHaveGone:
    "ہو سکتا ہے آرڈر پہلے ہی پہنچ چکا ہو: اپنے آرڈرز دیکھیں، یا دوبارہ کوشش کریں (آرڈر دو بار نہیں لگے گا)۔",
  busy: "قورول اس وقت مصروف ہے۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔",
  broken: "ہماری طرف کچھ خرابی ہو گئی۔ آپ کی کارٹ محفوظ ہے۔",
  pricesChanged: "آپ کی کارٹ میں قیمتیں بدل گئی ہیں۔ اپنا بل دیکھیں اور دوبارہ آرڈر دیں۔",
  timeChanged: 'ڈیلیوری کا وقت بدل گیا ہے۔ اسے دیکھیں اور دوبارہ "آرڈر دیں" دبائیں۔',
  cartChanged: "کارٹ محفوظ نہیں ہو سکی؛ اس میں وہی ہے جو اب محفوظ ہے۔",

  placeOrderForSlot: "{start} سے {end} تک کے لیے آرڈر دیں",
  stepOf: "مرحلہ {number} از 3",
};
