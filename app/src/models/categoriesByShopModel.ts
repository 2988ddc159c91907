import { decodeJson, integer, jsonRecord, list, optional, type RecordOf, text } from "./json";

// One shop's categories ("categories-by-shop/" answer), read whole. The
// categories screen keeps the answer itself; no list is shared. Readers throw
// UnreadableAnswerError (see json.ts).

const category = jsonRecord({
  id: optional(integer),
  name: optional(text),
  /** Address of the category picture. */
  image: optional(text),
});

export type Category = RecordOf<typeof category>;
export const Category = { fromJson: category.fromJson, toJson: category.toJson };

const categoriesByShop = jsonRecord(
  {
    message: optional(text),
    /** Required: an answer without it cannot be read, while an empty list is simply no categories. */
    Categories: list(category.schema),
  },
  { nested: { Categories: category.toJson } },
);

export type CategoriesByShopModel = RecordOf<typeof categoriesByShop>;
export const CategoriesByShopModel = { fromJson: categoriesByShop.fromJson, toJson: categoriesByShop.toJson };

/** Reads the answer from the response body as text. */
export function categoriesByShopModelFromJson(body: string): CategoriesByShopModel {
  return CategoriesByShopModel.fromJson(decodeJson(body));
}

export function categoriesByShopModelToJson(model: CategoriesByShopModel): string {
  return JSON.stringify(CategoriesByShopModel.toJson(model));
}
