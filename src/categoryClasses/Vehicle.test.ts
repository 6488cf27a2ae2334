/*
 * Pins down how units and equipment are built, first from named values through the constructors,
 * then from stored documents through fromDB. Category references in a document are resolved
 * against a box of stored categories before the constructor sees them, so the fixtures supply both
 * a box and a document. Much of the checking concerns order, the difference between null and
 * empty, and whether a result is the very same object or merely an equal one.
 */
import { describe, expect, it } from "vitest";
import { categoryLookupOf } from "./categoryLookup";
import { compareCodeUnits } from "./documentValues";
import { ContentDataType } from "./enums";
import {
  categoryBox,
  categoryItem,
  categoryRef,
  equipmentDoc,
  fixtureCategoryBox,
  imageMap,
  unitDoc,
  without,
} from "./fixtures";
import { Equipment, Vehicle } from "./Vehicle";

describe("compareCodeUnits", () => {
  // Z is 0x5A and a is 0x61, so Zulu precedes alpha although a dictionary would reverse them. A
  // text that is a prefix of another, such as ab of abc, comes first.
  it.each([
    ["Zulu", "alpha", -1],
    ["alpha", "Zulu", 1],
    ["Gun", "Radar", -1],
    ["abc", "abc", 0],
    ["ab", "abc", -1],
    ["Éclair", "Zulu", 1], // É (U+00C9) comes after every ASCII letter
  ])("orders %s against %s as %i", (a, b, sign) => {
    // Only the sign matters to a sort, so the comparator may return a difference of any size. toBe
    // compares with Object.is, so equal texts must give 0 and not -0.
    expect(Math.sign(compareCodeUnits(a, b))).toBe(sign);
  });
});

describe("a unit built from named values", () => {
  it("starts from the defaults when given nothing", () => {
    const v = new Vehicle();
    expect(v).toMatchObject({
      uid: null,
      name: null,
      isDraft: null,
      images: [],
      thumb: "",
      reservedDate1: null,
      reservedDate2: null,
      reservedText: null,
      categoryTitle: "",
      operators: [],
      details: null,
      equipments: [],
      infographics: [],
      otherVehicles: [],
      contentDataType: ContentDataType.vehicle,
    });
    // The holder object exists even on an empty unit; only its list is null. That keeps "built
    // without categories" distinct from a list that resolved to nothing.
    expect(v.categoryInformation.categories).toBeNull();
  });

  it("takes its category title from the last of three categories", () => {
    const categories = [
      categoryItem("a", "Warships"),
      categoryItem("b", "Surface"),
      categoryItem("c", "Frigates"),
    ];
    const v = new Vehicle({ reqCategories: categories });
    expect(v.categoryTitle).toBe("Frigates");
    // The record keeps the caller's array itself, not a copy, so later changes to that array show
    // in the record.
    expect(v.categoryInformation.categories).toBe(categories);
  });

  // Only the first picture counts. In the second row it has no thumb, so the result is null even
  // though the next picture has one; an empty list gives an empty text instead.
  it.each([
    ["no images", [], ""],
    ["a first image without thumb", [{ image: "a.jpg" }, imageMap("b")], null],
    ["a first image with thumb", [imageMap("a"), imageMap("b")], "https://files.example/units/thumb_a.jpg"],
  ])("has the thumb rule for %s", (_case, images, thumb) => {
    const v = new Vehicle({ reqImages: images });
    expect(v.thumb).toBe(thumb);
    expect(v.images).toEqual(images);
  });

  it("sorts fitted equipment and related units by name, upper case first", () => {
    const v = new Vehicle({
      reqEquipments: [
        { uid: "r", name: "Radar" },
        { uid: "g", name: "Gun" },
      ],
      reqOtherVehicles: [
        { uid: "1", name: "alpha" },
        { uid: "2", name: "Zulu" },
      ],
    });
    expect(v.equipments.map((e) => e.name)).toEqual(["Gun", "Radar"]);
    // Comparing uid and name as pairs shows that whole entries move together when sorted.
    expect(v.otherVehicles.map((o) => [o.uid, o.name])).toEqual([
      ["2", "Zulu"],
      ["1", "alpha"],
    ]);
    // Short forms carry only uid and name.
    expect(v.equipments[0]).toMatchObject({ uid: "g", images: [], thumb: "", detailText: null });
    // If the list were empty, the optional chain would give undefined, which toBeNull rejects, so
    // this also proves that the entry exists.
    expect(v.equipments[0]?.categoryInformation.categories).toBeNull();
  });

  it("keeps infographics in document order with the element's name as title", () => {
    const v = new Vehicle({
      reqInfographics: [
        { uid: "z", name: "Zeta" },
        { uid: "a", name: "Alpha" },
      ],
    });
    // Unlike equipment and related units, infographics are not sorted: Zeta stays ahead of Alpha.
    // The area list is null because the short form passes on just a title and a uid.
    expect(v.infographics.map((i) => [i.uid, i.title, i.areaList])).toEqual([
      ["z", "Zeta", null],
      ["a", "Alpha", null],
    ]);
  });

  it("turns operator names into countries that carry only the name", () => {
    const v = new Vehicle({ reqOperators: ["France", "United Kingdom"] });
    // String(c) uses the text form of Country, where the nulls show that nothing besides the name
    // was supplied.
    expect(v.operators.map((c) => String(c))).toEqual([
      "France / null // null",
      "United Kingdom / null // null",
    ]);
    expect(v.operators[1]?.statistics).toEqual([]);
  });
});

describe("Vehicle.fromDB", () => {
  it("maps a units document and resolves the full stored categories", () => {
    const box = fixtureCategoryBox();
    const doc = unitDoc();
    const v = Vehicle.fromDB(box, doc, "unit-1");
    expect(v.uid).toBe("unit-1");
    expect(v.name).toBe("Aquitaine");
    expect(v.isDraft).toBe(false);
    expect(v.categoryTitle).toBe("Frigates");
    // The fallback to an empty list satisfies the nullable type. If the list were null, both names
    // would be undefined and the next expectations would fail.
    const [warships, frigates] = v.categoryInformation.categories ?? [];
    // The stored records themselves, with what the reference map lacks.
    expect(warships).toBe(box.items.get("warships"));
    expect(warships?.categoryType).toBe("standard");
    expect(warships?.subcategories.categories?.map((c) => c.uid)).toEqual(["frigates"]);
    expect(frigates?.order).toBe(2);
    expect(v.images).toEqual(doc["images"]);
    expect(v.thumb).toBe("https://files.example/units/thumb_a.jpg");
    // A row with an empty value is kept, so Crew still appears with an empty text.
    expect(v.details).toEqual([
      { name: "Length", value: "142 m" },
      { name: "Crew", value: "" },
    ]);
    expect(v.operators.map((c) => c.name)).toEqual(["France", "Morocco"]);
    expect(v.equipments.map((e) => e.uid)).toEqual(["eq-radar"]);
    expect(v.infographics.map((i) => i.title)).toEqual(["Frigate layout"]);
    expect(v.otherVehicles.map((o) => o.name)).toEqual(["Normandie"]);
    expect(v.contentDataType).toBe(ContentDataType.vehicle);
    // Object.keys lists own properties, so this would fail if the mapping began to copy unknown
    // document keys onto the record.
    expect(Object.keys(v)).not.toContain("searchList");
  });

  it("leaves details absent when the document has none, and lists empty", () => {
    const v = Vehicle.fromDB(
      fixtureCategoryBox(),
      without(
        unitDoc(),
        "details",
        "images",
        "equipments",
        "infographics",
        "otherVehicles",
        "operators",
        "isDraft",
      ),
      "u",
    );
    // Details is the one list that stays null when missing: fromDB passes null unless the document
    // holds an array, while the other lists fall back to empty.
    expect(v.details).toBeNull();
    expect(v).toMatchObject({
      images: [],
      thumb: "",
      equipments: [],
      infographics: [],
      otherVehicles: [],
      operators: [],
    });
    // Null rather than false, so a missing flag can be told apart from a unit explicitly marked as
    // no draft.
    expect(v.isDraft).toBeNull();
  });

  it("never converts a value of another kind into a text", () => {
    // The number 42 must not become the text "42". The picture map itself is kept with its odd
    // thumb; only the derived thumb of the unit reads as null.
    const v = Vehicle.fromDB(fixtureCategoryBox(), unitDoc({ name: 42, images: [{ thumb: 7 }] }), "u");
    expect(v.name).toBeNull();
    expect(v.thumb).toBeNull();
    expect(v.images).toEqual([{ thumb: 7 }]);
  });

  it("leaves out category references that the box does not hold", () => {
    const box = categoryBox(categoryItem("frigates", "Frigates"));
    const v = Vehicle.fromDB(
      box,
      unitDoc({ categories: [categoryRef("frigates", "Frigates"), categoryRef("gone", "Gone")] }),
      "u",
    );
    expect(v.categoryInformation.categories?.map((c) => c.uid)).toEqual(["frigates"]);
    // The title comes from the last category that resolved, not from the last reference, which
    // here is Gone.
    expect(v.categoryTitle).toBe("Frigates");
  });
});

describe("getCategoriesData", () => {
  it("over an untyped box ignores values that are not categories", () => {
    const frigates = categoryItem("frigates", "Frigates");
    // The junk entry has a uid and a title like a category, yet it must be dropped: being found
    // under the right key is not enough.
    const raw = new Map<string, unknown>([
      ["frigates", frigates],
      ["junk", { uid: "junk", title: "Junk" }],
    ]);
    const refs = [categoryRef("junk", "Junk"), categoryRef("frigates", "Frigates")];
    expect(Vehicle.getCategoriesData(categoryLookupOf(raw), refs)).toEqual([frigates]);
  });

  // The static methods are passed here detached from their classes, so they must not rely on
  // `this`.
  it.each([
    ["units", Vehicle.getCategoriesData],
    ["equipment", Equipment.getCategoriesData],
  ])("for %s returns the stored categories in reference order", (_kind, getCategoriesData) => {
    const box = fixtureCategoryBox();
    // The reference's title is stale on purpose: the stored record wins.
    const result = getCategoriesData(box, [
      categoryRef("sensors", "Old title"),
      categoryRef("warships", "Warships"),
    ]);
    // The result follows the references, sensors before warships, and holds the stored records.
    expect(result).toEqual([box.items.get("sensors"), box.items.get("warships")]);
    expect(result[0]?.title).toBe("Sensors");
  });
});

describe("an equipment", () => {
  it("holds the document's pictures twice over and takes the first thumb", () => {
    const a = imageMap("A");
    const b = imageMap("B");
    // The constructor appends the picture list twice, so A, B becomes A, B, A, B. The toBe checks
    // below show that both halves hold the same map objects, so a change to the map at index 0 is
    // also seen at index 2.
    const e = Equipment.fromDB(fixtureCategoryBox(), equipmentDoc({ images: [a, b] }), "eq-1");
    expect(e.images).toHaveLength(4);
    expect(e.images[0]).toBe(a);
    expect(e.images[1]).toBe(b);
    expect(e.images[2]).toBe(a);
    expect(e.images[3]).toBe(b);
    expect(e.thumb).toBe(a["thumb"]);
  });

  it("maps name, detailText, categories and carrying units in document order", () => {
    const e = Equipment.fromDB(
      fixtureCategoryBox(),
      equipmentDoc({
        userVehicles: [
          { uid: "2", name: "Zulu" },
          { uid: "1", name: "Alpha" },
        ],
      }),
      "eq-1",
    );
    expect(e).toMatchObject({ uid: "eq-1", name: "Sea Radar", detailText: "A surveillance radar." });
    expect(e.categoryInformation.categories?.map((c) => c.title)).toEqual(["Sensors"]);
    // Carrying units are not sorted, in contrast to the related units of a Vehicle, so Zulu stays
    // first.
    expect(e.userVehicles.map((v) => [v.uid, v.name])).toEqual([
      ["2", "Zulu"],
      ["1", "Alpha"],
    ]);
  });

  it("accepts an empty categories array and has no thumb without pictures", () => {
    const e = Equipment.fromDB(fixtureCategoryBox(), equipmentDoc({ categories: [], images: [] }), "eq-1");
    // An empty array in the document resolves to an empty list, whereas leaving the categories out
    // of the constructor values gives null, as the next test shows.
    expect(e.categoryInformation.categories).toEqual([]);
    expect(e.images).toEqual([]);
    expect(e.thumb).toBe("");
  });

  it("built from named values without categories has an absent category list", () => {
    const e = new Equipment({ reqUid: "x", reqName: "Gun", reqDetails: "text" });
    expect(e.categoryInformation.categories).toBeNull();
    expect(e.detailText).toBe("text");
  });
});
