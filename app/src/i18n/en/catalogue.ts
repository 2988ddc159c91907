// The English texts of this area, as the interface shows them. Plain data, so
// the tests (and the browser tests' check for English left in Urdu) read it too.
export const catalogueTexts = {
  // Title bars: the screens' headings and where the logo leads.
  homeHeading: "Home",
  categoriesHeading: "Shop categories",
  detailsHeading: "Product details",
  discountedHeading: "Discounted offers",
  toShopTypes: "the shop types",
  toHomePage: "the home page",
  menu: "Menu",
  back: "Back",
  // The home page.
  banners: "Banners",
  banner: "Banner",
  discountedTitle: "Discounted Products",
  viewAll: "View all",
  noDiscountedHome: "No discounted products found...",
  shopsTitle: "Shops List",
  noShops: "No shops Found...",
  searchHint: "Search products, shop ",
  // A shop's categories and a category's products.
  categoriesFailed: "The categories could not be loaded.",
  noCategories: "No category found...",
  noProducts: "No products Found...",
  productsFailed: "The products could not be loaded.",
  moreProductsFailed: "More products could not be loaded.",
  endOfList: "You have reached at the end ",
  loadingMore: "Loading more",
  retry: "Retry",
  // The full list of offers.
  noDiscounted: "No discounted products Found...",
  // The cards and the details.
  addToCart: "Add to cart",
  adding: "Adding…",
  addingToCart: "Adding to cart",
  addedToCart: "In cart",
  oldPrice: "Old price",
  descriptionLabel: "Description:",
  weightLabel: "Weight:",
  remainingLabel: "Remaining Quantity:",
  priceLabel: "Price",
  closePicture: "Close picture",
  // What an add to the cart says.
  couldNotAdd: "Could not add to cart",
  alreadyAdded: "Already added to cart",
  itemAdded: "Item Added to Cart",
  cartGettingReady: "Your cart is getting ready…",
  cannotOpen: "This product cannot be opened",
  // The search.
  searchProducts: "Search products",
  search: "Search",
  searching: "Searching",
  noResults: "No products found",
  resultPrice: "Price:",
  resultWeight: "weight:",
  // The home page's strip of products from past orders.
  buyAgain: "Buy again",
  pictureTitle: "Product picture",
} as const;
