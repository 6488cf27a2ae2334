/*
 * Checks the shipped demo catalogue against what the app relies on: the fixed ids, the category
 * references, the pictures named in the documents, the country list and its flags, and the links
 * between units, equipment, infographics and the side collections.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { areaPosition, buildDemoCatalogue, COUNTRY_LIST_ID } from "./catalogue.ts";
import { EXCLUDED_TOP_IDS, MAIN_CATEGORY_IDS, QUIZ_CATEGORIES } from "./source/categories.ts";

/**
 * Two levels up from tools/demo gives the project root, so the paths below hold whatever folder
 * the tests are started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DUMP_PATH = join(ROOT, "public", "catalogue", "demo.json");
/**
 * Picture and PDF paths inside the documents are relative to this folder, for example
 * "units/thumb_<uid>_<suffix>.jpg", and storageFile resolves them against it.
 */
const STORAGE = join(ROOT, "public", "catalogue", "storage");
const ASSETS = join(ROOT, "public", "assets");

/**
 * A document is its plain fields plus nested collections under "__collections__", which hold
 * documents of the same shape. That recursion is what lets walk descend to any depth.
 */
type Doc = Record<string, unknown> & { __collections__?: Record<string, Record<string, Doc>> };
type Collection = Record<string, Doc>;

/**
 * Arrays are ruled out by hand because typeof reports "object" for them as well as for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Anything that is not an array becomes an empty list, and entries that are not objects are
 * dropped without a failure. Tests that need entries to be present therefore assert the length as
 * well as looping.
 */
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Filled by beforeAll, so col may be called inside test bodies but not in describe bodies or
 * it.each tables, which vitest evaluates before the hook runs. Those tables use imported constants
 * or literals for that reason.
 */
let collections: Record<string, Collection>;
/**
 * The raw text is kept beside the parsed data: one test compares it character by character, and
 * the last one parses it afresh.
 */
let dumpText: string;
/** Every category at any depth: id → title, parent id, whether it is a top of "categories". */
const allCategories = new Map<
  string,
  { title: string; parent: string | null; collection: string; doc: Doc }
>();

/**
 * An absent collection reads as empty, and a loop over it would assert nothing. The minimum counts
 * in the sizes test are what make the loops over units, equipment, infographics and updates
 * meaningful.
 */
const col = (name: string): Collection => collections[name] ?? {};
const storageFile = (path: string): boolean => existsSync(join(STORAGE, path));

// The order matters: collections must be assigned before the two walk calls, since col reads it.
// Throwing here fails the run with the reason in the message instead of a scatter of lookup
// errors.
beforeAll(() => {
  if (!existsSync(DUMP_PATH))
    throw new Error("public/catalogue/demo.json is missing: run `npm run demo:build`");
  dumpText = readFileSync(DUMP_PATH, "utf8");
  const parsed: unknown = JSON.parse(dumpText);
  if (!isRecord(parsed) || !isRecord(parsed["__collections__"]))
    throw new Error("demo.json has no __collections__");
  collections = parsed["__collections__"] as Record<string, Collection>;
  // Depth-first walk that records a category before its children. The name of the top collection
  // is handed down unchanged, so a category three levels deep still tells which of the two trees
  // it belongs to.
  const walk = (docs: Collection, parent: string | null, collection: string): void => {
    for (const [id, doc] of Object.entries(docs)) {
      // Both trees share one map keyed by id alone, so a repeated id would silently overwrite the
      // earlier entry and its parent. The check has to come before the set.
      expect(allCategories.has(id), `category id ${id} appears twice`).toBe(false);
      allCategories.set(id, { title: text(doc["title"]), parent, collection, doc });
      const subs = doc.__collections__?.["subCategories"];
      if (subs) walk(subs, id, collection);
    }
  };
  walk(col("categories"), null, "categories");
  walk(col("categoriesPro"), null, "categoriesPro");
});

describe("the demo catalogue", () => {
  it("is what the sources build today, byte for byte", () => {
    // The newline is part of the comparison, so the stored file must end with exactly one.
    // JSON.stringify follows insertion order, which means that even reordering properties in the
    // sources makes this fail until the dump is rebuilt.
    expect(`${JSON.stringify(buildDemoCatalogue().dump)}\n`).toBe(dumpText);
  });

  it("has the sizes the screens and filters assume", () => {
    // These are lower bounds so that the catalogue can grow; the country list below is the
    // exception and must hold exactly 90 entries.
    expect(Object.keys(col("units")).length).toBeGreaterThanOrEqual(150);
    expect(Object.keys(col("equipments")).length).toBeGreaterThanOrEqual(60);
    expect(records(col("countryList")[COUNTRY_LIST_ID]?.["list"])).toHaveLength(90);
    expect(Object.keys(col("infographics")).length).toBeGreaterThanOrEqual(10);
    expect(Object.keys(col("recentUpdates")).length).toBeGreaterThanOrEqual(10);
  });
});

describe("category trees", () => {
  it("hold the five main unit categories and the two equipment tops at the top level", () => {
    // toMatchObject compares the two given fields and ignores the title and document stored beside
    // them. The id is passed as the message, so a failure tells which constant is missing or sits
    // at the wrong level.
    for (const id of Object.values(MAIN_CATEGORY_IDS))
      expect(allCategories.get(id), id).toMatchObject({ parent: null, collection: "categories" });
    for (const id of Object.values(EXCLUDED_TOP_IDS))
      expect(allCategories.get(id), id).toMatchObject({ parent: null, collection: "categoriesPro" });
    expect(allCategories.get(MAIN_CATEGORY_IDS.submarines)?.title).toBe("Submarines");
    // The category filter counts "all main categories" as five titles once the two tops are left out.
    const tops = [...allCategories].filter(([, c]) => c.parent === null).map(([id]) => id);
    // The tops come from both trees together; taking out the excluded ids has to leave exactly
    // five, so a sixth top in either tree fails here.
    expect(tops.filter((id) => !Object.values<string>(EXCLUDED_TOP_IDS).includes(id))).toHaveLength(5);
  });

  it("titles the tops the way the home screen's icon table expects", () => {
    const titles = [...allCategories.values()].filter((c) => c.parent === null).map((c) => c.title);
    // arrayContaining accepts any order and further titles, but each spelling must match exactly,
    // plural forms included.
    expect(titles).toEqual(
      expect.arrayContaining([
        "Warships",
        "Submarines",
        "Naval Aircrafts",
        "Unmanned Systems",
        "Missiles",
        "Weapons",
        "Equipment",
      ]),
    );
    // These titles may sit at any depth, so the search runs over the whole map and not just the
    // tops.
    const all = [...allCategories.values()].map((c) => c.title);
    expect(all).toEqual(expect.arrayContaining(["Rotary Wing", "Tiltrotor", "Fixed Wing"]));
  });

  it.each(QUIZ_CATEGORIES.map((q) => [q.title, q.id]))(
    "holds the quiz category %s under its fixed id with enough units",
    (title, id) => {
      expect(allCategories.get(id)?.title).toBe(title);
      // A set counts different names, so two units sharing a name count once. The bound of 8 is
      // the 5 questions plus the 3 further names.
      const names = new Set(
        Object.values(col("units"))
          .filter((u) => records(u["categories"]).some((r) => r["uid"] === id))
          .map((u) => text(u["name"])),
      );
      // A quiz over one category needs the question count plus three different names; 5 is the smallest count.
      expect(names.size).toBeGreaterThanOrEqual(8);
    },
  );

  it("gives every category document a title, a boolean flag matching its subcategories, an integer order and a symbol", () => {
    for (const [id, { doc }] of allCategories) {
      expect(typeof doc["title"], id).toBe("string");
      // The flag is compared with the real number of nested documents, so both a missing
      // "subCategories" and an empty one require false.
      expect(doc["hasSubCategory"], id).toBe(
        Object.keys(doc.__collections__?.["subCategories"] ?? {}).length > 0,
      );
      expect(Number.isInteger(doc["order"]), id).toBe(true);
      expect(typeof doc["symbolPro"], id).toBe("string");
    }
  });
});

describe("units and equipment", () => {
  /** Checks a category path: exact two-key references, equal titles, top-down parent chain. */
  const expectCategoryPath = (
    refs: Record<string, unknown>[],
    where: string,
    topCollection: string,
  ): void => {
    // Without this check a unit with no categories would pass, because the loop below would have
    // nothing to look at.
    expect(refs.length, where).toBeGreaterThan(0);
    refs.forEach((ref, i) => {
      // Sorting makes key order irrelevant, while an additional or missing key still fails.
      expect(Object.keys(ref).sort(), where).toEqual(["title", "uid"]);
      const cat = allCategories.get(text(ref["uid"]));
      expect(cat, `${where}: category ${text(ref["uid"])}`).toBeDefined();
      expect(cat?.title, where).toBe(ref["title"]);
      // The path must follow the tree: entry 0 has no parent, and entry 1 must be a child of the
      // category named in entry 0. A list that skips a level or runs from leaf to top fails.
      expect(cat?.parent ?? null, where).toBe(i === 0 ? null : text(refs[i - 1]?.["uid"]));
      expect(cat?.collection, where).toBe(topCollection);
    });
  };

  it("reference categories that exist with the same titles, from the top down to a leaf", () => {
    for (const [uid, unit] of Object.entries(col("units"))) {
      const refs = records(unit["categories"]);
      expectCategoryPath(refs, `unit ${uid}`, "categories");
      expect(Object.values<string>(MAIN_CATEGORY_IDS)).toContain(refs[0]?.["uid"]);
      // The last reference must be a leaf. This is asked of units; an equipment path may also stop
      // at a category that has subcategories.
      expect(
        allCategories.get(text(refs[refs.length - 1]?.["uid"]))?.doc["hasSubCategory"],
        `unit ${uid}`,
      ).toBe(false);
    }
    for (const [uid, item] of Object.entries(col("equipments")))
      expectCategoryPath(records(item["categories"]), `equipment ${uid}`, "categoriesPro");
  });

  it.each([
    ["units", 2, 5],
    ["equipments", 1, 3],
  ] as const)(
    "name pictures of %s that exist in the file store under the expected names",
    (folder, min, max) => {
      // The folder value serves twice, as the collection name and as the storage folder, so the
      // two must stay spelled alike.
      for (const [uid, doc] of Object.entries(col(folder))) {
        const images = records(doc["images"]);
        expect(images.length, uid).toBeGreaterThanOrEqual(min);
        expect(images.length, uid).toBeLessThanOrEqual(max);
        for (const image of images) {
          const suffix = text(image["suffix"]);
          // For uid "abc" and suffix "1" in units this expects "units/abc_1.jpg" and
          // "units/thumb_abc_1.jpg". The infographic test builds thumbnail paths by the same
          // pattern.
          expect(image["image"], uid).toBe(`${folder}/${uid}_${suffix}.jpg`);
          expect(image["thumb"], uid).toBe(`${folder}/thumb_${uid}_${suffix}.jpg`);
          expect(storageFile(text(image["image"])), text(image["image"])).toBe(true);
          expect(storageFile(text(image["thumb"])), text(image["thumb"])).toBe(true);
          // The offline download takes any address holding these words for a finished download address.
          expect(/alt|token/.test(text(image["image"])), text(image["image"])).toBe(false);
        }
      }
    },
  );

  it("carry operators that are listed countries with a flag picture", () => {
    const list = records(col("countryList")[COUNTRY_LIST_ID]?.["list"]);
    const names = new Set(list.map((c) => text(c["name"])));
    // Together with the list length of 90 checked earlier, 90 different names means that no
    // country is listed twice.
    expect(names.size).toBe(90);
    for (const c of list) {
      // Every space becomes a hyphen, so "South Korea" needs the file "South-Korea.png"; other
      // characters are kept as they are.
      expect(c["flag"]).toBe(`${text(c["name"]).replace(/ /g, "-")}.png`);
      expect(existsSync(join(ASSETS, "flags", text(c["flag"]))), text(c["flag"])).toBe(true);
      expect(text(c["uid"])).toMatch(/^[A-Za-z0-9]{20}$/);
    }
    expect(existsSync(join(ASSETS, "flags", "Unknown.png"))).toBe(true);
    for (const [uid, unit] of Object.entries(col("units"))) {
      expect(Array.isArray(unit["operators"]), uid).toBe(true);
      // Operators are plain strings, which records would drop, so the raw array is used here after
      // the isArray check.
      for (const op of unit["operators"] as unknown[])
        expect(names.has(text(op)), `${uid}: ${String(op)}`).toBe(true);
    }
  });

  it("link units and their equipment in both directions", () => {
    const units = col("units");
    const equipment = col("equipments");
    for (const [uid, unit] of Object.entries(units)) {
      // First direction: the referenced item must exist under the same name and must list this
      // unit back by uid and name. A missing item yields undefined, which does not equal the
      // stored name.
      for (const ref of records(unit["equipments"])) {
        const item = equipment[text(ref["uid"])];
        expect(item?.["name"], `${uid} → ${text(ref["uid"])}`).toBe(ref["name"]);
        expect(
          records(item?.["userVehicles"]).some((u) => u["uid"] === uid && u["name"] === unit["name"]),
          `${text(ref["name"])} lists ${text(unit["name"])}`,
        ).toBe(true);
      }
    }
    for (const [uid, item] of Object.entries(equipment)) {
      // Second direction, starting with a rule of its own: equipment that no unit carries is not
      // allowed in the catalogue.
      expect(records(item["userVehicles"]).length, uid).toBeGreaterThan(0);
      for (const ref of records(item["userVehicles"])) {
        const unit = units[text(ref["uid"])];
        expect(unit?.["name"], uid).toBe(ref["name"]);
        expect(
          records(unit?.["equipments"]).some((e) => e["uid"] === uid),
          `${text(ref["name"])} lists ${text(item["name"])}`,
        ).toBe(true);
      }
    }
  });

  it("relate units to existing units and infographics by uid and name", () => {
    const units = col("units");
    for (const [uid, unit] of Object.entries(units)) {
      for (const ref of records(unit["otherVehicles"])) {
        expect(units[text(ref["uid"])]?.["name"], uid).toBe(ref["name"]);
        // Relations must be mutual. Comparing the uid is enough here, because the name on the
        // other side is checked when the outer loop reaches that unit.
        expect(
          records(units[text(ref["uid"])]?.["otherVehicles"]).some((r) => r["uid"] === uid),
          `relation ${uid} ↔ ${text(ref["uid"])}`,
        ).toBe(true);
      }
      // An infographic keeps its name in "title", while the reference to it stores the same text
      // under "name".
      for (const ref of records(unit["infographics"]))
        expect(col("infographics")[text(ref["uid"])]?.["title"], uid).toBe(ref["name"]);
    }
  });

  it("offer related media of the three kinds with existing pictures and files", () => {
    const withMedia = [...Object.values(col("units")), ...Object.values(col("equipments"))].filter(
      (d) => "media" in d,
    );
    expect(withMedia.length).toBeGreaterThan(10);
    for (const doc of withMedia) {
      for (const m of records(doc["media"])) {
        expect(["Video", "Pdf", "News"]).toContain(m["type"]);
        expect(typeof m["title"]).toBe("string");
        expect(storageFile(text(m["imageUrl"])), text(m["imageUrl"])).toBe(true);
        // A PDF is shipped in the file store, so its url is a storage path; videos and news must
        // be https links, whose targets are not requested.
        if (m["type"] === "Pdf") expect(storageFile(text(m["url"])), text(m["url"])).toBe(true);
        else expect(text(m["url"])).toMatch(/^https:\/\//);
      }
    }
  });
});

describe("infographics", () => {
  it("lie on existing pictures and point their areas at existing units and equipment with thumbnails", () => {
    const categoriesSeen = new Set<string>();
    for (const [uid, info] of Object.entries(col("infographics"))) {
      categoriesSeen.add(text(info["categoryName"]));
      expect(storageFile(text(info["imageUrl"])), uid).toBe(true);
      if ("sourceVehicle" in info) expect(col("units")[text(info["sourceVehicle"])], uid).toBeDefined();
      const areas = records(info["areaList"]);
      expect(areas.length, uid).toBeGreaterThan(0);
      for (const area of areas) {
        // Coordinates run from -1 to 1 with 0 in the middle, the form areaPosition returns. A
        // missing value turns into NaN, which fails the comparison too.
        for (const key of ["x", "y"]) expect(Math.abs(Number(area[key])), uid).toBeLessThanOrEqual(1);
        expect(Number(area["radius"])).toBeGreaterThan(0);
        for (const item of records(area["itemList"])) {
          // Any type other than "vehicle" is looked up among the equipment.
          const folder = item["type"] === "vehicle" ? "units" : "equipments";
          expect(col(folder)[text(item["propertyUid"])]?.["name"], uid).toBe(item["name"]);
          expect(
            storageFile(`${folder}/thumb_${text(item["propertyUid"])}_${text(item["imageSuffix"])}.jpg`),
            `${uid}: ${text(item["name"])}`,
          ).toBe(true);
        }
      }
    }
    // The comparison is exact, so a new category name, or one that no infographic uses any more,
    // means editing this list.
    expect([...categoriesSeen].sort()).toEqual([
      "Missiles",
      "Naval Aircraft",
      "Others",
      "Submarines",
      "Unmanned Systems",
      "Warships",
    ]);
  });

  it.each([
    [0.5, 0.5, 0.8],
    [0.1, 0.9, 0.6],
    [0.93, 0.12, 1],
  ])("places a circle centred on picture point (%s, %s) on a 390-wide screen", (fx, fy, radius) => {
    const W = 390;
    // The test undoes areaPosition. The picture is 780 by 585 here and the circle 100 times the
    // radius wide. For 0.5 and radius 0.8 the circle is 80 wide, x = 0 gives 350 + 40 = 390, and
    // 390 / 780 is 0.5 again.
    const d = 100 * radius;
    const { x, y } = areaPosition(fx, fy, radius, W);
    const centreX = ((2 * W - d) / 2) * (1 + x) + d / 2;
    const centreY = ((1.5 * W - d) / 2) * (1 + y) + d / 2;
    // Two digits mean a difference below 0.005, just under 4 of the 780 pixels, which leaves room
    // for rounded coordinates.
    expect(centreX / (2 * W)).toBeCloseTo(fx, 2);
    expect(centreY / (1.5 * W)).toBeCloseTo(fy, 2);
  });
});

describe("side collections", () => {
  it("date recent updates as timestamps and point them at existing units or equipment", () => {
    for (const [uid, note] of Object.entries(col("recentUpdates"))) {
      const folder = note["relatedUnitType"] === "equipment" ? "equipments" : "units";
      expect(col(folder)[text(note["relatedUnitUid"])]?.["name"], uid).toBe(note["relatedUnitName"]);
      expect(typeof note["updateText"]).toBe("string");
      expect(note["date"]).toMatchObject({
        __datatype__: "timestamp",
        value: { _seconds: expect.any(Number), _nanoseconds: 0 },
      });
    }
  });

  it("open every flip-card top category onto categories that hold cards", () => {
    // One collection holds three kinds of documents: the index with the list of tops, one document
    // per top with its categories, and the cards.
    const docs = Object.values(col("flip_cards"));
    const tops = col("flip_cards")["flip_card_top_categories"]?.["topcategories"];
    expect(Array.isArray(tops) && tops.length > 0).toBe(true);
    for (const top of tops as unknown[]) {
      const topDocs = docs.filter((d) => d["topcategory"] === top);
      expect(topDocs, String(top)).toHaveLength(1);
      const cats = topDocs[0]?.["categories"];
      expect(Array.isArray(cats) && cats.length > 0, String(top)).toBe(true);
      for (const cat of cats as unknown[]) {
        // A card is told from the other documents by having a "term" key besides the matching
        // category.
        const cards = docs.filter((d) => d["category"] === cat && "term" in d);
        expect(cards.length, String(cat)).toBeGreaterThan(0);
        // Either side of a card may go without a picture; a path that is given must exist.
        for (const c of cards)
          for (const key of ["imageUrl", "imageUrlBack"])
            if (text(c[key])) expect(storageFile(text(c[key])), text(c[key])).toBe(true);
      }
    }
  });

  it("fill every shelf top category with items whose covers and PDF files exist", () => {
    const docs = Object.values(col("books_documents"));
    const tops = col("books_documents")["books_documents_reports"]?.["topcategories"];
    expect(Array.isArray(tops) && tops.length > 0).toBe(true);
    const kinds = new Set<string>();
    for (const top of tops as unknown[]) {
      const items = docs.filter((d) => d["topcategory"] === top);
      expect(items.length, String(top)).toBeGreaterThan(0);
      for (const item of items) {
        kinds.add(text(item["category"]));
        expect(storageFile(text(item["imageUrl"])), text(item["imageUrl"])).toBe(true);
        const pdf = join(STORAGE, text(item["url"]));
        // Reading the first five bytes proves that the file is a PDF by content and not just by
        // name. latin1 maps each byte to one character, so the comparison is exact.
        expect(readFileSync(pdf).subarray(0, 5).toString("latin1"), text(item["url"])).toBe("%PDF-");
      }
    }
    // The kinds are gathered over all shelves, so a single shelf may lack one, but the whole
    // collection must show these three and no other.
    expect([...kinds].sort()).toEqual(["Book", "Document", "Report"]);
  });

  it("ships the app pictures the screens name, both carousel sets included", () => {
    const names = [
      "thumb_default.png",
      "account.png",
      "drawer-logo.jpg",
      "drawer-logo.png",
      "google_logo.png",
      "lib_hamburger.gif",
      "loadingFlipCard.gif",
    ];
    // The empty suffix stands for the first picture of each set, so this adds ten names, from
    // "large.jpg" and "main_image.jpg" up to the ones ending in 5.
    for (const n of ["", "2", "3", "4", "5"])
      names.push(`mainCategoryButtons/large${n}.jpg`, `mainCategoryButtons/main_image${n}.jpg`);
    for (const name of names) expect(existsSync(join(ASSETS, name)), name).toBe(true);
    expect(storageFile("default.png")).toBe(true);
  });
});

describe("the general dump check", () => {
  it("finds no problem in the demo catalogue", async () => {
    const checker = join(ROOT, "tools", "checkDump.ts");
    if (!existsSync(checker)) return;
    // The absolute path is turned into a file URL because a Windows path with a drive letter is
    // not a valid import specifier. The module stays unknown, hence the function check before the
    // cast.
    const mod: unknown = await import(pathToFileURL(checker).href);
    const checkDump = isRecord(mod) ? mod["checkDump"] : undefined;
    expect(typeof checkDump).toBe("function");
    // The checker gets its own freshly parsed copy, so whatever it does to its input cannot reach
    // the collections the other tests share.
    const problems: unknown = (checkDump as (json: unknown, name: string) => unknown)(
      JSON.parse(dumpText),
      "demo.json",
    );
    expect(problems).toEqual([]);
  });
});
