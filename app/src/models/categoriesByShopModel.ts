import * as v from "valibot";
import { decodeJson, integer, type JsonObject, optional, readWith, record, text, writeFields } from "./json";

// One shop's categories ("categories-by-shop/" answer), read whole. The
// categories screen keeps the answer itself; no list is shared. Readers throw
// UnreadableAnswerError (see json.ts).

export interface Category {
  readonly id?: number;
  readonly name?: string;
  /** Address of the category picture. */
  readonly image?: string;
}

const categoryEntries = {
  id: optional(integer),
  name: optional(text),
  image: optional(text),
};
const categorySchema: v.GenericSchema<unknown, Category> = record(categoryEntries);
const categoryKeys = Object.keys(categoryEntries);

export const Category = {
  fromJson: (json: unknown): Category => readWith(categorySchema, json),
  toJson: (category: Category): JsonObject => writeFields(category, categoryKeys),
};

export interface CategoriesByShopModel {
  readonly message?: string;
  /** Required: an answer without it cannot be read, while an empty list is simply no categories. */
  readonly Categories: readonly Category[];
}

const categoriesByShopEntries = {
  message: optional(text),
  Categories: v.array(categorySchema),
};
const categoriesByShopSchema: v.GenericSchema<unknown, CategoriesByShopModel> =
  record(categoriesByShopEntries);

export const CategoriesByShopModel = {
  fromJson: (json: unknown): CategoriesByShopModel => readWith(categoriesByShopSchema, json),
  toJson: (model: CategoriesByShopModel): JsonObject => ({
    message: model.message ?? null,
    Categories: model.Categories.map(Category.toJson),
  }),
};

/** Reads the answer from the response body as text. */
export function categoriesByShopModelFromJson(body: string): CategoriesByShopModel {
  return CategoriesByShopModel.fromJson(decodeJson(body));
}

export function categoriesByShopModelToJson(model: CategoriesByShopModel): string {
  return JSON.stringify(CategoriesByShopModel.toJson(model));
}
