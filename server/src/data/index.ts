// The data layer: every SQL statement of the server lives in this folder, one
// module per group of tables. Routes and their helpers call these functions
// and never write SQL themselves.

import type { Db } from "../db/open.js";
import { type CatalogueData, catalogueData } from "./catalogue.js";
import { type CustomerData, customerData, type TokenData, tokenData } from "./customers.js";
import { type InfoData, infoData } from "./info.js";
import { type LocationData, locationData } from "./locations.js";
import { type MediaData, mediaData } from "./media.js";
import { type OrderData, orderData } from "./orders.js";
import { type ProductSearchData, productSearchData } from "./productSearch.js";
import { type RequestCountData, requestCountData } from "./requestCounts.js";
import { type SignInCodeData, signInCodeData } from "./signInCodes.js";
import { type SmsData, smsData } from "./sms.js";
import { dataVersion, oncePerTurn } from "./version.js";

export interface Data {
  catalogue: CatalogueData;
  productSearch: ProductSearchData;
  locations: LocationData;
  info: InfoData;
  customers: CustomerData;
  tokens: TokenData;
  signInCodes: SignInCodeData;
  requestCounts: RequestCountData;
  orders: OrderData;
  sms: SmsData;
  media: MediaData;
  /**
   * Moves on when another connection commits (see version.ts), or when this one
   * changes the catalogue: kept catalogue reads are stale then.
   */
  version(): number;
  /** Runs the steps as one transaction. */
  atomically<T>(steps: () => T): T;
  /**
   * Runs the steps as one transaction that takes the write lock first, so two
   * requests cannot both read before either writes; a database held by
   * another writer throws SQLITE_BUSY after the short busy wait (answered 503).
   */
  writeLocked<T>(steps: () => T): T;
}

/** The data layer over the write handle and the read-only one (the same handle for an in-memory database). */
export function openData(db: Db, reader: Db): Data {
  const committed = oncePerTurn(dataVersion(db));
  // data_version does not move for this connection's own commits; its one
  // catalogue write (a price set through the development route) moves this on
  // instead, so what is kept of the catalogue follows that too.
  let ownChanges = 0;
  const version = () => committed() + ownChanges;
  return {
    catalogue: catalogueData(db, version, () => {
      ownChanges++;
    }),
    productSearch: productSearchData(db),
    locations: locationData(db),
    info: infoData(db),
    customers: customerData(db, reader),
    tokens: tokenData(db, reader),
    signInCodes: signInCodeData(db),
    requestCounts: requestCountData(db),
    orders: orderData(db),
    sms: smsData(db),
    media: mediaData(db),
    version,
    atomically: (steps) => db.transaction(steps)(),
    writeLocked: (steps) => db.transaction(steps).immediate(),
  };
}
