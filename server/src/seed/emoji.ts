// Which emoji of the Fluent Emoji set (colour style, MIT licence, package
// @iconify-json/fluent-emoji) stands for each seeded product, category, shop
// and banner. A product's entry is its main emoji and, where that alone would
// not tell it apart (a cake with pineapple, milk of a buffalo), a smaller one
// beside it. A product missing here falls back to its category's emoji.

/** [main emoji, smaller one beside it]. */
export type Emojis = readonly [main: string, accent?: string];

/**
 * Keys are matched to product names exactly, letter case and spaces included, so renaming a
 * product without renaming its key drops it quietly to its category's emoji. Position in the tuple
 * carries the meaning: "Pineapple Cake" draws a large shortcake with a small pineapple, and
 * swapping the two would swap their sizes. Entries need not be unique, as the chicken, beef and
 * mutton mince share one. The values are typed as plain strings, so the compiler accepts a
 * misspelt icon name and only the test against the icon set catches it. The group headings are for
 * readers; no code takes a product's category from them.
 */
export const PRODUCT_EMOJI: Readonly<Record<string, Emojis>> = {
  // Flour & Rice
  "Chakki Atta": ["sheaf-of-rice"],
  "Fine Atta": ["sheaf-of-rice", "flatbread"],
  Maida: ["flatbread"],
  "Basmati Rice": ["cooked-rice"],
  "Sella Rice": ["cooked-rice", "sheaf-of-rice"],
  "Broken Rice": ["rice-ball"],
  Besan: ["bowl-with-spoon", "beans"],
  // Pulses
  "Daal Chana": ["pot-of-food", "beans"],
  "Daal Masoor": ["bowl-with-spoon", "beans"],
  "Daal Moong": ["pea-pod"],
  "Daal Mash": ["bowl-with-spoon"],
  "White Chickpeas": ["beans"],
  "Black Chickpeas": ["beans", "pot-of-food"],
  "Red Kidney Beans": ["beans", "bowl-with-spoon"],
  // Cooking Oil & Ghee
  "Sunflower Cooking Oil": ["sunflower", "pouring-liquid"],
  "Canola Oil": ["pouring-liquid", "olive"],
  "Banaspati Ghee": ["canned-food"],
  "Desi Ghee": ["jar", "butter"],
  "Mustard Oil": ["pouring-liquid", "blossom"],
  // Spices
  "Red Chilli Powder": ["hot-pepper"],
  "Turmeric Powder": ["ginger-root"],
  "Coriander Powder": ["herb", "bowl-with-spoon"],
  "Cumin Seeds": ["seedling"],
  "Garam Masala": ["shallow-pan-of-food"],
  "Black Pepper": ["jar", "hot-pepper"],
  "Himalayan Pink Salt": ["salt"],
  "Biryani Masala": ["curry-rice"],
  // Tea & Sugar
  "Black Tea Leaves": ["hot-beverage"],
  "Green Tea": ["teacup-without-handle", "herb"],
  "White Sugar": ["ice", "bowl-with-spoon"],
  "Desi Shakkar": ["bowl-with-spoon", "honey-pot"],
  Gur: ["honey-pot"],
  // Bread & Buns
  "Plain Bread Large": ["bread"],
  "Plain Bread Small": ["bread"],
  "Brown Bread": ["bread", "sheaf-of-rice"],
  "Milky Bread": ["bread", "glass-of-milk"],
  "Burger Buns": ["hamburger"],
  "Shawarma Bread": ["flatbread"],
  "Rusk Bun": ["bagel"],
  // Cakes
  "Chocolate Fudge Cake": ["birthday-cake", "chocolate-bar"],
  "Pineapple Cake": ["shortcake", "pineapple"],
  "Black Forest Cake": ["birthday-cake", "cherries"],
  "Plain Sponge Cake": ["shortcake"],
  "Fruit Cake": ["shortcake", "strawberry"],
  "Cup Cakes": ["cupcake"],
  "Chocolate Brownies": ["chocolate-bar"],
  // Biscuits & Rusks
  "Cake Rusk": ["baguette-bread"],
  "Plain Rusk": ["rice-cracker"],
  "Zeera Biscuits": ["cookie"],
  "Nan Khatai": ["moon-cake"],
  "Coconut Biscuits": ["cookie", "coconut"],
  "Fruit Biscuits": ["cookie", "cherries"],
  "Pizza Puff": ["pizza"],
  "Chicken Patties": ["stuffed-flatbread"],
  // Mithai
  "Gulab Jamun": ["dango"],
  Barfi: ["moon-cake"],
  Ladoo: ["candy"],
  Rasmalai: ["custard"],
  Jalebi: ["pretzel"],
  Patisa: ["waffle"],
  Kalakand: ["shortcake", "glass-of-milk"],
  // Vegetables
  Potatoes: ["potato"],
  Onions: ["onion"],
  Tomatoes: ["tomato"],
  Garlic: ["garlic"],
  Ginger: ["ginger-root"],
  "Green Chillies": ["hot-pepper", "leafy-green"],
  Okra: ["cucumber", "hot-pepper"],
  Cauliflower: ["broccoli"],
  Cabbage: ["leafy-green"],
  Spinach: ["leafy-green", "herb"],
  Carrots: ["carrot"],
  "Bottle Gourd": ["cucumber"],
  "Bitter Gourd": ["cucumber", "leafy-green"],
  Peas: ["pea-pod"],
  Lemons: ["lemon"],
  // Fruits
  Bananas: ["banana"],
  "Apples Kala Kulu": ["red-apple"],
  "Apples Golden": ["green-apple"],
  Kinnow: ["tangerine"],
  Guava: ["pear"],
  "Mangoes Sindhri": ["mango"],
  "Mangoes Chaunsa": ["mango", "leafy-green"],
  Grapes: ["grapes"],
  Pomegranate: ["red-apple", "cherries"],
  Watermelon: ["watermelon"],
  Melon: ["melon"],
  Dates: ["chestnut"],
  Papaya: ["mango", "melon"],
  // Fresh Herbs
  "Coriander Bunch": ["herb"],
  "Mint Bunch": ["herb", "leafy-green"],
  "Fenugreek Leaves": ["leafy-green"],
  "Curry Leaves": ["leaf-fluttering-in-wind"],
  "Spring Onions": ["onion", "leafy-green"],
  Dill: ["herb", "seedling"],
  // Chicken
  "Whole Chicken": ["poultry-leg", "chicken"],
  "Chicken Boneless": ["cut-of-meat", "chicken"],
  "Chicken Breast": ["cut-of-meat"],
  "Chicken Leg Pieces": ["poultry-leg"],
  "Chicken Wings": ["poultry-leg", "wing"],
  "Chicken Mince": ["cut-of-meat", "kitchen-knife"],
  "Chicken Karahi Cut": ["shallow-pan-of-food", "poultry-leg"],
  // Beef
  "Beef with Bone": ["meat-on-bone", "cow"],
  "Beef Boneless": ["cut-of-meat", "cow"],
  "Beef Mince": ["cut-of-meat", "kitchen-knife"],
  "Beef Nihari Cut": ["cut-of-meat", "pot-of-food"],
  "Beef Paye": ["meat-on-bone", "pot-of-food"],
  "Beef Liver": ["cut-of-meat"],
  // Mutton
  "Mutton Mix": ["cut-of-meat", "goat"],
  "Mutton Chops": ["meat-on-bone", "goat"],
  "Mutton Leg": ["meat-on-bone"],
  "Mutton Mince": ["cut-of-meat", "kitchen-knife"],
  "Mutton Paye": ["meat-on-bone", "pot-of-food"],
  "Mutton Kaleji": ["cut-of-meat", "shallow-pan-of-food"],
  // Fish
  "Rohu Fish": ["fish"],
  "Thaila Fish": ["fish", "water-wave"],
  "Mushka Fish": ["tropical-fish"],
  "Singhara Fish": ["fish", "lemon"],
  "Fish Boneless": ["fish", "kitchen-knife"],
  Prawns: ["shrimp", "fried-shrimp"],
  // Milk
  "Buffalo Milk": ["glass-of-milk", "water-buffalo"],
  "Cow Milk": ["glass-of-milk", "cow"],
  "Goat Milk": ["glass-of-milk", "goat"],
  "Packed Milk": ["beverage-box"],
  "Skimmed Milk": ["glass-of-milk"],
  // Yogurt & Lassi
  "Fresh Yogurt": ["bowl-with-spoon"],
  "Sweet Lassi": ["cup-with-straw", "glass-of-milk"],
  "Salted Lassi": ["tumbler-glass", "salt"],
  Raita: ["bowl-with-spoon", "cucumber"],
  Khoya: ["custard"],
  // Butter, Cream & Cheese
  "White Butter": ["butter"],
  "Salted Butter": ["butter", "salt"],
  "Fresh Cream": ["jar", "glass-of-milk"],
  Paneer: ["cheese-wedge"],
  "Cheddar Cheese": ["cheese-wedge", "kitchen-knife"],
  "Mozzarella Cheese": ["cheese-wedge", "pizza"],
  // Eggs
  "Farm Eggs": ["egg"],
  "Farm Eggs Tray": ["nest-with-eggs"],
  "Desi Eggs": ["nest-with-eggs", "rooster"],
  "Brown Eggs": ["egg", "chicken"],
  "Duck Eggs": ["egg", "duck"],
  // Pain & Fever
  "Paracetamol 500 mg Tablets": ["pill"],
  "Paracetamol Syrup": ["spoon", "pill"],
  "Ibuprofen 400 mg Tablets": ["pill", "package"],
  "Pain Relief Balm": ["jar"],
  "Pain Relief Gel": ["lotion-bottle"],
  "Digital Thermometer": ["thermometer"],
  // Cold & Flu
  "Cough Syrup": ["spoon", "test-tube"],
  "Throat Lozenges": ["candy"],
  "Nasal Spray": ["lotion-bottle", "nose"],
  "Steam Inhaler Capsules": ["pill", "hot-springs"],
  "Vitamin C Tablets": ["pill", "tangerine"],
  "Herbal Joshanda": ["teacup-without-handle", "herb"],
  // Baby Care
  "Baby Diapers Medium": ["briefs"],
  "Baby Diapers Large": ["briefs", "package"],
  "Baby Wipes": ["roll-of-paper"],
  "Baby Lotion": ["lotion-bottle"],
  "Baby Shampoo": ["lotion-bottle", "bubbles"],
  "Feeding Bottle": ["baby-bottle"],
  // Personal Care
  Toothpaste: ["toothbrush", "tooth"],
  Toothbrush: ["toothbrush"],
  "Bath Soap": ["soap"],
  Shampoo: ["lotion-bottle", "bubbles"],
  "Hand Wash": ["bubbles", "soap"],
  "Hand Sanitizer": ["lotion-bottle", "droplet"],
  "Shaving Cream": ["razor", "bubbles"],
  // First Aid
  Bandages: ["adhesive-bandage"],
  "Cotton Roll": ["roll-of-paper", "cloud"],
  "Antiseptic Liquid": ["test-tube", "droplet"],
  "ORS Sachets": ["droplet", "package"],
  "First Aid Box": ["toolbox", "adhesive-bandage"],
  // Snacks
  "Salted Chips": ["french-fries", "salt"],
  "Masala Chips": ["french-fries", "hot-pepper"],
  "Nimko Mix": ["peanuts", "rice-cracker"],
  "Roasted Peanuts": ["peanuts"],
  Popcorn: ["popcorn"],
  "Chocolate Bar": ["chocolate-bar"],
  // Drinks
  "Mineral Water": ["droplet"],
  "Mineral Water Pack": ["droplet", "package"],
  Cola: ["cup-with-straw"],
  "Mango Juice": ["beverage-box", "mango"],
  "Rooh Afza Syrup": ["tropical-drink", "rose"],
  "Lemon Drink": ["cup-with-straw", "lemon"],
  // Cleaning
  "Washing Powder": ["bubbles"],
  "Dishwashing Liquid": ["sponge", "bubbles"],
  "Dishwashing Bar": ["soap", "sponge"],
  "Floor Cleaner": ["broom"],
  "Toilet Cleaner": ["toilet"],
  Bleach: ["bucket", "droplet"],
  // Household
  Matchboxes: ["fire"],
  Candles: ["candle"],
  "Garbage Bags": ["wastebasket"],
  "Aluminium Foil": ["roll-of-paper", "shallow-pan-of-food"],
  "Tissue Box": ["roll-of-paper"],
  "LED Bulb": ["light-bulb"],
  // Frozen
  "Chicken Nuggets": ["falafel", "snowflake"],
  "Chicken Samosa": ["dumpling", "poultry-leg"],
  "Vegetable Samosa": ["dumpling", "carrot"],
  Paratha: ["flatbread", "snowflake"],
  "Seekh Kabab": ["oden", "snowflake"],
  "Frozen Peas": ["pea-pod", "snowflake"],
};

/** Each category's picture (its first three) and the fallback of its products (the first). */
export const CATEGORY_EMOJI: Readonly<Record<string, readonly string[]>> = {
  "Flour & Rice": ["sheaf-of-rice", "cooked-rice", "flatbread"],
  Pulses: ["beans", "pot-of-food", "pea-pod"],
  "Cooking Oil & Ghee": ["pouring-liquid", "jar", "sunflower"],
  Spices: ["hot-pepper", "salt", "ginger-root"],
  "Tea & Sugar": ["hot-beverage", "teapot", "honey-pot"],
  "Bread & Buns": ["bread", "hamburger", "bagel"],
  Cakes: ["birthday-cake", "shortcake", "cupcake"],
  "Biscuits & Rusks": ["cookie", "rice-cracker", "baguette-bread"],
  Mithai: ["dango", "custard", "pretzel"],
  Vegetables: ["tomato", "carrot", "onion"],
  Fruits: ["red-apple", "banana", "mango"],
  "Fresh Herbs": ["herb", "leafy-green", "seedling"],
  Chicken: ["poultry-leg", "cut-of-meat", "chicken"],
  Beef: ["cut-of-meat", "meat-on-bone", "cow"],
  Mutton: ["meat-on-bone", "cut-of-meat", "goat"],
  Fish: ["fish", "shrimp", "lemon"],
  Milk: ["glass-of-milk", "beverage-box", "cow"],
  "Yogurt & Lassi": ["bowl-with-spoon", "cup-with-straw", "glass-of-milk"],
  "Butter, Cream & Cheese": ["cheese-wedge", "butter", "jar"],
  Eggs: ["egg", "nest-with-eggs", "chicken"],
  "Pain & Fever": ["pill", "thermometer", "lotion-bottle"],
  "Cold & Flu": ["thermometer", "teacup-without-handle", "pill"],
  "Baby Care": ["baby-bottle", "lotion-bottle", "teddy-bear"],
  "Personal Care": ["toothbrush", "soap", "lotion-bottle"],
  "First Aid": ["adhesive-bandage", "pill", "test-tube"],
  Snacks: ["popcorn", "peanuts", "chocolate-bar"],
  Drinks: ["cup-with-straw", "beverage-box", "tropical-drink"],
  Cleaning: ["sponge", "bubbles", "broom"],
  Household: ["light-bulb", "candle", "roll-of-paper"],
  Frozen: ["snowflake", "dumpling", "pea-pod"],
};

/** The emojis around each banner's offer, by the banner's name. */
export const BANNER_EMOJI: Readonly<Record<string, readonly string[]>> = {
  "Fresh from the mandi": ["tomato", "carrot", "banana", "leafy-green"],
  "Morning bread": ["bread", "croissant", "baguette-bread", "hot-beverage"],
  "Monthly grocery saver": ["sheaf-of-rice", "cooked-rice", "jar", "hot-beverage"],
  "Farm fresh dairy": ["glass-of-milk", "egg", "cheese-wedge", "bowl-with-spoon"],
};

/** A shop's picture: the first emoji of its first categories. */
export function shopEmojis(categoryNames: readonly string[]): string[] {
  // The order of the names decides the picture, since only the first three count: "Vegetables",
  // "Fruits", "Snacks", "Drinks" gives tomato, red-apple, popcorn, and Drinks is ignored. A shop
  // with fewer categories gets fewer emojis, and an empty list gives an empty array, so callers
  // can't count on three. A category that is missing from the table, or listed with no emojis,
  // still takes its place as "shopping-bags" instead of being skipped; two such categories give
  // that emoji twice. The slice also leaves the caller's array unchanged.
  return categoryNames.slice(0, 3).map((c) => CATEGORY_EMOJI[c]?.[0] ?? "shopping-bags");
}

/** A product's emojis: its own, else its category's first. */
export function productEmojis(name: string, category: string): Emojis {
  // The category is looked up only when the product has no entry, so "Pineapple Cake" in "Cakes"
  // gives shortcake with pineapple, while an unlisted name in "Cakes" gives birthday-cake alone.
  // The fallback is a one-element tuple: it takes the category's first emoji and never an accent,
  // so unlisted products of one category look alike. If the category is unknown too, the result is
  // "shopping-bags", which means there is at least a main emoji to draw. A listed product gets the
  // table's own tuple, not a copy, and the readonly type keeps callers from changing it.
  return PRODUCT_EMOJI[name] ?? [CATEGORY_EMOJI[category]?.[0] ?? "shopping-bags"];
}
