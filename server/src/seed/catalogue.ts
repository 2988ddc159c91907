// The seeded Okara catalogue: shops, their categories and products, banners.
// Prices are whole rupees; a product row is
// [English name, Urdu name, weight, unit, price, discount price or null, weekdays not sold].

export type UnitName = "kg" | "g" | "litre" | "ml" | "dozen" | "piece" | "pack";

/**
 * The annotation checks that each entry is a UnitName, but not that the list is complete. A unit
 * added to the union alone still compiles here and would simply be absent from this array, whereas
 * URDU_UNITS is a Record over the same union and stops compiling until the new unit has its Urdu
 * word. A new unit therefore has to be added here by hand.
 */
export const UNITS: readonly UnitName[] = ["kg", "g", "litre", "ml", "dozen", "piece", "pack"];
/** Each unit as the Urdu descriptions write it, as the app shows units in Urdu. */
export const URDU_UNITS: Readonly<Record<UnitName, string>> = {
  kg: "کلو",
  g: "گرام",
  litre: "لیٹر",
  ml: "ملی لیٹر",
  dozen: "درجن",
  piece: "عدد",
  pack: "پیکٹ",
};

/**
 * The lower-case spelling matters: WEEKDAYS below holds the same seven days capitalised, so
 * "friday" from a product row never equals "Friday" from that list until one side changes case.
 * The compiler rejects any other spelling in a row's day list.
 */
export type Weekday = "monday" | "tuesday" | "wednesday" | "thursday" | "friday" | "saturday" | "sunday";

/**
 * Position alone gives a value its meaning; the labels are only for the reader, so swapping price
 * and discountPrice still compiles when both are numbers. Weight and unit describe one pack, and
 * the price is for that whole pack: 10, "kg", 1350, 1290 is a 10 kg bag at 1350 rupees, reduced to
 * 1290. The discount is the reduced price itself, not the 60 rupees taken off. It must be written
 * as null when there is none, because the days follow it; the days can be left out, which reads as
 * undefined.
 */
export type ProductRow = [
  name: string,
  urName: string,
  weight: number,
  unit: UnitName,
  price: number,
  discountPrice: number | null,
  inActiveDays?: Weekday[],
];

/**
 * A category has no id and no reference to its shop: it belongs to the shop whose categories array
 * holds it, and its products belong to it in the same way. Moving a block to another shop is
 * therefore enough to change its owner. Both languages are required, so a category lacking one of
 * its Urdu fields does not compile, though an empty string would pass.
 */
export interface CategorySeed {
  /**
   * No two categories in SHOPS share a name, even across different shops. The type does not
   * enforce this, so a duplicate would go unnoticed by the compiler.
   */
  name: string;
  /**
   * Typed in by hand beside the English name. Renaming one leaves the other as it was, so both
   * need the edit.
   */
  urName: string;
  /**
   * Product rows have no descriptive text of their own, so this one sentence stands for the whole
   * category and its wording should suit each product listed. "Baked this morning." fits bread and
   * buns, for example, but would be wrong once a long-keeping item joined them.
   */
  blurb: string;
  /**
   * Worded separately rather than translated word for word: the flour category says "Clean, sorted
   * and sealed." in English, while its Urdu speaks of clean and of good quality. A fact changed in
   * one text must be looked for in the other.
   */
  urBlurb: string;
  /** Morning bake time, for the bakery's fresh goods. */
  bakeTime?: string;
  /**
   * One product name can fill several rows, one for each pack size: Chakki Atta appears at 10 kg
   * and again at 20 kg. The name alone therefore does not identify a product within its category;
   * weight and unit are needed too.
   */
  products: ProductRow[];
}

/**
 * The shop's position in SHOPS takes the place of an id, and BannerSeed.shop depends on it. The
 * fields hold what is set by hand for one shop; nothing here is computed from anything else, so
 * related values such as address and coordinates agree only as long as they are edited together.
 */
export interface ShopSeed {
  /**
   * Banners find their shop by array position and not by this text, so renaming a shop breaks no
   * link in this module, while moving it does.
   */
  name: string;
  /**
   * Required for each shop, but checked only for being a string; an empty or English value would
   * compile as well.
   */
  urName: string;
  /**
   * Names the kinds of goods in free text and is not built from categories. Removing the eggs
   * category from the dairy, for instance, would leave "farm eggs" standing in its description.
   */
  description: string;
  /**
   * Not a literal translation of the English. The general store promises "Main Bazaar prices" in
   * English and reasonable prices in Urdu, so a change of claim has to be carried over by meaning.
   */
  urDescription: string;
  /** Shop phone without the leading zero. */
  number: number;
  /**
   * Display text only: the coordinates below are entered separately and not looked up from it. A
   * shop that moves needs address, latitude and longitude changed together.
   */
  address: string;
  /**
   * Decimal degrees, positive to the north. Five decimals place a shop to about a metre. Latitude
   * and longitude are both plain numbers, so swapping them compiles; a latitude of 73.44893 would
   * put the first shop in the Arctic.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. At Okara's latitude a degree of longitude spans about
   * 96 km against 111 km for one of latitude, so the two differences cannot be treated as equal in
   * a distance. Gujjar Dairy Farm at 73.44371 lies 0.00784 degrees west of the city point in
   * CITIES, which is about 0.75 km.
   */
  longitude: number;
  /**
   * Kilometres, from 5 to 8 in the seeded shops. This is set for each shop and is independent of
   * DELIVERY_AREAS, whose rings run from the city's centre and carry the fees. Raising it for a
   * shop adds no ring and no fee: the outermost ring still ends at 8 km.
   */
  coverageKm: number;
  /**
   * A hex colour in the form #rrggbb: "#2e7d32" is red 46, green 125, blue 50. The type is a plain
   * string, so a missing # or digit is not caught by the compiler.
   */
  colour: string;
  /**
   * This nesting is the only link from a shop to what it sells. Each seeded shop has at least
   * three categories, and each of those has products; the type would accept an empty array at
   * either level.
   */
  categories: CategorySeed[];
}

// Beef and mutton are not sold on the two meatless weekdays.
const MEATLESS: Weekday[] = ["tuesday", "wednesday"];

/**
 * The order is part of the data: BANNERS points at entries 0, 1, 2 and 4, so a shop inserted at
 * the front would shift each banner to the wrong shop without a compile error. Add new shops at
 * the end. The length counts too: seed-cli.ts expects scale times SHOPS.length shops, 21 at scale
 * 3 with these seven, and exits when the database differs. Only the outer array is readonly; the
 * beef and mutton rows share one MEATLESS array, so changing it through one row would change it
 * for all.
 */
export const SHOPS: readonly ShopSeed[] = [
  {
    name: "Al-Madina General Store",
    urName: "المدینہ جنرل سٹور",
    description: "Flour, rice, pulses, oil, spices and everyday groceries at Main Bazaar prices.",
    urDescription: "آٹا، چاول، دالیں، تیل، مصالحے اور روزمرہ کا سودا مناسب داموں میں۔",
    number: 3014561201,
    address: "Main Bazaar, Okara",
    latitude: 30.80981,
    longitude: 73.44893,
    coverageKm: 8,
    colour: "#2e7d32",
    categories: [
      {
        name: "Flour & Rice",
        urName: "آٹا اور چاول",
        blurb: "Clean, sorted and sealed.",
        urBlurb: "صاف ستھرا اور معیاری۔",
        products: [
          ["Chakki Atta", "چکی آٹا", 10, "kg", 1350, 1290],
          ["Chakki Atta", "چکی آٹا", 20, "kg", 2650, null],
          ["Fine Atta", "فائن آٹا", 10, "kg", 1300, null],
          ["Maida", "میدہ", 1, "kg", 160, null],
          ["Basmati Rice", "باسمتی چاول", 1, "kg", 420, null],
          ["Basmati Rice", "باسمتی چاول", 5, "kg", 2050, 1950],
          ["Sella Rice", "سیلا چاول", 1, "kg", 380, null],
          ["Broken Rice", "ٹوٹا چاول", 1, "kg", 240, null],
          ["Besan", "بیسن", 1, "kg", 320, null],
        ],
      },
      {
        name: "Pulses",
        urName: "دالیں",
        blurb: "Stone-picked and washed before packing.",
        urBlurb: "چنی ہوئی اور صاف دال۔",
        products: [
          ["Daal Chana", "دال چنا", 1, "kg", 300, null],
          ["Daal Masoor", "دال مسور", 1, "kg", 330, 310],
          ["Daal Moong", "دال مونگ", 1, "kg", 360, null],
          ["Daal Mash", "دال ماش", 1, "kg", 520, null],
          ["White Chickpeas", "سفید چنے", 1, "kg", 380, null],
          ["Black Chickpeas", "کالے چنے", 1, "kg", 300, null],
          ["Red Kidney Beans", "لال لوبیا", 1, "kg", 460, null],
        ],
      },
      {
        name: "Cooking Oil & Ghee",
        urName: "کوکنگ آئل اور گھی",
        blurb: "Sealed packs for everyday cooking.",
        urBlurb: "روزمرہ کھانا پکانے کے لیے۔",
        products: [
          ["Sunflower Cooking Oil", "سورج مکھی کوکنگ آئل", 1, "litre", 560, null],
          ["Sunflower Cooking Oil", "سورج مکھی کوکنگ آئل", 5, "litre", 2700, 2590],
          ["Canola Oil", "کینولا آئل", 1, "litre", 590, null],
          ["Banaspati Ghee", "بناسپتی گھی", 1, "kg", 540, null],
          ["Banaspati Ghee", "بناسپتی گھی", 5, "kg", 2650, null],
          ["Desi Ghee", "دیسی گھی", 1, "kg", 2400, null],
          ["Mustard Oil", "سرسوں کا تیل", 1, "litre", 620, null],
        ],
      },
      {
        name: "Spices",
        urName: "مصالحہ جات",
        blurb: "Ground fresh in small batches.",
        urBlurb: "تازہ پسے ہوئے خالص مصالحے۔",
        products: [
          ["Red Chilli Powder", "لال مرچ پاؤڈر", 200, "g", 260, null],
          ["Turmeric Powder", "ہلدی پاؤڈر", 200, "g", 180, null],
          ["Coriander Powder", "دھنیا پاؤڈر", 200, "g", 150, null],
          ["Cumin Seeds", "سفید زیرہ", 100, "g", 220, 199],
          ["Garam Masala", "گرم مصالحہ", 100, "g", 240, null],
          ["Black Pepper", "کالی مرچ", 100, "g", 300, null],
          ["Himalayan Pink Salt", "ہمالیائی گلابی نمک", 800, "g", 90, null],
          ["Biryani Masala", "بریانی مصالحہ", 50, "g", 120, null],
        ],
      },
      {
        name: "Tea & Sugar",
        urName: "چائے اور چینی",
        blurb: "For the perfect cup of doodh patti.",
        urBlurb: "بہترین دودھ پتی کے لیے۔",
        products: [
          ["Black Tea Leaves", "کالی پتی", 950, "g", 1650, 1580],
          ["Black Tea Leaves", "کالی پتی", 430, "g", 780, null],
          ["Green Tea", "سبز چائے", 25, "piece", 260, null],
          ["White Sugar", "سفید چینی", 1, "kg", 155, null],
          ["White Sugar", "سفید چینی", 5, "kg", 760, null],
          ["Desi Shakkar", "دیسی شکر", 1, "kg", 280, null],
          ["Gur", "گڑ", 1, "kg", 260, null],
        ],
      },
    ],
  },
  {
    name: "Okara Bakers & Sweets",
    urName: "اوکاڑہ بیکرز اینڈ سویٹس",
    description: "Bread baked every morning, cakes, rusks and fresh mithai.",
    urDescription: "روزانہ صبح تازہ ڈبل روٹی، کیک، رس اور مٹھائی۔",
    number: 3024561202,
    address: "Church Road, Okara",
    latitude: 30.81312,
    longitude: 73.45521,
    coverageKm: 6,
    colour: "#ef6c00",
    categories: [
      {
        name: "Bread & Buns",
        urName: "ڈبل روٹی اور بن",
        blurb: "Baked this morning.",
        urBlurb: "آج صبح کی تازہ۔",
        bakeTime: "06:00",
        products: [
          ["Plain Bread Large", "سادہ ڈبل روٹی بڑی", 1, "piece", 180, null],
          ["Plain Bread Small", "سادہ ڈبل روٹی چھوٹی", 1, "piece", 110, null],
          ["Brown Bread", "براؤن بریڈ", 1, "piece", 220, 199],
          ["Milky Bread", "ملکی بریڈ", 1, "piece", 200, null],
          ["Burger Buns", "برگر بن", 6, "piece", 180, null],
          ["Shawarma Bread", "شوارما بریڈ", 6, "piece", 200, null],
          ["Rusk Bun", "رس بن", 4, "piece", 120, null],
        ],
      },
      {
        name: "Cakes",
        urName: "کیک",
        blurb: "Made to order in our own kitchen.",
        urBlurb: "ہمارے اپنے کچن میں تیار۔",
        bakeTime: "09:00",
        products: [
          ["Chocolate Fudge Cake", "چاکلیٹ فج کیک", 1, "kg", 1800, 1650, ["friday"]],
          ["Pineapple Cake", "پائن ایپل کیک", 1, "kg", 1500, null, ["friday"]],
          ["Black Forest Cake", "بلیک فارسٹ کیک", 1, "kg", 1700, null, ["friday"]],
          ["Plain Sponge Cake", "سادہ اسپنج کیک", 500, "g", 450, null],
          ["Fruit Cake", "فروٹ کیک", 500, "g", 520, 480],
          ["Cup Cakes", "کپ کیک", 6, "piece", 480, null],
          ["Chocolate Brownies", "چاکلیٹ براؤنی", 4, "piece", 560, null],
        ],
      },
      {
        name: "Biscuits & Rusks",
        urName: "بسکٹ اور رس",
        blurb: "Crisp and fresh, perfect with tea.",
        urBlurb: "چائے کے ساتھ مزیدار۔",
        products: [
          ["Cake Rusk", "کیک رس", 400, "g", 380, null],
          ["Plain Rusk", "سادہ رس", 400, "g", 240, null],
          ["Zeera Biscuits", "زیرہ بسکٹ", 500, "g", 420, null],
          ["Nan Khatai", "نان خطائی", 500, "g", 480, null],
          ["Coconut Biscuits", "ناریل بسکٹ", 500, "g", 460, null],
          ["Fruit Biscuits", "فروٹ بسکٹ", 500, "g", 440, null],
          ["Pizza Puff", "پیزا پف", 1, "piece", 120, null],
          ["Chicken Patties", "چکن پیٹیز", 1, "piece", 90, null],
        ],
      },
      {
        name: "Mithai",
        urName: "مٹھائی",
        blurb: "Made with pure desi ghee.",
        urBlurb: "خالص دیسی گھی میں تیار۔",
        products: [
          ["Gulab Jamun", "گلاب جامن", 1, "kg", 900, null],
          ["Barfi", "برفی", 1, "kg", 1100, 990],
          ["Ladoo", "لڈو", 1, "kg", 850, null],
          ["Rasmalai", "رس ملائی", 1, "kg", 1300, null],
          ["Jalebi", "جلیبی", 1, "kg", 700, null],
          ["Patisa", "پتیسہ", 1, "kg", 800, null],
          ["Kalakand", "قلاقند", 1, "kg", 1200, null],
        ],
      },
    ],
  },
  {
    name: "Sabzi Mandi Fresh",
    urName: "سبزی منڈی فریش",
    description: "Vegetables and fruit brought from the Okara mandi every morning.",
    urDescription: "روزانہ صبح اوکاڑہ منڈی سے تازہ سبزیاں اور پھل۔",
    number: 3034561203,
    address: "Ghalla Mandi, Depalpur Road, Okara",
    latitude: 30.80421,
    longitude: 73.46013,
    coverageKm: 8,
    colour: "#558b2f",
    categories: [
      {
        name: "Vegetables",
        urName: "سبزیاں",
        blurb: "Picked fresh from the morning mandi.",
        urBlurb: "صبح کی منڈی سے تازہ۔",
        products: [
          ["Potatoes", "آلو", 1, "kg", 90, null],
          ["Potatoes", "آلو", 5, "kg", 420, 399],
          ["Onions", "پیاز", 1, "kg", 160, null],
          ["Onions", "پیاز", 5, "kg", 780, null],
          ["Tomatoes", "ٹماٹر", 1, "kg", 140, 125],
          ["Garlic", "لہسن", 250, "g", 150, null],
          ["Ginger", "ادرک", 250, "g", 160, null],
          ["Green Chillies", "ہری مرچ", 250, "g", 60, null],
          ["Okra", "بھنڈی", 1, "kg", 240, null],
          ["Cauliflower", "پھول گوبھی", 1, "kg", 120, null],
          ["Cabbage", "بند گوبھی", 1, "kg", 100, null],
          ["Spinach", "پالک", 1, "kg", 80, null],
          ["Carrots", "گاجر", 1, "kg", 110, null],
          ["Bottle Gourd", "کدو", 1, "kg", 90, null],
          ["Bitter Gourd", "کریلا", 1, "kg", 200, null],
          ["Peas", "مٹر", 1, "kg", 260, null],
          ["Lemons", "لیموں", 250, "g", 100, null],
        ],
      },
      {
        name: "Fruits",
        urName: "پھل",
        blurb: "Sweet, ripe and hand-picked.",
        urBlurb: "میٹھے، پکے اور چنے ہوئے۔",
        products: [
          ["Bananas", "کیلے", 1, "dozen", 200, 180],
          ["Apples Kala Kulu", "سیب کالا کولو", 1, "kg", 320, null],
          ["Apples Golden", "سیب گولڈن", 1, "kg", 280, null],
          ["Kinnow", "کینو", 1, "dozen", 360, 330],
          ["Guava", "امرود", 1, "kg", 180, null],
          ["Mangoes Sindhri", "آم سندھڑی", 1, "kg", 300, null],
          ["Mangoes Chaunsa", "آم چونسہ", 1, "kg", 350, null],
          ["Grapes", "انگور", 1, "kg", 400, null],
          ["Pomegranate", "انار", 1, "kg", 450, null],
          ["Watermelon", "تربوز", 1, "piece", 350, null],
          ["Melon", "خربوزہ", 1, "piece", 250, null],
          ["Dates", "کھجور", 1, "kg", 900, 850],
          ["Papaya", "پپیتا", 1, "kg", 260, null],
        ],
      },
      {
        name: "Fresh Herbs",
        urName: "تازہ جڑی بوٹیاں",
        blurb: "Washed and tied in bunches.",
        urBlurb: "دھلی ہوئی تازہ گڈیاں۔",
        products: [
          ["Coriander Bunch", "ہرا دھنیا", 1, "pack", 30, null],
          ["Mint Bunch", "پودینہ", 1, "pack", 30, null],
          ["Fenugreek Leaves", "میتھی", 1, "pack", 40, null],
          ["Curry Leaves", "کڑی پتہ", 1, "pack", 40, null],
          ["Spring Onions", "ہرا پیاز", 1, "pack", 50, null],
          ["Dill", "سویا", 1, "pack", 40, null],
        ],
      },
    ],
  },
  {
    name: "Punjab Meat & Chicken",
    urName: "پنجاب میٹ اینڈ چکن",
    description: "Halal meat cut to order, fresh chicken every day and river fish.",
    urDescription: "حلال گوشت آپ کی پسند کے مطابق، روزانہ تازہ چکن اور دریائی مچھلی۔",
    number: 3044561204,
    address: "M.A. Jinnah Road, Okara",
    latitude: 30.81594,
    longitude: 73.44782,
    coverageKm: 6,
    colour: "#c62828",
    categories: [
      {
        name: "Chicken",
        urName: "چکن",
        blurb: "Halal, cleaned and cut fresh.",
        urBlurb: "حلال، صاف اور تازہ کٹا ہوا۔",
        products: [
          ["Whole Chicken", "پورا چکن", 1, "kg", 620, 590],
          ["Chicken Boneless", "چکن بون لیس", 1, "kg", 1050, null],
          ["Chicken Breast", "چکن بریسٹ", 1, "kg", 980, null],
          ["Chicken Leg Pieces", "چکن لیگ پیس", 1, "kg", 780, null],
          ["Chicken Wings", "چکن ونگز", 1, "kg", 560, null],
          ["Chicken Mince", "چکن قیمہ", 1, "kg", 1000, null],
          ["Chicken Karahi Cut", "چکن کڑاہی کٹ", 1, "kg", 700, null],
        ],
      },
      {
        name: "Beef",
        urName: "بیف",
        blurb: "Fresh halal beef from local farms.",
        urBlurb: "مقامی فارم کا تازہ حلال گوشت۔",
        products: [
          ["Beef with Bone", "بیف ہڈی والا", 1, "kg", 1100, null, MEATLESS],
          ["Beef Boneless", "بیف بون لیس", 1, "kg", 1400, 1320, MEATLESS],
          ["Beef Mince", "بیف قیمہ", 1, "kg", 1300, null, MEATLESS],
          ["Beef Nihari Cut", "بیف نہاری کٹ", 1, "kg", 1350, null, MEATLESS],
          ["Beef Paye", "بیف پائے", 4, "piece", 1200, null, MEATLESS],
          ["Beef Liver", "بیف کلیجی", 1, "kg", 900, null, MEATLESS],
        ],
      },
      {
        name: "Mutton",
        urName: "مٹن",
        blurb: "Tender goat meat, cut the way you like.",
        urBlurb: "نرم بکرے کا گوشت، آپ کی پسند کا کٹ۔",
        products: [
          ["Mutton Mix", "مٹن مکس", 1, "kg", 2300, null, MEATLESS],
          ["Mutton Chops", "مٹن چانپ", 1, "kg", 2600, null, MEATLESS],
          ["Mutton Leg", "مٹن ران", 1, "kg", 2450, 2350, MEATLESS],
          ["Mutton Mince", "مٹن قیمہ", 1, "kg", 2400, null, MEATLESS],
          ["Mutton Paye", "مٹن پائے", 4, "piece", 800, null, MEATLESS],
          ["Mutton Kaleji", "مٹن کلیجی", 1, "kg", 1600, null, MEATLESS],
        ],
      },
      {
        name: "Fish",
        urName: "مچھلی",
        blurb: "River and farm fish, cleaned on order.",
        urBlurb: "دریائی اور فارمی مچھلی، صاف کر کے۔",
        products: [
          ["Rohu Fish", "روہو مچھلی", 1, "kg", 750, null],
          ["Thaila Fish", "تھیلا مچھلی", 1, "kg", 850, null],
          ["Mushka Fish", "مشکا مچھلی", 1, "kg", 1100, 1000],
          ["Singhara Fish", "سنگھاڑا مچھلی", 1, "kg", 1300, null],
          ["Fish Boneless", "مچھلی بون لیس", 1, "kg", 1600, null],
          ["Prawns", "جھینگے", 1, "kg", 2800, null],
        ],
      },
    ],
  },
  {
    name: "Gujjar Dairy Farm",
    urName: "گجر ڈیری فارم",
    description: "Fresh buffalo and cow milk, yogurt, butter and farm eggs.",
    urDescription: "تازہ بھینس اور گائے کا دودھ، دہی، مکھن اور دیسی انڈے۔",
    number: 3054561205,
    address: "Satellite Town, Okara",
    latitude: 30.82213,
    longitude: 73.44371,
    coverageKm: 5,
    colour: "#1565c0",
    categories: [
      {
        name: "Milk",
        urName: "دودھ",
        blurb: "Milked this morning, delivered chilled.",
        urBlurb: "آج صبح کا تازہ دودھ۔",
        products: [
          ["Buffalo Milk", "بھینس کا دودھ", 1, "litre", 220, null],
          ["Buffalo Milk", "بھینس کا دودھ", 5, "litre", 1080, 1020],
          ["Cow Milk", "گائے کا دودھ", 1, "litre", 200, null],
          ["Goat Milk", "بکری کا دودھ", 1, "litre", 350, null],
          ["Packed Milk", "ڈبے کا دودھ", 1, "litre", 300, null],
          ["Skimmed Milk", "سکمڈ دودھ", 1, "litre", 320, null],
        ],
      },
      {
        name: "Yogurt & Lassi",
        urName: "دہی اور لسی",
        blurb: "Set fresh every day in clay pots.",
        urBlurb: "روزانہ تازہ جمایا ہوا۔",
        products: [
          ["Fresh Yogurt", "تازہ دہی", 1, "kg", 240, 220],
          ["Fresh Yogurt", "تازہ دہی", 500, "g", 130, null],
          ["Sweet Lassi", "میٹھی لسی", 1, "litre", 200, null],
          ["Salted Lassi", "نمکین لسی", 1, "litre", 180, null],
          ["Raita", "رائتہ", 500, "g", 150, null],
          ["Khoya", "کھویا", 500, "g", 700, null],
        ],
      },
      {
        name: "Butter, Cream & Cheese",
        urName: "مکھن، کریم اور پنیر",
        blurb: "Churned and made on the farm.",
        urBlurb: "فارم پر تیار کردہ۔",
        products: [
          ["White Butter", "سفید مکھن", 500, "g", 900, null],
          ["Salted Butter", "نمکین مکھن", 200, "g", 520, null],
          ["Fresh Cream", "تازہ بالائی", 500, "g", 450, null],
          ["Paneer", "پنیر", 500, "g", 800, null],
          ["Cheddar Cheese", "چیڈر چیز", 200, "g", 650, null],
          ["Mozzarella Cheese", "موزریلا چیز", 200, "g", 700, null],
        ],
      },
      {
        name: "Eggs",
        urName: "انڈے",
        blurb: "Collected daily, checked one by one.",
        urBlurb: "روزانہ جمع کیے گئے تازہ انڈے۔",
        products: [
          ["Farm Eggs", "فارمی انڈے", 1, "dozen", 330, 310],
          ["Farm Eggs Tray", "فارمی انڈے ٹرے", 30, "piece", 800, null],
          ["Desi Eggs", "دیسی انڈے", 1, "dozen", 600, null],
          ["Brown Eggs", "براؤن انڈے", 1, "dozen", 420, null],
          ["Duck Eggs", "بطخ کے انڈے", 6, "piece", 480, null],
        ],
      },
    ],
  },
  {
    name: "Shifa Pharmacy",
    urName: "شفا فارمیسی",
    description: "Medicines, baby care and personal care, with a qualified pharmacist.",
    urDescription: "ادویات، بچوں اور ذاتی نگہداشت کی اشیاء، مستند فارماسسٹ کے ساتھ۔",
    number: 3064561206,
    address: "Tehsil Road, Okara",
    latitude: 30.80774,
    longitude: 73.45336,
    coverageKm: 8,
    colour: "#00838f",
    categories: [
      {
        name: "Pain & Fever",
        urName: "درد اور بخار",
        blurb: "Over-the-counter; read the leaflet before use.",
        urBlurb: "استعمال سے پہلے ہدایات پڑھ لیں۔",
        products: [
          ["Paracetamol 500 mg Tablets", "پیراسیٹامول 500 ملی گرام گولیاں", 20, "piece", 60, null],
          ["Paracetamol Syrup", "پیراسیٹامول سیرپ", 90, "ml", 95, null],
          ["Ibuprofen 400 mg Tablets", "آئبوپروفین 400 ملی گرام گولیاں", 20, "piece", 120, null],
          ["Pain Relief Balm", "درد کش بام", 25, "g", 180, null],
          ["Pain Relief Gel", "درد کش جیل", 50, "g", 320, null],
          ["Digital Thermometer", "ڈیجیٹل تھرمامیٹر", 1, "piece", 450, null],
        ],
      },
      {
        name: "Cold & Flu",
        urName: "نزلہ زکام",
        blurb: "Relief for coughs, colds and sore throats.",
        urBlurb: "کھانسی، نزلہ اور گلے کی خراش کے لیے۔",
        products: [
          ["Cough Syrup", "کھانسی کا سیرپ", 120, "ml", 210, null],
          ["Throat Lozenges", "گلے کی گولیاں", 12, "piece", 120, null],
          ["Nasal Spray", "ناک کا اسپرے", 15, "ml", 260, null],
          ["Steam Inhaler Capsules", "بھاپ کیپسول", 10, "piece", 180, null],
          ["Vitamin C Tablets", "وٹامن سی گولیاں", 30, "piece", 350, 320],
          ["Herbal Joshanda", "جوشاندہ", 10, "pack", 200, null],
        ],
      },
      {
        name: "Baby Care",
        urName: "بچوں کی نگہداشت",
        blurb: "Gentle on little ones.",
        urBlurb: "ننھے بچوں کے لیے نرم۔",
        products: [
          ["Baby Diapers Medium", "بچوں کے ڈائپر میڈیم", 40, "piece", 2200, 1990],
          ["Baby Diapers Large", "بچوں کے ڈائپر لارج", 36, "piece", 2300, null],
          ["Baby Wipes", "بےبی وائپس", 80, "piece", 380, null],
          ["Baby Lotion", "بےبی لوشن", 200, "ml", 550, null],
          ["Baby Shampoo", "بےبی شیمپو", 200, "ml", 520, null],
          ["Feeding Bottle", "فیڈر", 1, "piece", 650, null],
        ],
      },
      {
        name: "Personal Care",
        urName: "ذاتی نگہداشت",
        blurb: "Daily essentials for the whole family.",
        urBlurb: "پورے گھرانے کی روزمرہ ضرورت۔",
        products: [
          ["Toothpaste", "ٹوتھ پیسٹ", 150, "g", 320, null],
          ["Toothbrush", "ٹوتھ برش", 1, "piece", 150, null],
          ["Bath Soap", "نہانے کا صابن", 4, "piece", 480, null],
          ["Shampoo", "شیمپو", 400, "ml", 850, null],
          ["Hand Wash", "ہینڈ واش", 250, "ml", 320, null],
          ["Hand Sanitizer", "ہینڈ سینیٹائزر", 100, "ml", 250, null],
          ["Shaving Cream", "شیونگ کریم", 100, "g", 380, null],
        ],
      },
      {
        name: "First Aid",
        urName: "ابتدائی طبی امداد",
        blurb: "Keep a kit at home and in the car.",
        urBlurb: "گھر اور گاڑی میں ضرور رکھیں۔",
        products: [
          ["Bandages", "پٹیاں", 10, "piece", 150, null],
          ["Cotton Roll", "روئی", 100, "g", 120, null],
          ["Antiseptic Liquid", "اینٹی سیپٹک محلول", 250, "ml", 420, null],
          ["ORS Sachets", "او آر ایس ساشے", 10, "piece", 250, 230],
          ["First Aid Box", "فرسٹ ایڈ باکس", 1, "piece", 1500, null],
        ],
      },
    ],
  },
  {
    name: "Okara Cash & Carry",
    urName: "اوکاڑہ کیش اینڈ کیری",
    description: "Snacks, drinks, cleaning and household supplies under one roof.",
    urDescription: "اسنیکس، مشروبات، صفائی اور گھریلو سامان ایک ہی جگہ۔",
    number: 3074561207,
    address: "G.T. Road, Okara",
    latitude: 30.80052,
    longitude: 73.44021,
    coverageKm: 8,
    colour: "#6a1b9a",
    categories: [
      {
        name: "Snacks",
        urName: "اسنیکس",
        blurb: "Crunchy snacks for tea time.",
        urBlurb: "چائے کے وقت کے مزیدار اسنیکس۔",
        products: [
          ["Salted Chips", "نمکین چپس", 100, "g", 100, null],
          ["Masala Chips", "مصالحہ چپس", 100, "g", 100, null],
          ["Nimko Mix", "نمکو مکس", 500, "g", 450, 420],
          ["Roasted Peanuts", "بھنی مونگ پھلی", 250, "g", 250, null],
          ["Popcorn", "پاپ کارن", 200, "g", 180, null],
          ["Chocolate Bar", "چاکلیٹ بار", 1, "piece", 150, null],
        ],
      },
      {
        name: "Drinks",
        urName: "مشروبات",
        blurb: "Cold drinks, juices and water.",
        urBlurb: "ٹھنڈے مشروبات، جوس اور پانی۔",
        products: [
          ["Mineral Water", "منرل واٹر", 1500, "ml", 100, null],
          ["Mineral Water Pack", "منرل واٹر پیک", 6, "piece", 540, null],
          ["Cola", "کولا", 1500, "ml", 200, null],
          ["Mango Juice", "مینگو جوس", 1, "litre", 280, null],
          ["Rooh Afza Syrup", "روح افزا شربت", 800, "ml", 450, null],
          ["Lemon Drink", "لیموں ڈرنک", 1500, "ml", 190, null],
        ],
      },
      {
        name: "Cleaning",
        urName: "صفائی",
        blurb: "Keeps your home fresh and clean.",
        urBlurb: "گھر کو صاف ستھرا رکھیں۔",
        products: [
          ["Washing Powder", "واشنگ پاؤڈر", 1, "kg", 520, 480],
          ["Dishwashing Liquid", "برتن دھونے کا مائع", 500, "ml", 280, null],
          ["Dishwashing Bar", "برتن دھونے کی ٹکیا", 1, "piece", 90, null],
          ["Floor Cleaner", "فرش صاف کرنے والا", 1, "litre", 450, null],
          ["Toilet Cleaner", "ٹوائلٹ کلینر", 500, "ml", 350, null],
          ["Bleach", "بلیچ", 1, "litre", 220, null],
        ],
      },
      {
        name: "Household",
        urName: "گھریلو اشیاء",
        blurb: "Small things every home needs.",
        urBlurb: "ہر گھر کی چھوٹی ضرورتیں۔",
        products: [
          ["Matchboxes", "ماچس", 10, "piece", 60, null],
          ["Candles", "موم بتیاں", 6, "piece", 150, null],
          ["Garbage Bags", "کوڑے کے تھیلے", 30, "piece", 250, null],
          ["Aluminium Foil", "ایلومینیم فوائل", 1, "piece", 320, null],
          ["Tissue Box", "ٹشو باکس", 1, "piece", 180, null],
          ["LED Bulb", "ایل ای ڈی بلب", 1, "piece", 400, null],
        ],
      },
      {
        name: "Frozen",
        urName: "فروزن",
        blurb: "Ready to cook, kept frozen.",
        urBlurb: "فوری پکانے کے لیے تیار۔",
        products: [
          ["Chicken Nuggets", "چکن نگٹس", 1, "kg", 1350, 1250],
          ["Chicken Samosa", "چکن سموسہ", 12, "piece", 600, null],
          ["Vegetable Samosa", "سبزی سموسہ", 12, "piece", 450, null],
          ["Paratha", "پراٹھا", 5, "piece", 300, null],
          ["Seekh Kabab", "سیخ کباب", 12, "piece", 900, null],
          ["Frozen Peas", "فروزن مٹر", 1, "kg", 380, null],
        ],
      },
    ],
  },
];

/**
 * Ties a promotional text to one shop by its position in SHOPS. The index is an ordinary number,
 * so nothing checks it at compile time: with seven shops it must be a whole number from 0 to 6,
 * and 7 would read as undefined.
 */
export interface BannerSeed {
  /**
   * The banner's own headline, not the name of the shop it points to: "Morning bread" leads to
   * Okara Bakers & Sweets.
   */
  name: string;
  /**
   * The Urdu headline, which may say more or less than the English one: the bread banner's Urdu
   * adds that the bread is fresh.
   */
  urName: string;
  /** Index into SHOPS. */
  shop: number;
  /**
   * Free text that may repeat facts held elsewhere. "Baked at six" matches the bakery's bakeTime
   * of "06:00" for bread, but does not follow it when that changes.
   */
  tagline: string;
  /**
   * Check this separately when a fact changes, as the two languages do not always carry the same
   * ones. The 90 minutes of the mandi banner stand in both, while the baking hour of the bread
   * banner is only in the English.
   */
  urTagline: string;
}

/**
 * Read against the order of SHOPS, the indexes give 2 for Sabzi Mandi Fresh, 1 for Okara Bakers &
 * Sweets, 0 for Al-Madina General Store and 4 for Gujjar Dairy Farm. Not every shop has a banner,
 * and the banners keep an order of their own. The mandi's 90 minutes agree with the 1:30 hours
 * promised by sameDayText in relay.ts; both are fixed text, so a new delivery time must be written
 * in each.
 */
export const BANNERS: readonly BannerSeed[] = [
  {
    name: "Fresh from the mandi",
    urName: "منڈی سے تازہ",
    shop: 2,
    tagline: "Vegetables and fruit delivered in 90 minutes",
    urTagline: "سبزیاں اور پھل 90 منٹ میں آپ کے گھر",
  },
  {
    name: "Morning bread",
    urName: "صبح کی تازہ ڈبل روٹی",
    shop: 1,
    tagline: "Baked at six, at your door by breakfast",
    urTagline: "ناشتے سے پہلے تازہ ڈبل روٹی",
  },
  {
    name: "Monthly grocery saver",
    urName: "ماہانہ سودا بچت",
    shop: 0,
    tagline: "Atta, rice, oil and tea at bazaar prices",
    urTagline: "آٹا، چاول، تیل اور چائے بازار کے داموں",
  },
  {
    name: "Farm fresh dairy",
    urName: "فارم کا تازہ دودھ",
    shop: 4,
    tagline: "Milk, yogurt and eggs every morning",
    urTagline: "دودھ، دہی اور انڈے ہر صبح",
  },
];

/**
 * The served flag is set by hand and not worked out from the shops, so opening a city means
 * changing it as well as adding shops. Lahore lies 0.71 degrees of latitude north of Okara, close
 * to 79 km, far outside the 8 km that the widest shop coverage and the outer delivery ring reach.
 * With "as const" the entries are readonly and keep their literal types.
 */
export const CITIES = [
  { name: "Okara", latitude: 30.81029, longitude: 73.45155, served: true },
  // Listed by the app as not yet served: it has no shops.
  { name: "Lahore", latitude: 31.52037, longitude: 74.35875, served: false },
] as const;

/**
 * Monday comes first, at index 0, while JavaScript's getDay() counts from Sunday as 0. An index
 * taken from a Date therefore needs (day + 6) % 7: Sunday's 0 becomes 6 and Wednesday's 3 becomes
 * 2. Lower-cased, these names are exactly the values of Weekday.
 */
export const WEEKDAYS = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

/** Next-morning delivery windows; the same for every weekday. */
export const TIME_SLOTS: ReadonlyArray<[start: string, end: string]> = [
  ["09:00", "10:30"],
  ["10:30", "12:00"],
  ["12:00", "13:30"],
];

/** Rings around Okara's centre: up to 4 km and 4 to 8 km. */
export const DELIVERY_AREAS = [
  { name: "Okara city (up to 4 km)", fromKm: 0, toKm: 4, fee: 100 },
  { name: "Okara outskirts (4 to 8 km)", fromKm: 4, toKm: 8, fee: 150 },
] as const;

/**
 * The phone numbers are numeric, so they cannot hold a leading zero; writing one in front of the
 * literal would be a syntax error in a module. Code that shows or dials them has to add the prefix
 * itself. The hours are 12-hour text, unlike the 24-hour "HH:MM" of bakeTime and TIME_SLOTS, so
 * they must be parsed before being compared: as plain text "10:00 PM" sorts before "13:30",
 * although it is later.
 */
export const CONTACT = {
  qorvel_helpline: 442555000,
  qorvel_whatsapp: 3001234567,
  qorvel_phone: 442555001,
  off_days: "Eid ul Fitr and Eid ul Adha",
  start_time: "08:00 AM",
  end_time: "10:00 PM",
};

/**
 * Three separate paragraphs, not translations of one another: the first and third are English, the
 * second Urdu, and no entry is marked with its language. The 6 pm limit and the hour and a half
 * are written out in the sentences, so they must be kept in step by hand with the delivery texts
 * in relay.ts. The limit stands in both the Urdu paragraph and the last English one, and the
 * promise of a next-morning slot relies on TIME_SLOTS.
 */
export const ABOUT_TEXTS = [
  "Qorvel delivers groceries from Okara's own shops to your door. Choose your products from the general store, the bakery, the mandi, the butcher, the dairy and the pharmacy, and pay cash when your order arrives.",
  "Qorvel اوکاڑہ کی مقامی دکانوں سے آپ کا سودا آپ کے دروازے تک پہنچاتا ہے۔ شام 6 بجے سے پہلے دیا گیا آرڈر تقریباً ڈیڑھ گھنٹے میں پہنچ جاتا ہے، اور ادائیگی آرڈر ملنے پر نقد کی جاتی ہے۔",
  "Orders placed after 6 pm are delivered the next morning in the time slot you choose. For help, call our helpline or message us on WhatsApp from the Contact Us page.",
];

/**
 * Each entry holds only its two titles and a colour, with no image file or path. The colours
 * repeat those of the general store, the bakery and the dairy in SHOPS, but as separate literals:
 * recolouring a shop leaves its welcome picture unchanged.
 */
export const WELCOME_PICTURES = [
  { title: "Welcome to Qorvel", urTitle: "Qorvel میں خوش آمدید", colour: "#2e7d32" },
  { title: "Okara's shops at your door", urTitle: "اوکاڑہ کی دکانیں آپ کے دروازے پر", colour: "#ef6c00" },
  { title: "Cash on delivery", urTitle: "ادائیگی آرڈر ملنے پر", colour: "#1565c0" },
];
