/*
 * Checks a catalogue dump against what the app's record mappings rely on, so a broken export
 * is caught before it is seeded or imported rather than as rows missing from a screen.
 */
import {
  CategoryItem,
  checkCategoryDocument,
  checkCountryListDocument,
  checkEquipmentDocument,
  checkInfographicDocument,
  checkUnitDocument,
  COUNTRY_LIST_DOCUMENT,
  type CategoryLookup,
  type DocumentProblem,
} from "../src/categoryClasses/index";
import { parseDump, type Dump, type DumpCollection } from "../src/platform/documentStore/dump";

export interface DumpCheck {
  readonly problems: DocumentProblem[];
  /** How many documents were looked at. */
  readonly documents: number;
}

const TOP_CATEGORY_COLLECTIONS = ["categories", "categoriesPro"];
const SUBCATEGORIES = "subCategories";

/** Every problem of an already-parsed dump, collection by collection in a fixed order. */
export function checkParsedDump(dump: Dump): DumpCheck {
  const problems: DocumentProblem[] = [];
  let documents = 0;
  // Every category at any depth, as the all-categories box will hold them, with where each came from.
  const allCategories = new Map<string, { item: CategoryItem; path: string }>();

  const walkCategories = (collection: DumpCollection, path: string): void => {
    for (const [id, doc] of collection) {
      documents += 1;
      problems.push(...checkCategoryDocument(doc.data, id, path));
      const earlier = allCategories.get(id);
      if (earlier) {
        // The box keys categories by id alone, so the later one would hide the earlier.
        problems.push({
          collection: path,
          document: id,
          field: "(id)",
          message: `the same id as ${earlier.path}/${id}`,
        });
      } else {
        allCategories.set(id, { item: CategoryItem.fromCollection(id, doc.data), path });
      }
      const subs = doc.collections.get(SUBCATEGORIES);
      const count = subs?.size ?? 0;
      const flag = doc.data["hasSubCategory"];
      if (flag === true && count === 0) {
        problems.push({
          collection: path,
          document: id,
          field: "hasSubCategory",
          message: "is true but the category has no subCategories",
        });
      } else if (flag === false && count > 0) {
        problems.push({
          collection: path,
          document: id,
          field: "hasSubCategory",
          message: `is false but the category has ${count} subCategories`,
        });
      }
      if (subs) walkCategories(subs, `${path}/${id}/${SUBCATEGORIES}`);
    }
  };
  for (const name of TOP_CATEGORY_COLLECTIONS) {
    const collection = dump.collections.get(name);
    if (collection) walkCategories(collection, name);
  }

  const lookup: CategoryLookup = { get: (key) => allCategories.get(key)?.item };
  const each = (
    name: string,
    check: (data: Record<string, unknown>, id: string) => DocumentProblem[],
  ): void => {
    for (const [id, doc] of dump.collections.get(name) ?? []) {
      documents += 1;
      problems.push(...check(doc.data, id));
    }
  };
  each("units", (data, id) => checkUnitDocument(data, id, lookup));
  each("equipments", (data, id) => checkEquipmentDocument(data, id, lookup));
  each("infographics", (data, id) => checkInfographicDocument(data, id));

  const countryList = dump.collections.get("countryList")?.get(COUNTRY_LIST_DOCUMENT);
  if (countryList) {
    documents += 1;
    problems.push(...checkCountryListDocument(countryList.data, COUNTRY_LIST_DOCUMENT));
  } else {
    problems.push({
      collection: "countryList",
      document: COUNTRY_LIST_DOCUMENT,
      field: "list",
      message: "the document is missing",
    });
  }
  return { problems, documents };
}

/**
 * Every problem of a dump given as decoded JSON. A dump whose structure cannot be read at all
 * (not an object, no "__collections__", an unknown "__datatype__") throws a DumpError instead.
 */
export function checkDump(json: unknown, dumpName = "dump"): DocumentProblem[] {
  return checkParsedDump(parseDump(json, dumpName)).problems;
}

export function summaryLine({ problems, documents }: DumpCheck): string {
  const docs = `${documents} document${documents === 1 ? "" : "s"}`;
  if (problems.length === 0) return `No problems in ${docs}.`;
  const broken = new Set(problems.map((p) => `${p.collection}/${p.document}`)).size;
  return `${problems.length} problem${problems.length === 1 ? "" : "s"} in ${broken} of ${docs}.`;
}
