import type { CategoryItem } from "../categoryClasses/CategoryItem";
import { displayCategoryTitle } from "./homeModel";

const ROW_ICONS: Readonly<Record<string, number>> = {
  Warships: 0xf21a,
  Submarines: 0xe809,
  Weapons: 0xe800,
  Missiles: 0xe81d,
  "Naval Aircrafts": 0xe80d,
  "Naval Aircraft": 0xe801,
  Equipment: 0xe810,
  "Unmanned Systems": 0xe816,
  "Fixed Wing": 0xe801,
  "Rotary Wing": 0xf533,
};

/** The icon of every row of a subcategory screen, by the current category's stored title. */
export function iconsDetector(title: string | null): number {
  return (title !== null && Object.hasOwn(ROW_ICONS, title) ? ROW_ICONS[title] : undefined) ?? 0xf21a;
}

export const HELICOPTER_GLYPH = 0xf533;

/** Rows for rotorcraft always carry the helicopter, whatever the screen's icon is. */
export function rowGlyph(text: string, icon: number): number {
  return text === "Rotary Wing" || text === "Tiltrotor" ? HELICOPTER_GLYPH : icon;
}

/**
 * Sorts the category's own subcategory list by ascending order, in place, so the record
 * keeps that order; gives the same list back (an empty one when the category has none).
 */
export function resetCategoryOrder(
  category: CategoryItem,
  order: (list: CategoryItem[]) => CategoryItem[],
): CategoryItem[] {
  const list = category.subcategories.categories;
  return list ? order(list) : [];
}

export const allRowText = (topCategory: CategoryItem): string =>
  "All " + displayCategoryTitle(topCategory.title);

export type SubCategoryTap =
  | { readonly kind: "subcategories"; readonly category: CategoryItem }
  | { readonly kind: "vehicles"; readonly category: CategoryItem }
  | { readonly kind: "equipment"; readonly category: CategoryItem }
  | { readonly kind: "none" };

/** What a leaf opens: the unit list under a standard top category, the equipment list under a pro one. */
export function leafTap(topCategory: CategoryItem, category: CategoryItem): SubCategoryTap {
  if (topCategory.categoryType === "standard") return { kind: "vehicles", category };
  if (topCategory.categoryType === "pro") return { kind: "equipment", category };
  return { kind: "none" };
}

/** A row goes one level deeper only when it really has subcategories; otherwise it is a leaf. */
export function subcategoryTap(topCategory: CategoryItem, row: CategoryItem): SubCategoryTap {
  const children = row.subcategories.categories;
  if (row.hasSubCategory === true && children && children.length > 0)
    return { kind: "subcategories", category: row };
  return leafTap(topCategory, row);
}

/** Sizes on a subcategory screen, by the wide flag (logical width above 750). */
export function subCategorySizes(wide: boolean) {
  return wide
    ? { icon: 55, helicopter: 50, title: 38, arrow: 42 }
    : { icon: 30, helicopter: 30, title: 21, arrow: 24 };
}
