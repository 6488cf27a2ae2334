/*
 * Tests the catalogue check twice over: as a function called on in-memory dumps, and as a command
 * run in a child process on temporary files. Both start from one clean dump, built anew for each
 * use, and put in or take out single documents to cause known problems. The expected lines are
 * compared as whole lists, so an extra problem or a changed order fails a test as surely as a
 * missing one.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { formatProblem } from "../src/categoryClasses/index";
import {
  categoryDoc,
  categoryRef,
  countryListDoc,
  equipmentDoc,
  infographicDoc,
  unitDoc,
  without,
} from "../src/categoryClasses/fixtures";
import { checkDump } from "./checkDump";

type Json = Record<string, unknown>;

/**
 * The tagged form in which a dump carries a timestamp; it must be decoded as one and not be taken
 * for a nested map.
 */
const timestamp = (seconds: number): Json => ({
  __datatype__: "timestamp",
  value: { _seconds: seconds, _nanoseconds: 0 },
});

/** A small clean catalogue: a standard tree two levels deep, a pro category, one of each document. */
function cleanDump(): Json {
  // Nine documents count towards the summary: five categories (warships, surface, frigates,
  // systems, sensors), one unit, one equipment, one infographic and the country list. The media
  // entry under unit-1 is not counted. Adding a document here changes the totals expected by the
  // command tests at the end.
  return {
    __collections__: {
      categories: {
        warships: {
          ...categoryDoc({ title: "Warships", hasSubCategory: true, order: 1 }),
          __collections__: {
            subCategories: {
              surface: {
                ...categoryDoc({ title: "Surface", hasSubCategory: true, order: 1 }),
                __collections__: { subCategories: { frigates: categoryDoc({ title: "Frigates" }) } },
              },
            },
          },
        },
      },
      categoriesPro: {
        systems: {
          ...categoryDoc({ title: "Systems", hasSubCategory: true, order: 1 }),
          __collections__: { subCategories: { sensors: categoryDoc({ title: "Sensors" }) } },
        },
      },
      units: {
        "unit-1": {
          ...unitDoc({
            categories: [categoryRef("warships", "Warships"), categoryRef("frigates", "Frigates")],
          }),
          date: timestamp(1700000000),
          __collections__: { media: { m1: { title: "A video" } } },
        },
      },
      equipments: { "eq-1": equipmentDoc() },
      infographics: { "inf-1": infographicDoc() },
      countryList: { "2qcdaVLl3D8U3k3tHkdU": countryListDoc() },
    },
  };
}

/** The clean dump with one document replaced (or added) at a path of collection and id segments. */
function withDocument(dump: Json, path: string[], doc: Json): Json {
  // Works on a deep copy, so the dump passed in keeps its content.
  const copy = structuredClone(dump);
  let node: Json = copy;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] ?? "";
    // A segment is looked up first among the node's collections, then as a document id in the node
    // itself. For ["units", "unit-2"] the loop runs once and stops at the units collection, and
    // the document is set below. The collections on the way must exist, or that last assignment
    // throws.
    const next = (node["__collections__"] as Json | undefined)?.[key] ?? (node[key] as Json | undefined);
    node = next as Json;
  }
  node[path[path.length - 1] ?? ""] = doc;
  return copy;
}

describe("checkDump", () => {
  it("finds nothing wrong in a clean catalogue, timestamps and nested media included", () => {
    expect(checkDump(cleanDump())).toEqual([]);
  });

  it("reports each deliberate fault with its collection, document and field", () => {
    let dump = cleanDump();
    const cols = dump["__collections__"] as Record<string, Json>;
    // A subcategory two levels down without "order".
    const surface = ((cols["categories"]?.["warships"] as Json)["__collections__"] as Record<string, Json>)[
      "subCategories"
    ]?.["surface"] as Json;
    const frigatesParent = (surface["__collections__"] as Record<string, Json>)["subCategories"] as Json;
    // Changes the dump in place, two levels below warships, which is fine because cleanDump built
    // it for this test alone. Later faults go through withDocument, whose copies carry this one
    // along.
    frigatesParent["frigates"] = without(categoryDoc({ title: "Frigates" }), "order");
    // A unit pointing at a category no collection holds, and one with a timestamp for a name.
    dump = withDocument(
      dump,
      ["units", "unit-2"],
      unitDoc({ categories: [categoryRef("corvettes", "Corvettes")] }),
    );
    dump = withDocument(
      dump,
      ["units", "unit-3"],
      unitDoc({ categories: [categoryRef("frigates", "Frigates")], name: timestamp(5) }),
    );
    // Equipment without categories, and an infographic area without radius.
    dump = withDocument(dump, ["equipments", "eq-2"], without(equipmentDoc(), "categories"));
    dump = withDocument(dump, ["infographics", "inf-2"], infographicDoc({ areaList: [{ x: 1, y: 2 }] }));

    // The order is part of the check: categories first, then units, equipments and infographics,
    // and within a collection the order in which documents were added.
    expect(checkDump(dump).map(formatProblem)).toEqual([
      "categories/warships/subCategories/surface/subCategories/frigates: order: missing",
      'units/unit-2: categories[0].uid: no category with id "corvettes"',
      "units/unit-3: name: expected a text, found a timestamp",
      "equipments/eq-2: categories: missing",
      "infographics/inf-2: areaList[0].radius: missing",
    ]);
  });

  it("resolves unit references against pro categories and deep subcategories alike", () => {
    // "sensors" exists only below categoriesPro/systems, so this passes only if the pro tree and
    // its nested levels feed the same lookup as the standard one.
    const dump = withDocument(
      cleanDump(),
      ["units", "unit-2"],
      unitDoc({ categories: [categoryRef("sensors", "Sensors")] }),
    );
    expect(checkDump(dump)).toEqual([]);
  });

  // Each row gives a name, a path, the document to put there and the single line expected. In the
  // second row the standard tree is walked before the pro one, so the pro "frigates" is reported
  // as the repeat.
  it.each([
    [
      "a category flagged with subcategories that has none",
      ["categoriesPro", "empty"],
      categoryDoc({ hasSubCategory: true }),
      "categoriesPro/empty: hasSubCategory: is true but the category has no subCategories",
    ],
    [
      "a category id used twice",
      ["categoriesPro", "frigates"],
      categoryDoc(),
      "categoriesPro/frigates: (id): the same id as categories/warships/subCategories/surface/subCategories/frigates",
    ],
    [
      "a country-list entry without uid",
      ["countryList", "2qcdaVLl3D8U3k3tHkdU"],
      countryListDoc({ list: [{ name: "France", flag: "France.png" }] }),
      "countryList/2qcdaVLl3D8U3k3tHkdU: list[0].uid: missing",
    ],
  ])("reports %s", (_case, path, doc, line) => {
    // Comparing with a list of one also proves that the fault causes no follow-up problems.
    expect(checkDump(withDocument(cleanDump(), path, doc)).map(formatProblem)).toEqual([line]);
  });

  it("reports a missing country-list document", () => {
    const dump = cleanDump();
    // Removes the whole collection, yet the problem still names the document id that was looked
    // for.
    delete (dump["__collections__"] as Json)["countryList"];
    expect(checkDump(dump).map(formatProblem)).toEqual([
      "countryList/2qcdaVLl3D8U3k3tHkdU: list: the document is missing",
    ]);
  });

  it("refuses a dump it cannot read", () => {
    // Without "__collections__" the structure cannot be read, so this throws instead of returning
    // problems.
    expect(() => checkDump({ units: {} })).toThrow(/__collections__/);
  });
});

describe("the check-dump command", () => {
  // One temporary directory serves all command tests and is removed with its files after the last.
  const dir = mkdtempSync(join(tmpdir(), "check-dump-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Text is written as it stands, so a test can supply broken JSON; anything else is serialised
  // first.
  const run = (dump: unknown) => {
    const file = join(dir, `dump-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, typeof dump === "string" ? dump : JSON.stringify(dump));
    // Both the tsx binary and the script path depend on the working directory, so the tests must
    // be started from the project root.
    return spawnSync(join(process.cwd(), "node_modules/.bin/tsx"), ["tools/check-dump.ts", file], {
      encoding: "utf8",
    });
  };

  it("prints one line per problem and a summary, and exits 1", () => {
    // The clean dump's nine documents plus unit-2 make the ten in the summary, with one of them at
    // fault.
    const dump = withDocument(cleanDump(), ["units", "unit-2"], unitDoc({ categories: [] }));
    const result = run(dump);
    expect(result.stdout.trim().split("\n")).toEqual([
      "units/unit-2: categories: is empty",
      "1 problem in 1 of 10 documents.",
    ]);
    expect(result.status).toBe(1);
  });

  it("exits 0 on a clean dump and 2 on one that is not JSON", () => {
    const clean = run(cleanDump());
    expect(clean.stdout.trim()).toBe("No problems in 9 documents.");
    expect(clean.status).toBe(0);
    const broken = run("{ not json");
    // Status 2 keeps an unreadable dump apart from one with problems, which gives 1.
    expect(broken.status).toBe(2);
    expect(broken.stderr).toContain("not valid JSON");
  });
});
