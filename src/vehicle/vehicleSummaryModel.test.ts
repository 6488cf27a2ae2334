/*
 * Checks how a unit is loaded for the detail page: which pictures it shows, what is written to the
 * box, and how details become text or table rows. The first groups run on fakes, namely a box in
 * memory that records its writes and a source whose mode and read function the test picks. The
 * last group uses a BoxStore in a temporary directory and FirebaseDatabaseUtil bound to an
 * embedded document store. That binding is made through static calls, so it is reset before and
 * after each test of the group.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerRecordAdapters } from "../categoryClasses/adapters";
import { categoryDoc, categoryRef, fixtureCategoryBox, imageMap, unitDoc } from "../categoryClasses/fixtures";
import { Vehicle } from "../categoryClasses/Vehicle";
import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { buildDump } from "../platform/documentStore/dump";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { createNodeFiles } from "../platform/files/nodeFiles";
import { BoxStore } from "../storage/BoxStore";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import type { PictureSource } from "../commons/pictureSources";
import {
  buildDetailRows,
  EVEN_ROW_BACKGROUND,
  getVehicleSummaryFromDatabase,
  ODD_ROW_BACKGROUND,
  rowBackground,
  specificationsOf,
  type SummaryBox,
  type VehicleSummarySource,
} from "./vehicleSummaryModel";

/**
 * Its address differs from those of the fixture pictures, so a test can tell the fallback from a
 * real picture.
 */
const DEFAULT: PictureSource = { kind: "web", address: "https://files.example/default.png" };

/**
 * Built through Vehicle.fromDB because the model accepts a stored value only if it is an instance
 * of Vehicle; a plain object would be ignored. Each call makes a new instance, so toBe can tell a
 * stored unit from a fresh one.
 */
const unit = (overrides: DocumentData = {}, uid = "unit-1") =>
  Vehicle.fromDB(fixtureCategoryBox(), unitDoc(overrides), uid);

/** A box in memory that records its writes. */
function memoryBox(
  entries: Record<string, unknown> = {},
): SummaryBox & { puts: string[]; map: Map<string, unknown> } {
  const map = new Map(Object.entries(entries));
  // Keys in the order of writing. Unlike the map, this also shows a write to a key that was
  // already there, which the offline write-back needs.
  const puts: string[] = [];
  return {
    map,
    puts,
    // A missing key gives undefined, which the model takes as nothing stored because it is not a
    // Vehicle.
    get: (key) => map.get(key),
    put: async (key, value) => {
      puts.push(key);
      map.set(key, value);
    },
  };
}

/**
 * By default online, with a read that returns the fixture unit whatever uid is asked for; a test
 * that needs another unit or a failure passes its own read.
 */
function source(
  box: SummaryBox,
  options: { offline?: boolean; read?: (uid: string) => Promise<Vehicle | null> } = {},
): VehicleSummarySource {
  return {
    isOffline: () => options.offline ?? false,
    getVehicleBox: async () => box,
    readVehicle: options.read ?? (async () => unit()),
  };
}

/**
 * Passes a log that does nothing, so expected failures stay out of the test output. The vehicle
 * comes last here, unlike in the model's function, so that it can be left out.
 */
const load = (uid: string, src: VehicleSummarySource, vehicle?: Vehicle) =>
  getVehicleSummaryFromDatabase(uid, vehicle, src, DEFAULT, () => undefined);

describe("taking over stored pictures", () => {
  // Each suffix gives a picture with a file path: "a" becomes pictures/unit-1_a.jpg. The
  // local_image entry is what makes checkForThumbImage return a local page instead of a web one.
  const downloaded = (suffixes: string[]) =>
    unit({
      images: suffixes.map((s) =>
        imageMap(s, { local_image: `pictures/unit-1_${s}.jpg`, thumb: `pictures/thumb_${s}.jpg` }),
      ),
    });

  // The fresh pictures carry no file path, so local pages can come only from the stored unit.
  it("shows the downloaded files when the fresh unit has the same suffixes in the same order", async () => {
    const box = memoryBox({ "unit-1": downloaded(["a", "b"]) });
    const state = await load(
      "unit-1",
      source(box, { read: async () => unit({ images: [imageMap("a"), imageMap("b")] }) }),
    );
    // The status check narrows the type. With any other status the expression is false, and the
    // comparison fails instead of being skipped.
    expect(state.status === "ready" && state.galleryPages).toEqual([
      { kind: "local", path: "pictures/unit-1_a.jpg" },
      { kind: "local", path: "pictures/unit-1_b.jpg" },
    ]);
    // The thumb has to move together with the picture list; the expected one belongs to the first
    // stored picture.
    expect(state.status === "ready" && state.record.thumb).toBe("pictures/thumb_a.jpg");
  });

  // The stored side stays at a, b, and each row breaks sameSuffixes in its own way: three or one
  // suffixes fail the length check, b, a differs at the first position, and a, z at the second.
  it.each([
    ["a picture was added on the server", ["a", "b", "c"]],
    ["a picture was removed", ["a"]],
    ["the pictures changed order", ["b", "a"]],
    ["one picture was replaced", ["a", "z"]],
  ])("keeps the web pictures when %s", async (_case, fresh) => {
    const box = memoryBox({ "unit-1": downloaded(["a", "b"]) });
    const state = await load(
      "unit-1",
      source(box, { read: async () => unit({ images: fresh.map((s) => imageMap(s)) }) }),
    );
    // The addresses are built from the fresh suffixes in their order, so a list left in the stored
    // order would fail as well.
    expect(state.status === "ready" && state.galleryPages).toEqual(
      fresh.map((s) => ({ kind: "web", address: `https://files.example/units/${s}.jpg` })),
    );
  });
});

describe("what is stored in the vehicle box", () => {
  // The load waits for the write before it returns, so the box can be checked as soon as the state
  // is there.
  it("stores a unit with pictures before the page shows it, and not one without", async () => {
    const box = memoryBox();
    const shown = await load("unit-1", source(box));
    expect(shown.status).toBe("ready");
    expect(box.puts).toEqual(["unit-1"]);
    // Compares identity: the box receives the same object the page shows, not a second one built
    // from it.
    expect(box.map.get("unit-1")).toBe(shown.status === "ready" ? shown.record : null);

    // Without images the write is skipped, and the gallery consists of the default picture alone.
    const bare = memoryBox();
    const state = await load("unit-2", source(bare, { read: async () => unit({ images: [] }, "unit-2") }));
    expect(bare.puts).toEqual([]);
    expect(state.status === "ready" && state.galleryPages).toEqual([DEFAULT]);
  });

  // The three loads share one read spy, so the final check covers all of them: offline, the model
  // does not reach the read even when it finds nothing.
  it("offline, shows the stored unit and writes it back; falls back to the given record; else not found", async () => {
    const stored = unit({ name: "Stored" });
    const read = vi.fn(async () => unit());
    const box = memoryBox({ "unit-1": stored });
    const fromBox = await load("unit-1", source(box, { offline: true, read }));
    expect(fromBox.status === "ready" && fromBox.record).toBe(stored);
    // The stored unit has pictures, so it passes through the same write as a unit read online,
    // although it came from the box.
    expect(box.puts).toEqual(["unit-1"]);

    const given = unit({ name: "Given" }, "unit-9");
    const fromArgument = await load("unit-9", source(memoryBox(), { offline: true, read }), given);
    expect(fromArgument.status === "ready" && fromArgument.record.name).toBe("Given");

    expect(await load("unit-404", source(memoryBox(), { offline: true, read }))).toEqual({
      status: "notFound",
    });
    expect(read).not.toHaveBeenCalled();
  });

  // Both loads use the same box, so a single look at its writes covers the rejected read and the
  // null result.
  it("online, a failed read is reported as failed and a malformed document as not found; neither is stored", async () => {
    const box = memoryBox();
    const failed = await load(
      "unit-1",
      source(box, { read: () => Promise.reject(new Error("unavailable")) }),
    );
    expect(failed.status).toBe("failed");
    expect(await load("unit-1", source(box, { read: async () => null }))).toEqual({ status: "notFound" });
    expect(box.puts).toEqual([]);
  });

  it("a failed box write still shows the unit", async () => {
    // The write rejects. If the model did not catch that, the load itself would reject and no
    // state would arrive.
    const box: SummaryBox = { get: () => undefined, put: () => Promise.reject(new Error("disk full")) };
    expect((await load("unit-1", source(box))).status).toBe("ready");
  });
});

describe("technical data rows", () => {
  it("numbers only the rows it keeps, so backgrounds alternate over the shown rows", () => {
    // Beam is dropped before numbering, so Crew gets 1. Numbers taken from the input positions
    // would be 0, 2, 3, and Length and Crew would share the even background.
    const rows = buildDetailRows([
      { name: "Length", value: "100 m" },
      { name: "Beam", value: "" },
      { name: "Crew", value: "180" },
      { name: "Speed", value: "27 kn" },
    ]);
    expect(rows).toEqual([
      { name: "Length", value: "100 m", n: 0 },
      { name: "Crew", value: "180", n: 1 },
      { name: "Speed", value: "27 kn", n: 2 },
    ]);
    expect(rows.map((r) => rowBackground(r.n))).toEqual([
      EVEN_ROW_BACKGROUND,
      ODD_ROW_BACKGROUND,
      EVEN_ROW_BACKGROUND,
    ]);
  });

  // The details are counted before empty values are dropped: two details with one empty stay a
  // table of one row, while a single detail becomes text even when it is empty.
  it.each([
    [
      "two details, one empty: a table of one row",
      [
        { name: "Length", value: "100 m" },
        { name: "Beam", value: "" },
      ],
      { kind: "table", rows: [{ name: "Length", value: "100 m", n: 0 }] },
    ],
    [
      "one detail with an empty value: an empty text",
      [{ name: "Overview", value: "" }],
      { kind: "text", text: "" },
    ],
    [
      "one detail: its value as text",
      [{ name: "Overview", value: "A frigate." }],
      { kind: "text", text: "A frigate." },
    ],
    ["no details: an empty table", [], { kind: "table", rows: [] }],
    ["no details field: an empty table", null, { kind: "table", rows: [] }],
  ])("%s", (_case, details, expected) => {
    expect(specificationsOf(details)).toEqual(expected);
  });
});

describe("on the catalogue service and a real box store", () => {
  let dir: string;
  let boxes: BoxStore;
  // The embedded store asks for this through a closure, so a test can cut the network after setup.
  // It is set back to true before each test because a test may change it.
  let online = true;

  beforeEach(async () => {
    online = true;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    dir = mkdtempSync(join(tmpdir(), "summary-"));
    boxes = new BoxStore();
    registerRecordAdapters(boxes);
    await boxes.initialise(dir, createNodeFiles());
    // The broken unit has a string in place of its list of images, which makes it the malformed
    // case. The missing case needs no entry: its test asks for a path that is not listed here.
    const docs: Record<string, DocumentData> = {
      "categories/warships": categoryDoc({ title: "Warships", hasSubCategory: false }),
      "units/good": unitDoc({ categories: [categoryRef("warships", "Warships")] }),
      "units/broken": unitDoc({ categories: [categoryRef("warships", "Warships")], images: "not a list" }),
    };
    // The earlier binding is dropped before the new one is made; service instances created later
    // in a test then work on this store and these boxes.
    FirebaseDatabaseUtil.resetForTests();
    FirebaseDatabaseUtil.bind({
      documentStore: createEmbeddedDocumentStore({
        dump: buildDump(Object.entries(docs).map(([path, data]) => ({ path, data }))),
        isOnline: () => online,
      }),
      // This promise does not settle, so nothing in the group may wait for preferences.
      preferences: () => new Promise(() => {}),
      boxes,
    });
    const service = new FirebaseDatabaseUtil();
    service.initState();
    // The units refer to the warships category, so the categories are loaded before a test reads
    // any unit.
    await service.getCategories(await service.getCategoryBox());
  });

  // The boxes are closed before their directory is deleted, so no open box is left working on
  // files that are gone.
  afterEach(async () => {
    vi.restoreAllMocks();
    FirebaseDatabaseUtil.resetForTests();
    await boxes.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });

  // Wired like the page's own source. The mode is looked up when the load asks for it, so a change
  // made after this object was built still counts.
  const serviceSource = (): VehicleSummarySource => {
    const util = new FirebaseDatabaseUtil();
    return {
      isOffline: () => util.offlineMode,
      getVehicleBox: () => util.getVehicleBox(),
      readVehicle: (id) => util.tryGetVehicleFromId(id),
    };
  };

  it("a unit opened online is shown again offline, with no network, from the box", async () => {
    const first = await load("good", serviceSource());
    expect(first.status === "ready" && first.record.name).toBe("Aquitaine");
    online = false;
    // Set in addition to the network switch: the switch cuts the document store, while this flag
    // sends the model to the box. It is set on a new instance, so the test relies on the flag
    // being shared between instances.
    new FirebaseDatabaseUtil().offlineMode = true;
    const again = await load("good", serviceSource());
    expect(again.status === "ready" && again.record.name).toBe("Aquitaine");
    expect(again.status === "ready" && again.galleryPages).toHaveLength(2);
  });

  it("a malformed document shows the not-found text and a missing one fails", async () => {
    expect(await load("broken", serviceSource())).toEqual({ status: "notFound" });
    expect((await load("nothing-here", serviceSource())).status).toBe("failed");
    // Neither outcome reaches the write, so the box must still be empty after both loads.
    expect((await new FirebaseDatabaseUtil().getVehicleBox()).length).toBe(0);
  });
});
