// The Urdu texts of every area: one chunk, loaded only once a shopper chooses Urdu.
import type { Areas } from "../en";
import type { Translation } from "../texts";
import { accountUrdu } from "./account";
import { cartUrdu } from "./cart";
import { catalogueUrdu } from "./catalogue";
import { commonUrdu } from "./common";
import { drawerUrdu } from "./drawer";
import { infoUrdu } from "./info";
import { locationUrdu } from "./location";
import { notificationsUrdu } from "./notifications";
import { offlineUrdu } from "./offline";
import { ordersUrdu } from "./orders";
import { refusalsUrdu } from "./refusals";
import { startupUrdu } from "./startup";

/**
 * The mapped type ties each key to its own area's English texts, so leaving out a required area,
 * or giving one area another's differently keyed texts, fails type checking. A new area needs its
 * import and its entry here; the static imports bring all areas in together.
 */
export const urdu: { readonly [A in keyof Areas]: Translation<Areas[A]> } = {
  common: commonUrdu,
  startup: startupUrdu,
  offline: offlineUrdu,
  notifications: notificationsUrdu,
  drawer: drawerUrdu,
  catalogue: catalogueUrdu,
  cart: cartUrdu,
  account: accountUrdu,
  location: locationUrdu,
  info: infoUrdu,
  orders: ordersUrdu,
  refusals: refusalsUrdu,
};
