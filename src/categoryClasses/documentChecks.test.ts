/*
 * Pins down which catalogue documents the checks accept and how they name the field that is wrong.
 * The fixture builders supply well-formed documents, and a test overrides or drops a key to break
 * one expectation. Tables of such broken documents run through a check and then, for units,
 * equipment and infographics, through the record class's own mapping, which must return null for
 * the same input. Units and equipment also resolve their category references against one category
 * box shared by the tests. Field paths and message fragments are asserted literally, so rewording
 * a message in the checks breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentData } from "../platform/documentStore/DocumentStore";
import {
  checkCategoryDocument,
  checkCountryListDocument,
  checkEquipmentDocument,
  checkInfographicDocument,
  checkUnitDocument,
  formatProblem,
} from "./documentChecks";
import {
  areaEntry,
  areaItemEntry,
  categoryDoc,
  categoryRef,
  countryListDoc,
  equipmentDoc,
  fixtureCategoryBox,
  imageMap,
  infographicDoc,
  unitDoc,
  without,
} from "./fixtures";
import { Infographic } from "./Infographic";
import { Equipment, Vehicle } from "./Vehicle";

/**
 * Holds "frigates" but neither "corvettes" nor "x"; the unknown-category cases below depend on
 * those two ids staying absent.
 */
const box = fixtureCategoryBox();

describe("well-formed documents", () => {
  it("raise no problem", () => {
    expect(checkUnitDocument(unitDoc(), "u", box)).toEqual([]);
    expect(checkEquipmentDocument(equipmentDoc(), "e", box)).toEqual([]);
    // An empty category list is accepted for equipment, while the same list on a unit is reported
    // as "is empty".
    expect(checkEquipmentDocument(equipmentDoc({ categories: [] }), "e", box)).toEqual([]);
    expect(checkCategoryDocument(categoryDoc(), "c")).toEqual([]);
    expect(checkInfographicDocument(infographicDoc(), "i")).toEqual([]);
    // An absent areaList counts as an optional list, so no area is visited and nothing is
    // reported.
    expect(checkInfographicDocument(without(infographicDoc(), "areaList"), "i")).toEqual([]);
    expect(checkCountryListDocument(countryListDoc(), "list")).toEqual([]);
  });

  it("may leave out optional texts and lists, and hold null for them", () => {
    // Only the category reference is needed for a clean unit. Null and absent take the same path
    // in the checks, so name and details as null pass just as the left-out images and operators
    // do.
    const sparse = { categories: [categoryRef("frigates", "Frigates")], name: null, details: null };
    expect(checkUnitDocument(sparse, "u", box)).toEqual([]);
  });
});

/**
 * Rows hold the case title, the document, the expected field path and a fragment of the message. A
 * row must cause exactly one problem, so break one thing at a time. The path depends on how a
 * reference is broken: without the title key the problem sits on "categories[0]", because the key
 * set is wrong, but with title null the key set is right and the problem sits on
 * "categories[0].title". Found keys are listed in sorted order, hence "order", "title", "uid".
 */
const malformedUnits: Array<[string, DocumentData, string, string]> = [
  ["no categories", without(unitDoc(), "categories"), "categories", "missing"],
  ["empty categories", unitDoc({ categories: [] }), "categories", "is empty"],
  [
    "categories as a map",
    unitDoc({ categories: { uid: "frigates" } }),
    "categories",
    "expected a list, found a map",
  ],
  ["a reference that is a text", unitDoc({ categories: ["frigates"] }), "categories[0]", "found a text"],
  [
    "a reference with an extra key",
    unitDoc({ categories: [{ uid: "frigates", title: "Frigates", order: 1 }] }),
    "categories[0]",
    'expected exactly the keys "uid" and "title", found "order", "title", "uid"',
  ],
  [
    "a reference without title",
    unitDoc({ categories: [{ uid: "frigates" }] }),
    "categories[0]",
    'found "uid"',
  ],
  [
    "a reference with a null title",
    unitDoc({ categories: [{ uid: "frigates", title: null }] }),
    "categories[0].title",
    "missing",
  ],
  [
    "a reference with a numeric uid",
    unitDoc({ categories: [{ uid: 5, title: "Frigates" }] }),
    "categories[0].uid",
    "expected a text, found an integer",
  ],
  [
    "a reference to an unknown category",
    unitDoc({ categories: [categoryRef("frigates", "Frigates"), categoryRef("corvettes", "Corvettes")] }),
    "categories[1].uid",
    'no category with id "corvettes"',
  ],
  ["a numeric name", unitDoc({ name: 1234 }), "name", "expected a text, found an integer"],
  ["a textual isDraft", unitDoc({ isDraft: "no" }), "isDraft", "expected a boolean, found a text"],
  ["images as a text", unitDoc({ images: "a.jpg" }), "images", "expected a list, found a text"],
  [
    "an image that is a text",
    unitDoc({ images: [imageMap("a"), "b.jpg"] }),
    "images[1]",
    "expected a map, found a text",
  ],
  [
    "a numeric thumb",
    unitDoc({ images: [imageMap("a", { thumb: 3 })] }),
    "images[0].thumb",
    "found an integer",
  ],
  [
    "an operator that is a map",
    unitDoc({ operators: ["France", { name: "Spain" }] }),
    "operators[1]",
    "found a map",
  ],
  ["a details row that is a text", unitDoc({ details: ["Length: 100 m"] }), "details[0]", "expected a map"],
  [
    "a timestamp as a detail value",
    unitDoc({ details: [{ name: "Commissioned", value: new StoreTimestamp(0, 0) }] }),
    "details[0].value",
    "expected a text, found a timestamp",
  ],
  [
    "an equipment entry that is a text",
    unitDoc({ equipments: ["Radar"] }),
    "equipments[0]",
    "expected a map",
  ],
  [
    "an otherVehicles entry that is a list",
    unitDoc({ otherVehicles: [["x"]] }),
    "otherVehicles[0]",
    "found a list",
  ],
  ["an infographic entry that is null", unitDoc({ infographics: [null] }), "infographics[0]", "found null"],
  [
    "a numeric equipment name",
    unitDoc({ equipments: [{ uid: "e", name: 9 }] }),
    "equipments[0].name",
    "found an integer",
  ],
];

describe("a malformed unit document", () => {
  it.each(malformedUnits)("with %s is reported at its field and skipped", (_case, doc, field, message) => {
    const problems = checkUnitDocument(doc, "unit-9", box);
    // Exactly one also proves that a fault has no follow-up report: a numeric uid, for instance,
    // is never looked up in the box, so it gives no second "no category" problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ collection: "units", document: "unit-9", field });
    // The table holds only part of some messages: a text used as a reference really gives
    // "expected a category reference map, found a text".
    expect(problems[0]?.message).toContain(message);

    const lines: string[] = [];
    expect(Vehicle.tryFromDB(box, doc, "unit-9", (line) => lines.push(line))).toBeNull();
    expect(lines).toHaveLength(1);
    // Field paths contain brackets and points, which are escaped before they enter the pattern.
    // Unescaped, "categories[0]" would read as a character class and match "categories0" instead
    // of the real path.
    expect(lines[0]).toMatch(new RegExp(`^units/unit-9: skipped: .*${field.replace(/[[\].]/g, "\\$&")}: `));
  });

  it("is not checked against categories when no lookup is given", () => {
    // The same reference is reported as unknown when the box is passed. With a null lookup only
    // the shape of the reference is checked, and this one is well shaped.
    const doc = unitDoc({ categories: [categoryRef("corvettes", "Corvettes")] });
    expect(checkUnitDocument(doc, "u", null)).toEqual([]);
  });

  it("reports every problem it has, in one log line", () => {
    const doc = unitDoc({ categories: [], name: 3, operators: [1] });
    // Problems come in the order in which the check visits the fields, not the key order of the
    // document, so moving a call in checkUnitDocument changes this list and the log line below.
    expect(checkUnitDocument(doc, "u", box).map((p) => p.field)).toEqual([
      "categories",
      "name",
      "operators[0]",
    ]);
    const lines: string[] = [];
    Vehicle.tryFromDB(box, doc, "u", (l) => lines.push(l));
    // The collection and id are written once, taken from the first problem, and the fields are
    // joined with "; ".
    expect(lines).toEqual([
      "units/u: skipped: categories: is empty; name: expected a text, found an integer; operators[0]: expected a text, found an integer",
    ]);
  });

  it("a well-formed one is mapped by tryFromDB without a log line", () => {
    const lines: string[] = [];
    const v = Vehicle.tryFromDB(box, unitDoc(), "unit-1", (l) => lines.push(l));
    // If the mapping returned null, the optional chain would give undefined and this would fail,
    // so it also proves that the document was not skipped.
    expect(v?.categoryTitle).toBe("Frigates");
    expect(lines).toEqual([]);
  });
});

/**
 * Same row layout as the unit table. The value 12.5 is described as "a number" because it has a
 * fraction, whereas the whole number 1234 in the unit table is "an integer".
 */
const malformedEquipment: Array<[string, DocumentData, string, string]> = [
  ["no categories", without(equipmentDoc(), "categories"), "categories", "missing"],
  [
    "an unknown category",
    equipmentDoc({ categories: [categoryRef("x", "X")] }),
    "categories[0].uid",
    'no category with id "x"',
  ],
  [
    "a numeric detailText",
    equipmentDoc({ detailText: 12.5 }),
    "detailText",
    "expected a text, found a number",
  ],
  ["an image that is a number", equipmentDoc({ images: [1] }), "images[0]", "expected a map"],
  [
    "a userVehicles entry that is a text",
    equipmentDoc({ userVehicles: ["Aquitaine"] }),
    "userVehicles[0]",
    "expected a map",
  ],
];

describe("a malformed equipment document", () => {
  it.each(malformedEquipment)(
    "with %s is reported at its field and skipped",
    (_case, doc, field, message) => {
      const problems = checkEquipmentDocument(doc, "eq-9", box);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatchObject({ collection: "equipments", document: "eq-9", field });
      expect(problems[0]?.message).toContain(message);
      const lines: string[] = [];
      expect(Equipment.tryFromDB(box, doc, "eq-9", (l) => lines.push(l))).toBeNull();
      // The field must follow "skipped: " directly, which holds because the document has a single
      // problem. This is a plain substring test, so the path needs no escaping.
      expect(lines[0]).toContain(`equipments/eq-9: skipped: ${field}: `);
    },
  );
});

describe("category documents", () => {
  // Values are not converted: the text "true" is no boolean, and 1.5 fails the integer test and is
  // then described as "a number".
  it.each([
    ["no hasSubCategory", without(categoryDoc(), "hasSubCategory"), "hasSubCategory", "missing"],
    ["a textual hasSubCategory", categoryDoc({ hasSubCategory: "true" }), "hasSubCategory", "found a text"],
    ["no order", without(categoryDoc(), "order"), "order", "missing"],
    ["a fractional order", categoryDoc({ order: 1.5 }), "order", "expected an integer, found a number"],
    ["a numeric title", categoryDoc({ title: 7 }), "title", "found an integer"],
  ])("with %s are reported", (_case, doc, field, message) => {
    // The third argument replaces the default collection "categories", so a nested collection's
    // whole path appears in the report.
    const problems = checkCategoryDocument(doc, "c1", "categories/warships/subCategories");
    // The expected text borrows the message from the problem itself, so this line proves the
    // prefix, the field and that there is one problem; the wording is checked separately below.
    expect(problems.map(formatProblem)).toEqual([
      `categories/warships/subCategories/c1: ${field}: ${problems[0]?.message}`,
    ]);
    expect(problems[0]?.message).toContain(message);
  });
});

describe("infographic documents", () => {
  // Paths nest and count positions in the original list: the bad item after a valid one is
  // "areaList[0].itemList[1]". The text "12" is refused for x even though it looks numeric.
  it.each([
    ["areaList as a map", infographicDoc({ areaList: {} }), "areaList", "expected a list"],
    ["an area that is a text", infographicDoc({ areaList: ["x"] }), "areaList[0]", "expected a map"],
    [
      "an area without radius",
      infographicDoc({ areaList: [without(areaEntry(), "radius")] }),
      "areaList[0].radius",
      "missing",
    ],
    [
      "a textual x",
      infographicDoc({ areaList: [areaEntry({ x: "12" })] }),
      "areaList[0].x",
      "expected a number, found a text",
    ],
    [
      "an item that is a text",
      infographicDoc({ areaList: [areaEntry({ itemList: [areaItemEntry(), "x"] })] }),
      "areaList[0].itemList[1]",
      "expected a map",
    ],
    [
      "an item with a numeric type",
      infographicDoc({ areaList: [areaEntry({ itemList: [areaItemEntry({ type: 1 })] })] }),
      "areaList[0].itemList[0].type",
      "found an integer",
    ],
    ["a numeric title", infographicDoc({ title: 3 }), "title", "found an integer"],
  ])("with %s are reported and skipped", (_case, doc, field, message) => {
    const problems = checkInfographicDocument(doc, "inf-9");
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ collection: "infographics", document: "inf-9", field });
    expect(problems[0]?.message).toContain(message);
    // The empty callback discards the skip message, as only the null result matters here.
    expect(Infographic.tryFromDatabase(doc, "inf-9", () => undefined)).toBeNull();
  });
});

describe("the country list document", () => {
  // A missing list gives one problem, not two, because the list check that follows treats
  // undefined as an allowed absence. The flag may be absent but must be a text when present, while
  // uid is required.
  it.each([
    ["no list", {}, "list", "missing"],
    ["a country that is a text", countryListDoc({ list: ["France"] }), "list[0]", "expected a map"],
    [
      "a country without uid",
      countryListDoc({ list: [{ name: "France", flag: "France.png" }] }),
      "list[0].uid",
      "missing",
    ],
    [
      "a numeric flag",
      countryListDoc({ list: [{ name: "France", flag: 1, uid: "fr" }] }),
      "list[0].flag",
      "found an integer",
    ],
  ])("with %s is reported", (_case, doc, field, message) => {
    // The id has the same value as COUNTRY_LIST_DOCUMENT, but the check does not compare it; it
    // only copies it into the problems.
    const problems = checkCountryListDocument(doc, "2qcdaVLl3D8U3k3tHkdU");
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ collection: "countryList", field });
    expect(problems[0]?.message).toContain(message);
  });
});
