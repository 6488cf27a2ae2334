import { CategoryItem } from "./CategoryItem";
import { isMap } from "./documentValues";

/**
 * What the mappings need of the all-categories box: a lookup by category id. The box store's
 * box satisfies it as it is; tests use a Map.
 */
export interface CategoryLookup {
  get(key: string): CategoryItem | null | undefined;
}

/**
 * A lookup over an untyped box (one whose `get` returns unknown): anything that is not a stored
 * CategoryItem reads as missing, so a stray value never enters a record's category list.
 */
export function categoryLookupOf(box: { get(key: string): unknown }): CategoryLookup {
  return {
    get: (key) => {
      const value = box.get(key);
      return value instanceof CategoryItem ? value : null;
    },
  };
}

/**
 * Resolves category references ({"uid", "title"} maps) to the full stored categories, in order.
 * A reference that is not a map, has no text uid or is not in the box is left out: the record
 * never holds a placeholder. The checks report such references, and `tryFromDB` skips the document.
 */
export function resolveCategoryReferences(box: CategoryLookup, references: unknown): CategoryItem[] {
  const resolved: CategoryItem[] = [];
  if (!Array.isArray(references)) return resolved;
  for (const reference of references) {
    if (!isMap(reference)) continue;
    const uid = reference["uid"];
    if (typeof uid !== "string") continue;
    const item = box.get(uid);
    if (item) resolved.push(item);
  }
  return resolved;
}
