// Every area's English texts, for the checks that each has its Urdu. The app's
// screens import their own area, so no chunk carries another's texts.

import { accountTexts } from "./account";
import { cartTexts } from "./cart";
import { catalogueTexts } from "./catalogue";
import { commonTexts } from "./common";
import { drawerTexts } from "./drawer";
import { infoTexts } from "./info";
import { locationTexts } from "./location";
import { notificationsTexts } from "./notifications";
import { offlineTexts } from "./offline";
import { ordersTexts } from "./orders";
import { refusalsTexts } from "./refusals";
import { startupTexts } from "./startup";

export const english = {
  common: commonTexts,
  startup: startupTexts,
  offline: offlineTexts,
  notifications: notificationsTexts,
  drawer: drawerTexts,
  catalogue: catalogueTexts,
  cart: cartTexts,
  account: accountTexts,
  location: locationTexts,
  info: infoTexts,
  orders: ordersTexts,
  refusals: refusalsTexts,
} as const;

export type Areas = typeof english;
