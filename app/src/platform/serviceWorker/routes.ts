// Which requests the service worker answers from its caches.

/** The catalogue reads (shops, banners, offers, categories, products, search). */
const CATALOGUE =
  /^(banners|shops|discounted-products|categories-by-shop|products-by-category|search-products)\/[^/]/;

/** True for a catalogue read under the backend base URL; never for the shopper's own data or orders. */
export function isCatalogueRead(method: string, url: string, baseUrl: string): boolean {
  if (method !== "POST" || !url.startsWith(baseUrl)) return false;
  return CATALOGUE.test(url.slice(baseUrl.length));
}

/** The app's one page, at the scope itself or as index.html, with any query. */
export function isShellNavigation(url: URL, scope: string): boolean {
  const path = `${url.origin}${url.pathname}`;
  return path === scope || path === `${scope}index.html`;
}
