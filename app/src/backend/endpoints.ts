import type { ReadonlySignal } from "@preact/signals";
import type { Settings } from "../settings";
import { coord, freeText, int } from "./format";
import { type Answer, type RequestDeps, type RequestOptions, send } from "./request";
import { type SmsMessage, smsMessage } from "./sms";

/** The five requests that give up waiting. */
const LIMIT_MS = 60_000;

// Every other request gives up at the request layer's default limit (a
// setting), so no spinner, the order's included, waits for good.

export type { SmsMessage } from "./sms";

export interface BackendDeps extends RequestDeps {
  settings: Pick<Settings, "baseUrl" | "smsGatewayUrl" | "deliveryReportUrl">;
  userToken: ReadonlySignal<string | undefined>;
}

export type Form = Record<string, string>;

/**
 * One function per backend endpoint. Each builds its path from typed values, so
 * no screen writes a URL by hand, and answers with the raw status and body; the
 * screens read the records they expect.
 */
export function createBackend(deps: BackendDeps) {
  const call = (path: string, options: Omit<RequestOptions, "url"> & { signedIn?: boolean }) => {
    const headers = { ...options.headers };
    // The backend checks who asks for customer data by the customer's token.
    const token = deps.userToken.peek();
    if (options.signedIn && token) headers.Authorization = `Bearer ${token}`;
    return send(deps, { ...options, headers, url: deps.settings.baseUrl + path });
  };
  const get = (path: string, timeoutMs?: number) => call(path, { method: "GET", timeoutMs });
  const post = (path: string, timeoutMs?: number) => call(path, { method: "POST", timeoutMs });
  const at = (lat: number, lon: number) => `${coord(lat)}/${coord(lon)}`;

  return {
    checkAppPackage: (version: string): Promise<Answer> =>
      get(`check-app-package?android_app_package=${freeText(version)}`, LIMIT_MS),
    customMessages: () => get("custom-messages", LIMIT_MS),

    verifyCustomerNumber: (number: string) => get(`verify-customer-number?number=${freeText(number)}`),
    userLogin: (form: {
      phone_number: string;
      login_type: string;
      latitude: string;
      longitude: string;
      device_token: string;
    }) => call("user-login", { method: "POST", form }),
    userRegister: (form: {
      name: string;
      email: string;
      password: string;
      phone_number: string;
      complete_address: string;
    }) => call("user-register", { method: "POST", form }),
    /** Finishes a log-in or sign-up that the backend answered with "code_required". */
    verifyLoginCode: (form: { phone_number: string; code: string }) =>
      call("verify-login-code", { method: "POST", form }),
    /** A new sign-in code for the waiting log-in or sign-up (the backend allows one a minute). */
    resendLoginCode: (phoneNumber: string) =>
      call("resend-login-code", { method: "POST", form: { phone_number: phoneNumber } }),
    /**
     * Sign-out: the backend revokes the token this device holds, or the one
     * given (a sign-out that could not be sent at the time, sent again later).
     */
    userLogout: (token?: string) =>
      token === undefined
        ? call("user-logout", { method: "POST", signedIn: true })
        : call("user-logout", { method: "POST", headers: { Authorization: `Bearer ${token}` } }),
    // The path is spelled as the backend has it.
    userAccountDelete: (userId: string) =>
      call(`user-accout-delete/${freeText(userId)}`, { method: "GET", signedIn: true }),
    viewUserProfile: (userId: string) =>
      call(`view-user-profile/${freeText(userId)}`, { method: "POST", signedIn: true }),
    userProfileUpdate: (
      userId: string,
      form: { name: string; password: string; phone_number: string; complete_address: string },
    ) => call(`user-profile-update/${freeText(userId)}`, { method: "POST", form, signedIn: true }),
    /** The code texted to the new number of a profile update: only then does the number change. */
    verifyNumberChange: (userId: string, code: string) =>
      call(`verify-number-change/${freeText(userId)}`, { method: "POST", form: { code }, signedIn: true }),
    /** A new code for the waiting number change (the backend allows one a minute). */
    resendNumberChangeCode: (userId: string) =>
      call(`resend-number-change-code/${freeText(userId)}`, { method: "POST", signedIn: true }),

    banners: (lat: number, lon: number) => post(`banners/${at(lat, lon)}`, LIMIT_MS),
    shops: (lat: number, lon: number) => post(`shops/${at(lat, lon)}`, LIMIT_MS),
    discountedProducts: (lat: number, lon: number) => post(`discounted-products/${at(lat, lon)}`, LIMIT_MS),
    discountedProductsPage: (lat: number, lon: number, page: number) =>
      post(`discounted-products/${at(lat, lon)}?page=${int(page)}`),
    categoriesByShop: (shopId: number) => post(`categories-by-shop/${int(shopId)}`),
    productsByCategory: (shopId: number, categoryId: number, page: number) =>
      post(`products-by-category/${int(shopId)}/${int(categoryId)}?page=${int(page)}`),
    // The text is one query value; a later page is asked for after it, so no text can change the page.
    searchProducts: (lat: number, lon: number, name: string, page = 1) =>
      post(`search-products/${at(lat, lon)}?name=${freeText(name)}${page > 1 ? `&page=${int(page)}` : ""}`),

    timeSlots: () => get("time-slots"),
    deliveryFee: (lat: number, lon: number) =>
      call(`delivery-fee-based-on-area/${at(lat, lon)}`, {
        method: "POST",
        headers: { Accept: "application/json" },
      }),
    /**
     * One order. The key belongs to the checkout (one cart, address, slot and
     * position) and is sent again with every retry, so the backend stores one
     * order however often the request reaches it and answers a repeat with it.
     */
    placeOrder: (form: Form, idempotencyKey: string) =>
      call("place-order", {
        method: "POST",
        form,
        signedIn: true,
        headers: { "Idempotency-Key": idempotencyKey },
      }),
    /** What became of the order sent with this key: the order, or 404 "no_order" when none was stored. */
    orderByKey: (idempotencyKey: string) =>
      call(`order-by-key/${freeText(idempotencyKey)}`, { method: "GET", signedIn: true }),
    ordersHistoryPage: (userId: string, page: number) =>
      call(`view-orders-history/${freeText(userId)}?page=${int(page)}`, { method: "POST", signedIn: true }),
    ordersHistory: (userId: string) =>
      call(`view-orders-history/${freeText(userId)}`, { method: "POST", signedIn: true }),
    /** The app's push subscription (PushSubscription.toJSON), kept by the backend for this customer's order pushes. */
    pushSubscription: (subscription: object) =>
      call("push-subscription", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        jsonBody: subscription,
        signedIn: true,
      }),
    /** Sign-out: the backend forgets the push subscription of the customer of this token. */
    forgetPushSubscription: (token: string) =>
      call("push-subscription", { method: "DELETE", headers: { Authorization: `Bearer ${token}` } }),
    /** Cancels a pending order; a repeat gets the same answer, so a retry is safe. */
    cancelOrder: (orderId: number) =>
      call(`cancel-order/${int(orderId)}`, { method: "POST", signedIn: true }),

    settings: () => get("settings"),
    aboutUs: () => get("about-us/"),
    /** The shopper's city's places whose names hold the text (the map picker's search). */
    places: (text: string, city: string, page = 1) =>
      call(`places?q=${freeText(text)}&city=${freeText(city)}${page > 1 ? `&page=${int(page)}` : ""}`, {
        method: "GET",
        signedIn: true,
      }),

    /** The gateway's message for one text to one number. */
    smsMessage: (text: string, number: string): SmsMessage => smsMessage(deps.settings, text, number),

    /**
     * The order's confirmation text, through the relay that holds the gateway's
     * key and token; the customer's token tells the relay whose order it is.
     */
    sendSms(message: SmsMessage) {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      const token = deps.userToken.peek();
      if (token) headers.Authorization = `Bearer ${token}`;
      return send(deps, {
        url: deps.settings.smsGatewayUrl,
        method: "POST",
        headers,
        jsonBody: message,
      });
    },
  };
}

export type Backend = ReturnType<typeof createBackend>;
