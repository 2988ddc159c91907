// Every key the app keeps in the preferences store, spelled as stored data has
// them. Values are always text.
export const PrefKeys = {
  token: "token",
  userid: "userid",
  username: "username",
  address: "address",
  cityName: "cityName",
  cityLat: "cityLat",
  cityLon: "cityLon",
  userlat: "userlat",
  userlong: "userlong",
  userLocation: "userLocation",
  /** The interface language ("en" or "ur"); absent until the shopper chooses. */
  language: "language",
  /** "<userid> <subscription JSON>": the push subscription last kept by the backend, and for whom. */
  pushSubscriptionSent: "pushSubscriptionSent",
  /** The home page's last answers for the shopper's city, drawn at once on the next start. */
  homeCopyBanners: "homeCopy.banners",
  homeCopyDiscounted: "homeCopy.discounted",
  homeCopyShops: "homeCopy.shops",
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
