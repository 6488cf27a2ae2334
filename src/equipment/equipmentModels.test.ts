/*
 * Runs the equipment list and summary models against the real catalogue service, backed by an
 * in-process document store and boxes kept in a temporary directory. `start` builds that whole
 * stack for one test and hands back the service, its preferences and a log of the store reads. Two
 * switches act independently: the module variable `online` decides whether the store can be
 * reached, while `service.offlineMode` decides which branch the models take. Tests that go offline
 * therefore fill their boxes first and cut the connection afterwards. The pure selection and
 * formatting functions are checked directly on hand-built records, without the stack.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryItem, COUNTRY_LIST_DOCUMENT, Country, Equipment, Vehicle } from "../categoryClasses";
import { registerRecordAdapters } from "../categoryClasses/adapters";
import { categoryDoc, categoryRef, equipmentDoc, imageMap } from "../categoryClasses/fixtures";
import type { PictureSource } from "../commons/pictureSources";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { buildDump } from "../platform/documentStore/dump";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { createNodeFiles } from "../platform/files/nodeFiles";
import type { Preferences } from "../platform/preferences/Preferences";
import { BoxStore } from "../storage/BoxStore";
import {
  categoryTextOf,
  getEquipmentList,
  selectDownloadedEquipment,
  stateOfResult,
  wantedEquipmentUids,
} from "./equipmentListModel";
import {
  buildDetailRows,
  getEquipmentSummaryFromDatabase,
  pictureCounter,
  viewerPages,
  type EquipmentSummaryState,
} from "./equipmentSummaryModel";

// ---- Harness: the real catalogue service on the embedded store, real boxes on node:fs ----

class MemoryPreferences implements Preferences {
  /**
   * Values are held as `unknown`, so each getter checks the type when reading; a missing key or a
   * value of another type reads as an empty list or null.
   */
  readonly values = new Map<string, unknown>();
  getStringList(key: string): string[] {
    const v = this.values.get(key);
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === "string") : [];
  }
  async setStringList(key: string, value: readonly string[]) {
    // Stores a copy, so a caller that later changes its own array does not change the preference.
    this.values.set(key, [...value]);
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Shared by the whole module and read by the store through a closure, so a test can flip it after
 * `start` and the running store sees the change. `beforeEach` sets it back to true.
 */
let online = true;
/**
 * Teardown steps queued by `start` and run by `afterEach`, which also empties the list so that no
 * step runs twice.
 */
let cleanups: Array<() => Promise<void>> = [];

/**
 * Builds a fresh stack whose store holds `docs`, keyed by document path. The returned `requests`
 * array is live: it keeps growing as the service reads, and a test may empty it to count from a
 * chosen moment.
 */
async function start(docs: Record<string, DocumentData>) {
  const inner = createEmbeddedDocumentStore({
    dump: buildDump(Object.entries(docs).map(([path, data]) => ({ path, data }))),
    // Must stay a function: passing the current value would freeze the connection state at the
    // moment the store is created.
    isOnline: () => online,
  });
  const requests: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), "equipment-"));
  const boxes = new BoxStore();
  registerRecordAdapters(boxes);
  await boxes.initialise(dir, createNodeFiles());
  // The boxes are closed before their directory is deleted, since they keep their data in it.
  cleanups.push(async () => {
    await boxes.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });
  const preferences = new MemoryPreferences();
  // The bindings belong to the class rather than to an instance, so those of an earlier test are
  // dropped and new ones set before the service is constructed.
  FirebaseDatabaseUtil.resetForTests();
  FirebaseDatabaseUtil.bind({
    documentStore: {
      capabilities: inner.capabilities,
      // The comma expression logs first and then returns the store's own promise, so a request
      // that fails is recorded too. Entries look like `get equipments/r` for a document and `query
      // equipments` for a collection; writes and listeners are passed on without being logged.
      getDocument: (path) => (requests.push(`get ${path}`), inner.getDocument(path)),
      getDocuments: (q) => (requests.push(`query ${q.collection}`), inner.getDocuments(q)),
      setDocument: (path, data) => inner.setDocument(path, data),
      updateDocument: (path, data) => inner.updateDocument(path, data),
      listen: (q, onNext, onError) => inner.listen(q, onNext, onError),
    },
    preferences: async () => preferences,
    boxes,
  });
  const service = new FirebaseDatabaseUtil();
  service.initState();
  await service.getCategories(await service.getCategoryBox());
  // Drops what loading the categories logged, so tests count just their own reads. Setting the
  // length empties the same array the wrappers push to; assigning a new one would disconnect them.
  requests.length = 0;
  // `deps.preferences` returns the same object that the service was bound to, so a value set by a
  // test is seen on both sides. It is returned directly here and as a promise in the binding; the
  // list model awaits it, which covers both.
  return { service, preferences, requests, deps: { catalogue: service, preferences: () => preferences } };
}

beforeEach(() => {
  online = true;
  // Silences the warnings the models print when a fill or the country check fails. The summary
  // model picks `console.warn` as its default log at call time, so it gets this spy as well.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  FirebaseDatabaseUtil.resetForTests();
  for (const c of cleanups) await c();
  cleanups = [];
});

// ---- A small catalogue: radars under the equipment tree, units under the first main category ----

const WARSHIPS = "ZaTDIKQVb2mvpgrMdqD7";
/**
 * Offline matching compares category uids, so this separately built item matches any record that
 * carries the uid `radars`, whatever the title.
 */
const radars = new CategoryItem({ uid: "radars", title: "Radars" });
const sonars = new CategoryItem({ uid: "sonars", title: "Sonars" });

const categoryDocs: Record<string, DocumentData> = {
  [`categories/${WARSHIPS}`]: categoryDoc({ title: "Warships", hasSubCategory: false, order: 1 }),
  "categoriesPro/equipment": categoryDoc({ title: "Equipment", hasSubCategory: true, order: 2 }),
  "categoriesPro/equipment/subCategories/radars": categoryDoc({
    title: "Radars",
    hasSubCategory: true,
    order: 1,
  }),
  "categoriesPro/equipment/subCategories/radars/subCategories/naval": categoryDoc({
    title: "Naval Radars",
    order: 1,
  }),
  "categoriesPro/equipment/subCategories/sonars": categoryDoc({ title: "Sonars", order: 2 }),
  [`countryList/${COUNTRY_LIST_DOCUMENT}`]: {
    list: [
      { name: "France", flag: "France.png", uid: "fr" },
      { name: "Japan", flag: "Japan.png", uid: "jp" },
      { name: "Peru", flag: "Peru.png", uid: "pe" },
    ],
  },
};

/**
 * `extra` is spread last and so replaces the defaults; the malformed documents are made this way,
 * for instance with a number as `name`.
 */
const radarDoc = (name: string, extra: DocumentData = {}) =>
  equipmentDoc({
    name,
    categories: [categoryRef("radars", "Radars"), categoryRef("naval", "Naval Radars")],
    ...extra,
  });

const eq = (uid: string, name: string, categories: CategoryItem[] = [radars]) =>
  new Equipment({ reqUid: uid, reqName: name, reqCategories: categories });

/**
 * Operators are given by name alone, which forces the selection to find their uids through the
 * country list. The default category is one that the grouping by main category keeps; another
 * `categoryUid` gets the unit dropped.
 */
const unit = (uid: string, name: string, operators: string[], equipments: string[], categoryUid = WARSHIPS) =>
  new Vehicle({
    reqUid: uid,
    reqName: name,
    reqOperators: operators,
    reqCategories: [new CategoryItem({ uid: categoryUid, title: "Warships" })],
    reqEquipments: equipments.map((e) => ({ uid: e, name: e })),
  });

const countries = [new Country({ name: "France", uid: "fr" }), new Country({ name: "Japan", uid: "jp" })];

describe("offline selection of equipment of downloaded countries", () => {
  // The downloaded list holds country uids, not names. That is why `Atlantis` yields nothing
  // although the word is in the list: the name has no country entry and the operator has no uid of
  // its own to fall back on. Repeats are left in at this stage, as with `e1` given once for France
  // and once for Japan; `selectDownloadedEquipment` removes them later.
  it.each([
    [
      "a downloaded operator's equipment is wanted, units in order",
      [unit("u1", "A", ["France"], ["e2"]), unit("u2", "B", ["France"], ["e1"])],
      ["fr"],
      ["e2", "e1"],
    ],
    ["an operator not downloaded contributes nothing", [unit("u1", "A", ["Japan"], ["e1"])], ["fr"], []],
    [
      "an operator outside the country list has no uid and contributes nothing",
      [unit("u1", "A", ["Atlantis"], ["e1"])],
      ["fr", "Atlantis"],
      [],
    ],
    [
      "a unit run by two downloaded countries gives its equipment twice",
      [unit("u1", "A", ["France", "Japan"], ["e1"])],
      ["fr", "jp"],
      ["e1", "e1"],
    ],
    ["nothing is wanted when no country was ever downloaded", [unit("u1", "A", ["France"], ["e1"])], [], []],
  ])("%s", (_name, vehicles, downloaded, wanted) => {
    expect(wantedEquipmentUids(vehicles, countries, downloaded)).toEqual(wanted);
  });

  it("keeps listed equipment only, once each, sorted by lower-case name", () => {
    const zeta = eq("z", "Zeta");
    const alpha = eq("a", "alpha");
    const beta = eq("b", "Beta");
    const unrelated = eq("x", "Xray");
    const picked = selectDownloadedEquipment(
      [zeta, unrelated, beta, alpha],
      ["z", "a", "missing", "z", "b", "a"],
    );
    // The wanted uids pick Zeta, alpha, Zeta, Beta, alpha; `missing` has no listed entry and Xray
    // is never asked for. Sorting and dropping repeats leaves three. By plain code units `Beta`
    // would come before `alpha`, so this order shows the lower-casing.
    expect(picked.map((e) => e.name)).toEqual(["alpha", "Beta", "Zeta"]);
  });

  it("takes the first listed entry of a repeated uid", () => {
    const first = eq("r", "Radar");
    const second = eq("r", "Radar");
    const picked = selectDownloadedEquipment([first, second], ["r", "r"]);
    expect(picked).toHaveLength(1);
    // Both records have equal uids and names, so identity is checked with `toBe`; `toEqual` would
    // accept either of them.
    expect(picked[0]).toBe(first);
  });
});

describe("category texts", () => {
  it.each([
    [[radars, new CategoryItem({ uid: "naval", title: "Naval Radars" })], "Radars, Naval Radars"],
    [[sonars], "Sonars"],
    [[], ""],
  ])("categories %# give %j", (categories, text) => {
    expect(categoryTextOf(eq("e", "E", categories))).toBe(text);
  });

  it("is empty for an equipment whose categories are absent", () => {
    const e = eq("e", "E");
    // Differs from an empty category list: the field itself is null, and the text must still come
    // out as "" instead of throwing.
    e.categoryInformation.categories = null;
    expect(categoryTextOf(e)).toBe("");
  });
});

describe("equipment list load", () => {
  it("online: the store's order by name, each also put into the equipment box, and the box filled in the background", async () => {
    const { service, deps, requests } = await start({
      ...categoryDocs,
      "equipments/e1": radarDoc("Zeta"),
      "equipments/e2": radarDoc("Alpha"),
      "equipments/e3": radarDoc("alpha small"),
      "equipments/s1": equipmentDoc({ name: "Bow sonar", categories: [categoryRef("sonars", "Sonars")] }),
    });
    const { equipmentList, categoryTexts } = await getEquipmentList(radars, deps);
    // Online the order is case-sensitive, with A (65) before Z (90) before a (97), so `alpha
    // small` comes last. The offline list is sorted by lower-case name instead.
    expect(equipmentList.map((e) => e.name)).toEqual(["Alpha", "Zeta", "alpha small"]);
    expect(categoryTexts.get("e1")).toBe("Radars, Naval Radars");
    // The empty box started the whole fill before the category query.
    expect(requests.filter((r) => r.startsWith("query equipments"))).toHaveLength(2);
    // The fill is not awaited by `getEquipmentList`, so the test has to poll. The sonar is the
    // telling record: the radar query does not return it, so it can reach the box through the fill
    // alone.
    await vi.waitFor(async () =>
      expect((await service.getEquipmentsBox()).get("s1")).toBeInstanceOf(Equipment),
    );
  });

  it("online: a malformed document is left out of the list", async () => {
    const { deps } = await start({
      ...categoryDocs,
      "equipments/good": radarDoc("Good"),
      "equipments/bad": radarDoc("Bad", { images: "not a list" }),
    });
    const { equipmentList } = await getEquipmentList(radars, deps);
    expect(equipmentList.map((e) => e.uid)).toEqual(["good"]);
  });

  it("does not start the background fill when the equipment box already holds something", async () => {
    const { service, deps, requests } = await start({ ...categoryDocs, "equipments/e1": radarDoc("Zeta") });
    await (await service.getEquipmentsBox()).put("e1", eq("e1", "Zeta"));
    await getEquipmentList(radars, deps);
    // The single query is the category query; a started fill would have made it two.
    expect(requests.filter((r) => r.startsWith("query equipments"))).toHaveLength(1);
  });

  it("offline: only equipment on units of downloaded countries, of the chosen category, lower-case order, once each", async () => {
    const { service, deps, preferences, requests } = await start(categoryDocs);
    // Selects the box-reading branch while the store itself stays reachable, which lets the
    // country list still be fetched below.
    service.offlineMode = true;
    const equipmentBox = await service.getEquipmentsBox();
    await equipmentBox.put("zeta", eq("zeta", "Zeta"));
    await equipmentBox.put("alpha", eq("alpha", "alpha"));
    await equipmentBox.put("lonely", eq("lonely", "Lonely radar"));
    await equipmentBox.put("sonar", eq("sonar", "Sonar", [sonars]));
    const vehicleBox = await service.getVehicleBox();
    await vehicleBox.put("u1", unit("u1", "Aquitaine", ["France"], ["zeta", "alpha", "sonar"]));
    await vehicleBox.put("u2", unit("u2", "Normandie", ["France"], ["zeta"]));
    await vehicleBox.put("u3", unit("u3", "Kongo", ["Japan"], ["lonely"]));
    // Outside the five main categories: dropped by the grouping even though France is downloaded.
    await vehicleBox.put("u4", unit("u4", "Odd", ["France"], ["lonely"], "elsewhere"));
    await preferences.setStringList(FirebaseDatabaseUtil.downloadedCountries, ["fr"]);
    // The countries were kept by an earlier online run; offline the store cannot be asked.
    await service.getCountryList(await service.getCountryBox());
    // From here `getCountryList` fails inside the model, which then falls back to the countries
    // kept in the box by the call above.
    online = false;
    requests.length = 0;
    const { equipmentList, categoryTexts } = await getEquipmentList(radars, deps);
    // France's units want zeta, alpha, sonar and zeta again. The sonar is no radar and was
    // filtered out by category, the second zeta is a repeat, and `lonely` is fitted just on a
    // Japanese unit and on the dropped one.
    expect(equipmentList.map((e) => e.uid)).toEqual(["alpha", "zeta"]);
    expect(categoryTexts.get("alpha")).toBe("Radars");
    expect(requests.some((r) => r.startsWith("query equipments"))).toBe(false);
  });

  // The preference key is never set, so it reads as an empty list and no operator qualifies, even
  // though a French unit carries the stored radar. The outcome is `empty`, not `loading`, which is
  // reserved for a null result.
  it("offline without any downloaded country shows an empty list", async () => {
    const { service, deps } = await start(categoryDocs);
    service.offlineMode = true;
    await (await service.getEquipmentsBox()).put("zeta", eq("zeta", "Zeta"));
    await (await service.getVehicleBox()).put("u1", unit("u1", "Aquitaine", ["France"], ["zeta"]));
    const result = await getEquipmentList(radars, deps);
    expect(stateOfResult(result)).toEqual({ kind: "empty" });
  });
});

// ---- Summary ----

const DEFAULT: PictureSource = { kind: "web", address: "https://files.example/default.png" };

/**
 * Narrows the state to its `ready` form for the type checker, and makes a failed load report the
 * status it got.
 */
async function ready(state: Promise<EquipmentSummaryState>) {
  const s = await state;
  if (s.status !== "ready") throw new Error(`expected a loaded equipment, got ${s.status}`);
  return s;
}

describe("equipment summary load", () => {
  it("halves the doubled pictures for the viewer and the counter", async () => {
    const { service } = await start({
      ...categoryDocs,
      "equipments/r": radarDoc("Radar", {
        images: [imageMap("a"), imageMap("b", { local_image: "/docs/r_b.jpg" })],
      }),
    });
    const s = await ready(getEquipmentSummaryFromDatabase("r", service, { defaultPicture: DEFAULT }));
    const a: PictureSource = { kind: "web", address: "https://files.example/units/a.jpg" };
    const b: PictureSource = { kind: "local", path: "/docs/r_b.jpg" };
    // The document lists two pictures but the record's list holds four entries, a, b, a, b. The
    // count is floor(4 / 2) = 2, so the viewer takes the first two pages. Picture b has a
    // `local_image`, which wins over its web address.
    expect(s.galleryPages).toEqual([a, b, a, b]);
    expect(viewerPages(s.record, s.galleryPages)).toEqual([a, b]);
    expect(pictureCounter(1, s.record)).toBe("1 / 2");
  });

  it("an equipment without pictures shows the default picture and no counter", async () => {
    const { service } = await start({ ...categoryDocs, "equipments/r": radarDoc("Radar", { images: [] }) });
    const s = await ready(getEquipmentSummaryFromDatabase("r", service, { defaultPicture: DEFAULT }));
    // The count is 0 here, so slicing by it would leave no page at all; `viewerPages` handles the
    // case separately and keeps the single default page.
    expect(viewerPages(s.record, s.galleryPages)).toEqual([DEFAULT]);
    expect(pictureCounter(1, s.record)).toBeNull();
  });

  it.each([
    ["a description", "A long range radar.", [{ text: "A long range radar." }]],
    ["an empty description", "", []],
    ["no description", null, []],
  ])("the Details table of %s", (_name, detailText, rows) => {
    expect(buildDetailRows(detailText)).toEqual(rows);
  });

  it("gives the user units in document order and writes no box but the fill of an empty one", async () => {
    const { service, requests } = await start({
      ...categoryDocs,
      "equipments/r": radarDoc("Radar", {
        userVehicles: [
          { uid: "u2", name: "Zulu class" },
          { uid: "u1", name: "Alpha class" },
        ],
      }),
      "equipments/other": radarDoc("Other"),
    });
    const s = await ready(getEquipmentSummaryFromDatabase("r", service, { defaultPicture: DEFAULT }));
    expect(s.userVehicles.map((v) => [v.uid, v.name])).toEqual([
      ["u2", "Zulu class"],
      ["u1", "Alpha class"],
    ]);
    // The order matters: the summary awaits the fill of the empty box before it reads the
    // document, unlike the list, which lets its fill run in the background.
    expect(requests).toEqual(["query equipments", "get equipments/r"]);
    expect((await service.getVehicleBox()).length).toBe(0);
    // Both documents are there because the fill stores the whole collection, not just the
    // requested equipment. The user units come from the record itself and leave the vehicle box
    // empty.
    expect((await service.getEquipmentsBox()).length).toBe(2);
  });

  it.each([
    ["online, a missing document", true, {}],
    ["online, a malformed document", true, { "equipments/r": radarDoc("Radar", { name: 42 }) }],
    ["offline, nothing stored under the uid", false, { "equipments/other": radarDoc("Other") }],
  ])("%s is not found", async (_name, isOnline, docs: Record<string, DocumentData>) => {
    const { service } = await start({ ...categoryDocs, ...docs });
    // The offline case first fills the box while the store is still reachable, then goes offline.
    if (!isOnline) {
      // Leaves `other` in the box, so the later load does not try to fill it again and simply
      // finds nothing under `r`.
      await service.getEquipments(await service.getEquipmentsBox());
      service.offlineMode = true;
      online = false;
    }
    const s = await getEquipmentSummaryFromDatabase("r", service, {
      defaultPicture: DEFAULT,
      log: () => undefined,
    });
    expect(s.status).toBe("notFound");
  });

  it("offline, reads the stored equipment without touching the store", async () => {
    const { service, requests } = await start({ ...categoryDocs, "equipments/r": radarDoc("Radar") });
    await service.getEquipments(await service.getEquipmentsBox());
    service.offlineMode = true;
    online = false;
    requests.length = 0;
    const s = await ready(getEquipmentSummaryFromDatabase("r", service, { defaultPicture: DEFAULT }));
    expect(s.record.name).toBe("Radar");
    // The box already holds the record, so the fill is skipped, and the offline branch reads by
    // uid from the box.
    expect(requests).toEqual([]);
  });

  it("offline with an empty box and no connection: the failed fill is logged and the page is not found", async () => {
    const { service } = await start({ ...categoryDocs, "equipments/r": radarDoc("Radar") });
    service.offlineMode = true;
    online = false;
    const log = vi.fn();
    const s = await getEquipmentSummaryFromDatabase("r", service, { defaultPicture: DEFAULT, log });
    expect(s.status).toBe("notFound");
    // The failed fill does not end the load: it is logged, the box lookup then finds nothing, and
    // a second message reports the missing equipment. This assertion passes if any one of the
    // calls matches.
    expect(log).toHaveBeenCalledWith("Filling the equipment box failed", expect.anything());
  });
});
