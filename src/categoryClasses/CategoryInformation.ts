import type { CategoryItem } from "./CategoryItem";

export interface CategoryInformationValues {
  categories?: CategoryItem[] | null;
}

/** A holder of a category list: a unit's or equipment's categories, or a category's subcategories. */
export class CategoryInformation {
  /** Field 0. Absent unless filled. */
  categories: CategoryItem[] | null;
  /** Field 1. Never filled. */
  reservedFlag: boolean | null = null;

  constructor({ categories = null }: CategoryInformationValues = {}) {
    this.categories = categories;
  }
}
