import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { CategoryInformation } from "./CategoryInformation";
import { booleanOrNull, integerOrNull, textOrNull } from "./documentValues";
import { checkCategoryDocument, logSkipped, type ProblemLog } from "./documentChecks";

export interface CategoryItemValues {
  uid?: string | null;
  title?: string | null;
  hasSubCategory?: boolean | null;
  order?: number | null;
  buttonImage?: string | null;
}

/** One category or subcategory, with its subcategory tree inside. */
export class CategoryItem {
  /** Field 0. The document id. */
  uid: string | null;
  /** Field 1. */
  title: string | null;
  /** Field 2. True when the category has a "subCategories" collection. */
  hasSubCategory: boolean | null;
  /** Field 3. The document's "symbolPro". */
  buttonImage: string | null;
  /**
   * Field 4. "standard" or "pro" on a top-level category that has subcategories; absent elsewhere.
   * Filled by the catalogue service, which knows which collection the category came from.
   */
  categoryType: string | null = null;
  // Field number 5 is not used by this record.
  /** Field 6. Position among its siblings, ascending. */
  order: number | null;
  /** Field 7. Subcategories in the order the store returned them; the list is absent when there are none. */
  subcategories: CategoryInformation = new CategoryInformation();

  constructor({
    uid = null,
    title = null,
    hasSubCategory = null,
    order = null,
    buttonImage = null,
  }: CategoryItemValues = {}) {
    this.uid = uid;
    this.title = title;
    this.hasSubCategory = hasSubCategory;
    this.order = order;
    this.buttonImage = buttonImage;
  }

  /**
   * Maps a category document. Values of the wrong kind read as absent rather than being
   * converted; `checkCategoryDocument` says which ones.
   */
  static fromCollection(uid: string, data: DocumentData): CategoryItem {
    return new CategoryItem({
      uid,
      title: textOrNull(data["title"]),
      hasSubCategory: booleanOrNull(data["hasSubCategory"]),
      order: integerOrNull(data["order"]),
      buttonImage: textOrNull(data["symbolPro"]),
    });
  }

  /** `fromCollection` for documents that may be malformed: null and one log line when it is. */
  static tryFromCollection(
    uid: string,
    data: DocumentData,
    collection = "categories",
    log?: ProblemLog,
  ): CategoryItem | null {
    const problems = checkCategoryDocument(data, uid, collection);
    if (problems.length > 0) {
      logSkipped(problems, log);
      return null;
    }
    return CategoryItem.fromCollection(uid, data);
  }
}
