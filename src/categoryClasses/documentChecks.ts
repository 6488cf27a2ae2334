/*
 * Checks of catalogue documents against what the mappings rely on. The mappings themselves
 * never throw on odd data; these checks say what is odd, so lists can skip a broken document
 * with a log line and the dump checker can list every problem of a catalogue export.
 */
import type { DocumentData } from "../platform/documentStore/DocumentStore";
import type { CategoryLookup } from "./categoryLookup";
import { isMap, kindOf, type DocumentMap } from "./documentValues";

/** One broken expectation: which document and which field (a path such as "images[2].thumb"). */
export interface DocumentProblem {
  readonly collection: string;
  readonly document: string;
  readonly field: string;
  readonly message: string;
}

export type ProblemLog = (line: string) => void;

/** The id of the one document of "countryList" that holds every operator country. */
export const COUNTRY_LIST_DOCUMENT = "2qcdaVLl3D8U3k3tHkdU";

export function formatProblem(problem: DocumentProblem): string {
  return `${problem.collection}/${problem.document}: ${problem.field}: ${problem.message}`;
}

/** Logs, in one line, that a document was skipped and every field that made it so. */
export function logSkipped(problems: readonly DocumentProblem[], log: ProblemLog = console.warn): void {
  const first = problems[0];
  if (!first) return;
  const fields = problems.map((p) => `${p.field}: ${p.message}`).join("; ");
  log(`${first.collection}/${first.document}: skipped: ${fields}`);
}

const REFERENCE_KEYS = ["title", "uid"];

class DocumentChecker {
  readonly problems: DocumentProblem[] = [];

  constructor(
    private readonly collection: string,
    private readonly document: string,
  ) {}

  report(field: string, message: string): void {
    this.problems.push({ collection: this.collection, document: this.document, field, message });
  }

  private wrongKind(field: string, expected: string, value: unknown): void {
    this.report(field, `expected ${expected}, found ${kindOf(value)}`);
  }

  /** Absent (or null) is fine; anything else must be a text. */
  text(value: unknown, field: string): void {
    if (value !== undefined && value !== null && typeof value !== "string")
      this.wrongKind(field, "a text", value);
  }

  requiredText(value: unknown, field: string): void {
    if (value === undefined || value === null) this.report(field, "missing");
    else this.text(value, field);
  }

  boolean(value: unknown, field: string, required: boolean): void {
    if (value === undefined || value === null) {
      if (required) this.report(field, "missing");
    } else if (typeof value !== "boolean") this.wrongKind(field, "a boolean", value);
  }

  integer(value: unknown, field: string, required: boolean): void {
    if (value === undefined || value === null) {
      if (required) this.report(field, "missing");
    } else if (typeof value !== "number" || !Number.isInteger(value))
      this.wrongKind(field, "an integer", value);
  }

  requiredNumber(value: unknown, field: string): void {
    if (value === undefined || value === null) this.report(field, "missing");
    else if (typeof value !== "number" || !Number.isFinite(value)) this.wrongKind(field, "a number", value);
  }

  /** An optional list; returns it when it is one so its entries can be checked. */
  list(value: unknown, field: string): readonly unknown[] | null {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) {
      this.wrongKind(field, "a list", value);
      return null;
    }
    return value;
  }

  /** An optional list whose entries must all be maps; `each` checks the maps further. */
  listOfMaps(value: unknown, field: string, each?: (entry: DocumentMap, path: string) => void): void {
    const entries = this.list(value, field);
    entries?.forEach((entry, i) => {
      const path = `${field}[${i}]`;
      if (!isMap(entry)) this.wrongKind(path, "a map", entry);
      else each?.(entry, path);
    });
  }

  listOfTexts(value: unknown, field: string): void {
    this.list(value, field)?.forEach((entry, i) => {
      if (typeof entry !== "string") this.wrongKind(`${field}[${i}]`, "a text", entry);
    });
  }

  images(value: unknown): void {
    this.listOfMaps(value, "images", (image, path) => {
      for (const key of ["image", "thumb", "suffix", "local_image"]) this.text(image[key], `${path}.${key}`);
    });
  }

  /** Entries such as {"uid", "name"} that become short records. */
  shortEntries(value: unknown, field: string): void {
    this.listOfMaps(value, field, (entry, path) => {
      this.text(entry["uid"], `${path}.uid`);
      this.text(entry["name"], `${path}.name`);
    });
  }

  /**
   * The "categories" array of reference maps. Queries match the exact two-key map, so a
   * reference with any other key set would never be found by its category's list.
   */
  categoryReferences(value: unknown, lookup: CategoryLookup | null, mayBeEmpty: boolean): void {
    if (value === undefined || value === null) {
      this.report("categories", "missing");
      return;
    }
    if (!Array.isArray(value)) {
      this.wrongKind("categories", "a list", value);
      return;
    }
    if (value.length === 0 && !mayBeEmpty) {
      this.report("categories", "is empty");
      return;
    }
    value.forEach((reference: unknown, i) => {
      const path = `categories[${i}]`;
      if (!isMap(reference)) {
        this.wrongKind(path, "a category reference map", reference);
        return;
      }
      const keys = Object.keys(reference).sort();
      const uid = reference["uid"];
      if (keys.length !== REFERENCE_KEYS.length || keys.some((k, j) => k !== REFERENCE_KEYS[j])) {
        const found = keys.length === 0 ? "no keys" : keys.map((k) => `"${k}"`).join(", ");
        this.report(path, `expected exactly the keys "uid" and "title", found ${found}`);
        // A missing key is already said; only the kinds of the keys present are left to check.
        this.text(uid, `${path}.uid`);
        this.text(reference["title"], `${path}.title`);
      } else {
        this.requiredText(uid, `${path}.uid`);
        this.requiredText(reference["title"], `${path}.title`);
      }
      if (lookup && typeof uid === "string" && !lookup.get(uid)) {
        this.report(`${path}.uid`, `no category with id "${uid}"`);
      }
    });
  }
}

/** A units document: non-empty resolvable "categories" and values of the kinds the record holds. */
export function checkUnitDocument(
  data: DocumentData,
  id: string,
  categories: CategoryLookup | null,
  collection = "units",
): DocumentProblem[] {
  const c = new DocumentChecker(collection, id);
  c.categoryReferences(data["categories"], categories, false);
  c.text(data["name"], "name");
  c.boolean(data["isDraft"], "isDraft", false);
  c.images(data["images"]);
  c.listOfTexts(data["operators"], "operators");
  c.listOfMaps(data["details"], "details", (row, path) => {
    c.text(row["name"], `${path}.name`);
    c.text(row["value"], `${path}.value`);
  });
  c.shortEntries(data["equipments"], "equipments");
  c.shortEntries(data["infographics"], "infographics");
  c.shortEntries(data["otherVehicles"], "otherVehicles");
  return c.problems;
}

/** An equipments document: a "categories" array (it may be empty) that resolves, and kinds. */
export function checkEquipmentDocument(
  data: DocumentData,
  id: string,
  categories: CategoryLookup | null,
  collection = "equipments",
): DocumentProblem[] {
  const c = new DocumentChecker(collection, id);
  c.categoryReferences(data["categories"], categories, true);
  c.text(data["name"], "name");
  c.text(data["detailText"], "detailText");
  c.images(data["images"]);
  c.shortEntries(data["userVehicles"], "userVehicles");
  return c.problems;
}

/**
 * A category document of "categories", "categoriesPro" or a nested "subCategories"
 * (`collection` is that collection's path): a boolean "hasSubCategory" and an integer "order".
 */
export function checkCategoryDocument(
  data: DocumentData,
  id: string,
  collection = "categories",
): DocumentProblem[] {
  const c = new DocumentChecker(collection, id);
  c.text(data["title"], "title");
  c.boolean(data["hasSubCategory"], "hasSubCategory", true);
  c.integer(data["order"], "order", true);
  c.text(data["symbolPro"], "symbolPro");
  return c.problems;
}

/** An infographics document: texts, and areas with numeric x, y and radius and item maps. */
export function checkInfographicDocument(
  data: DocumentData,
  id: string,
  collection = "infographics",
): DocumentProblem[] {
  const c = new DocumentChecker(collection, id);
  for (const key of ["title", "categoryName", "imageUrl", "sourceVehicle"]) c.text(data[key], key);
  c.listOfMaps(data["areaList"], "areaList", (area, path) => {
    for (const key of ["x", "y", "radius"]) c.requiredNumber(area[key], `${path}.${key}`);
    c.listOfMaps(area["itemList"], `${path}.itemList`, (item, itemPath) => {
      for (const key of ["name", "imageSuffix", "propertyUid", "type"])
        c.text(item[key], `${itemPath}.${key}`);
    });
  });
  return c.problems;
}

/**
 * The country-list document: "list" holds maps {name, flag, uid}. The uid keys the country box
 * and the name is what units' operator arrays match, so both are required.
 */
export function checkCountryListDocument(
  data: DocumentData,
  id: string,
  collection = "countryList",
): DocumentProblem[] {
  const c = new DocumentChecker(collection, id);
  const list = data["list"];
  if (list === undefined || list === null) c.report("list", "missing");
  c.listOfMaps(list, "list", (country, path) => {
    c.requiredText(country["name"], `${path}.name`);
    c.text(country["flag"], `${path}.flag`);
    c.requiredText(country["uid"], `${path}.uid`);
  });
  return c.problems;
}
