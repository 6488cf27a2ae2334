/*
 * Exercises the catalogue service against an embedded document store and real box files in
 * temporary directories. `start` wires one run: it wraps the store in a recording proxy, opens
 * boxes unless given some, resets the service's module-level singleton, binds it and calls
 * `initState`. Tests then call the service and compare its results, the box contents and the
 * recorded requests. The `online` flag, the directories and the opened box stores are module
 * variables, reset or cleaned around each test. A later `start` on the same directory stands for
 * the next run of the app, provided the earlier boxes were closed first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CategoryInformation,
  CategoryItem,
  COUNTRY_LIST_DOCUMENT,
  Country,
  Equipment,
  SearchType,
  Vehicle,
} from "../categoryClasses";
import { registerRecordAdapters } from "../categoryClasses/adapters";
import { categoryDoc, categoryRef, equipmentDoc, unitDoc } from "../categoryClasses/fixtures";
import type { DocumentData, DocumentStore } from "../platform/documentStore/DocumentStore";
import { buildDump } from "../platform/documentStore/dump";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { createNodeFiles } from "../platform/files/nodeFiles";
import { BoxStore } from "../storage/BoxStore";
import {
  FIXED_CATEGORY_IDS,
  FirebaseDatabaseUtil,
  type CatalogueBox,
  type CatalogueBoxStore,
} from "./FirebaseDatabaseUtil";
import type { QueryResults } from "./liveQueries";

// ---- Harness: the embedded store behind a counting proxy, real boxes on node:fs ----

interface Counted {
  /**
   * The same object is bound to the service and handed to the test, so a method replaced on it
   * takes effect inside the service. Writes pass through without being recorded.
   */
  readonly store: DocumentStore;
  /** Every request, in issue order: "get <path>", "query <collection>", "listen <collection>". */
  readonly requests: string[];
  /**
   * A function rather than a number, because `start` spreads this object: a number would be frozen
   * at its value at that moment.
   */
  readonly openListeners: () => number;
  /**
   * Holds one entry per filter, not per query, so a listened query without filters leaves no trace
   * here.
   */
  readonly listenedQueries: Array<{ field: string; value: unknown }>;
}

/**
 * Wraps a store so that tests can prove which reads happened and which did not. Each request is
 * noted at the moment of the call, before the inner store answers, so the log keeps issue order
 * even when answers overlap.
 */
function counting(inner: DocumentStore): Counted {
  const requests: string[] = [];
  const listenedQueries: Array<{ field: string; value: unknown }> = [];
  let open = 0;
  const store: DocumentStore = {
    capabilities: inner.capabilities,
    getDocument: (path) => (requests.push(`get ${path}`), inner.getDocument(path)),
    getDocuments: (q) => (requests.push(`query ${q.collection}`), inner.getDocuments(q)),
    setDocument: (path, data) => inner.setDocument(path, data),
    updateDocument: (path, data) => inner.updateDocument(path, data),
    listen(q, onNext, onError) {
      requests.push(`listen ${q.collection}`);
      for (const f of q.filters) listenedQueries.push({ field: f.field, value: f.value });
      open++;
      // Closing the same listener twice must lower the count once; without this flag a second call
      // would hide another listener that is still open.
      let stopped = false;
      const stop = inner.listen(q, onNext, onError);
      return () => {
        if (!stopped) open--;
        stopped = true;
        stop();
      };
    },
  };
  return { store, requests, openListeners: () => open, listenedQueries };
}

type Docs = Record<string, DocumentData>;

/**
 * The embedded store asks for this through a callback, so changing it in the middle of a test also
 * affects a store that was created earlier.
 */
let online = true;
let dirs: string[] = [];
let stores: BoxStore[] = [];

/**
 * The service picks records out of a box with `instanceof`, so the adapters are registered before
 * the store is initialised and any box is read. The store is also remembered here for `afterEach`
 * to close.
 */
async function openBoxStore(dir: string): Promise<BoxStore> {
  const boxes = new BoxStore();
  registerRecordAdapters(boxes);
  await boxes.initialise(dir, createNodeFiles());
  stores.push(boxes);
  return boxes;
}

function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
  dirs.push(dir);
  return dir;
}

/** A started service over `docs` (path -> data) and a box store on `dir`. */
async function start(docs: Docs, dir = newDir(), boxes?: CatalogueBoxStore) {
  // The dump is built anew from `docs` for each run. Documents written through the store in one
  // run are therefore not carried into the next one; the directory's box files are what two runs
  // share.
  const counted = counting(
    createEmbeddedDocumentStore({
      dump: buildDump(Object.entries(docs).map(([path, data]) => ({ path, data }))),
      isOnline: () => online,
    }),
  );
  // A test that brings its own box store gets no second one, and `closeBoxes` then does nothing;
  // the test's store is closed through `stores`.
  const created = boxes ? null : await openBoxStore(dir);
  const boxStore = boxes ?? created!;
  // Must come before both `bind` and the constructor. The reset drops the bindings as well, and
  // without it the constructor would return the previous run's instance with its cached box
  // handles.
  FirebaseDatabaseUtil.resetForTests();
  FirebaseDatabaseUtil.bind({
    documentStore: counted.store,
    // This promise never settles, which shows that starting does not wait for the preferences;
    // `preferences` stays null throughout.
    preferences: () => new Promise(() => {}),
    boxes: boxStore,
  });
  const service = new FirebaseDatabaseUtil();
  // Copies the bound store and boxes into the instance and sets the collection names; reads made
  // before this call throw.
  service.initState();
  /** Ends this run's boxes, so that a later `start` on the same directory is the next run. */
  const closeBoxes = async (): Promise<void> => created?.closeAll();
  return { service, ...counted, dir, closeBoxes };
}

beforeEach(() => {
  online = true;
  // Keeps skipped-record messages out of the test output and lets tests assert that a message was
  // logged.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// The boxes are closed before their directories are deleted, since an open box may still hold its
// file. A store that a test ended with `closeBoxes` is closed once more here.
afterEach(async () => {
  vi.restoreAllMocks();
  FirebaseDatabaseUtil.resetForTests();
  for (const s of stores) await s.closeAll();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  stores = [];
  dirs = [];
});

const byUid = (items: readonly CategoryItem[]): Map<string | null, CategoryItem> =>
  new Map(items.map((c) => [c.uid, c]));
/**
 * Null means that the category has no list at all, which differs from an empty list.
 */
const titles = (info: CategoryInformation): Array<string | null> | null =>
  info.categories?.map((c) => c.title) ?? null;

/**
 * Two standard top levels with subtrees (one three levels deep), a standard leaf, a pro
 * category with subcategories, a pro leaf, and a category document without "order".
 */
const catalogue: Docs = {
  "categories/a-warships": categoryDoc({ title: "Warships", hasSubCategory: true, order: 1 }),
  "categories/a-warships/subCategories/corvettes": categoryDoc({ title: "Corvettes", order: 1 }),
  "categories/a-warships/subCategories/frigates": categoryDoc({
    title: "Frigates",
    hasSubCategory: true,
    order: 2,
  }),
  "categories/a-warships/subCategories/frigates/subCategories/fremm": categoryDoc({
    title: "FREMM",
    order: 1,
  }),
  "categories/b-submarines": categoryDoc({ title: "Submarines", order: 2 }),
  "categories/c-aircraft": categoryDoc({ title: "Naval Aircrafts", hasSubCategory: true, order: 3 }),
  "categories/c-aircraft/subCategories/helicopters": categoryDoc({ title: "Helicopters", order: 1 }),
  "categories/d-broken": { title: "Broken", hasSubCategory: false },
  "categoriesPro/p-sensors": categoryDoc({ title: "Sensors", hasSubCategory: true, order: 1 }),
  "categoriesPro/p-sensors/subCategories/radars": categoryDoc({ title: "Radars", order: 1 }),
  "categoriesPro/q-guns": categoryDoc({ title: "Guns", hasSubCategory: false, order: 2 }),
};

describe("category load", () => {
  // Follows one complete load: what the caller gets, what each box holds, how the tree is nested
  // and in which order the collections are read.
  it("fills the category box with top levels and the all-categories box with every level on a fresh installation", async () => {
    const { service, requests } = await start(catalogue);
    const categoryBox = await service.getCategoryBox();
    const result = await service.getCategories(categoryBox);

    // "categories" items first, then "categoriesPro", each in store order; the broken document is skipped.
    expect(result.map((c) => c.uid)).toEqual([
      "a-warships",
      "b-submarines",
      "c-aircraft",
      "p-sensors",
      "q-guns",
    ]);
    // This document has a boolean "hasSubCategory" but no integer "order", so it cannot be mapped;
    // the load logs it and goes on.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("categories/d-broken"));
    // The box answers in key order and the result is in load order. The two agree here because the
    // ids' leading letters rise from "a" to "q" across both collections.
    expect(categoryBox.values().map((c) => (c as CategoryItem).uid)).toEqual(result.map((c) => c.uid));
    const all = await service.getAllCategoryBox();
    expect(
      all
        .values()
        .map((c) => (c as CategoryItem).uid)
        .sort(),
    ).toEqual(
      [
        "a-warships",
        "b-submarines",
        "c-aircraft",
        "corvettes",
        "fremm",
        "frigates",
        "helicopters",
        "p-sensors",
        "q-guns",
        "radars",
      ].sort(),
    );

    const top = byUid(result);
    // The type is assigned together with the subcategory list, so the two top levels without
    // subcategories keep null whichever collection they came from.
    expect([...top].map(([uid, c]) => [uid, c.categoryType])).toEqual([
      ["a-warships", "standard"],
      ["b-submarines", null],
      ["c-aircraft", "standard"],
      ["p-sensors", "pro"],
      ["q-guns", null],
    ]);
    const warships = top.get("a-warships")!;
    expect(titles(warships.subcategories)).toEqual(["Corvettes", "Frigates"]);
    // Index 1 is Frigates: the store returns "corvettes" before "frigates".
    const frigates = warships.subcategories.categories![1]!;
    expect(titles(frigates.subcategories)).toEqual(["FREMM"]);
    // Only top levels receive a type; the recursive step below them never sets one, even for
    // Frigates, which has a subcategory of its own.
    for (const uid of ["corvettes", "frigates", "fremm", "radars", "helicopters"]) {
      expect((all.get(uid) as CategoryItem).categoryType).toBeNull();
    }

    // Depth first: a document's whole subtree is read before the next document.
    expect(requests).toEqual([
      "query categories",
      "query categories/a-warships/subCategories",
      "query categories/a-warships/subCategories/frigates/subCategories",
      "query categories/c-aircraft/subCategories",
      "query categoriesPro",
      "query categoriesPro/p-sensors/subCategories",
    ]);
  });

  it("gives a category without subcategories no type and no list, even among the pro categories", async () => {
    const { service } = await start(catalogue);
    const guns = byUid(await service.getCategories(await service.getCategoryBox())).get("q-guns")!;
    expect(guns.categoryType).toBeNull();
    expect(guns.subcategories.categories).toBeNull();
  });

  it("serves later calls and later starts from the boxes without asking the store", async () => {
    const first = await start(catalogue);
    const loaded = await first.service.getCategories(await first.service.getCategoryBox());
    // Emptied in place, because the proxy keeps pushing to this very array.
    first.requests.length = 0;
    expect(
      (await first.service.getCategories(await first.service.getCategoryBox())).map((c) => c.uid),
    ).toEqual(loaded.map((c) => c.uid));
    expect(first.requests).toEqual([]);

    // A new run reads the same files.
    await first.closeBoxes();
    // The new run has its own store and its own request log, so an empty log below means that the
    // five boxed top levels came from the files.
    const second = await start(catalogue, first.dir);
    const again = await second.service.getCategories(await second.service.getCategoryBox());
    expect(second.requests).toEqual([]);
    expect(again.map((c) => [c.uid, c.categoryType])).toEqual(loaded.map((c) => [c.uid, c.categoryType]));
    // Each top level is boxed with its whole subtree inside it, so three levels come back from the
    // category box alone.
    expect(titles(byUid(again).get("a-warships")!.subcategories.categories![1]!.subcategories)).toEqual([
      "FREMM",
    ]);
  });

  it("clears both boxes before it writes, so stale categories are gone from the files too", async () => {
    const first = await start(catalogue);
    const categoryBox = await first.service.getCategoryBox();
    const all = await first.service.getAllCategoryBox();
    const stale = new CategoryItem({ uid: "zz-stale", title: "Stale", hasSubCategory: false, order: 9 });
    await categoryBox.put("zz-stale", stale);
    await all.put("zz-stale", stale);

    // Called directly, because `getCategories` would find the stale entry, see a box that is not
    // empty and serve it without loading.
    await first.service.getCategoryListFromFirebase(categoryBox);
    await first.closeBoxes();

    const second = await start(catalogue, first.dir);
    const reopened = await second.service.getCategoryBox();
    expect(reopened.get("zz-stale")).toBeUndefined();
    // Five top levels here. The all-categories box adds corvettes, frigates, fremm, helicopters
    // and radars, which makes ten.
    expect(reopened.length).toBe(5);
    expect((await second.service.getAllCategoryBox()).length).toBe(10);
  });

  it("empties the category box again when a load fails half-way, so the next call reloads the whole tree", async () => {
    const { service, store } = await start(catalogue);
    // Bound before the method is replaced below; otherwise the replacement would end up calling
    // itself.
    const read = store.getDocuments.bind(store);
    let failPro = true;
    // The "categories" group loads and is written first, so when "categoriesPro" fails, three top
    // levels have already been put into the box.
    store.getDocuments = (q) =>
      failPro && q.collection === "categoriesPro" ? Promise.reject(new Error("connection lost")) : read(q);
    const box = await service.getCategoryBox();
    await expect(service.getCategories(box)).rejects.toThrow("connection lost");
    // Had the three standard entries stayed, the next call would take them for a complete
    // catalogue and never read the rest.
    expect(box.length).toBe(0);
    failPro = false;
    // The failed promise must also have been dropped from `categoryLoad`, or this call would
    // receive the same rejection again.
    await service.getCategories(box);
    expect(box.length).toBe(5);
  });

  it("lets a failed read reach the caller", async () => {
    const { service } = await start(catalogue);
    online = false;
    await expect(service.getCategories(await service.getCategoryBox())).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});

describe("country list", () => {
  // Listed names begin with "Country" and boxed ones with "Boxed", so a test can tell from a name
  // which side answered. Both use the uids c0, c1 and so on, so a reload overwrites entries rather
  // than adding beside them.
  const countryDocs = (n: number): Docs => ({
    [`countryList/${COUNTRY_LIST_DOCUMENT}`]: {
      list: Array.from({ length: n }, (_, i) => ({
        name: `Country ${String(i).padStart(3, "0")}`,
        flag: `${i}.png`,
        uid: `c${i}`,
      })),
    },
  });

  async function fillCountryBox(box: CatalogueBox, n: number, extra: string[] = []): Promise<void> {
    for (let i = 0; i < n; i++)
      await box.put(`c${i}`, new Country({ name: `Boxed ${i}`, flag: "x.png", uid: `c${i}` }));
    for (const uid of extra) await box.put(uid, new Country({ name: `Boxed ${uid}`, uid }));
  }

  // The box answers only when it holds at least one country and exactly as many as the list. Equal
  // counts of 0 therefore still reload, and one country too many (202 against 201) reloads just
  // like one too few.
  it.each([
    { boxed: 0, listed: 0, reload: true },
    { boxed: 0, listed: 3, reload: true },
    { boxed: 200, listed: 201, reload: true },
    { boxed: 201, listed: 201, reload: false },
    { boxed: 202, listed: 201, reload: true },
  ])("a box of $boxed countries and a list of $listed: reload $reload", async ({ boxed, listed, reload }) => {
    const { service, requests } = await start(countryDocs(listed));
    const box = await service.getCountryBox();
    await fillCountryBox(box, boxed);
    const countries = await service.getCountryList(box);
    const path = `get countryList/${COUNTRY_LIST_DOCUMENT}`;
    // The first read supplies the count to compare with; a reload reads the document a second time
    // for its entries.
    expect(requests).toEqual(reload ? [path, path] : [path]);
    expect(countries).toHaveLength(reload ? listed : boxed);
    expect(countries.every((c) => c.name?.startsWith(reload ? "Country" : "Boxed"))).toBe(true);
    // Nothing is removed on a reload. With 202 boxed and 201 listed, c0 to c200 are overwritten
    // and c201 stays, so the box keeps 202 while the caller gets 201.
    expect(box.length).toBe(Math.max(boxed, listed));
  });

  it("overwrites countries by uid and keeps the others, sorted by name in code-unit order", async () => {
    const { service } = await start({
      [`countryList/${COUNTRY_LIST_DOCUMENT}`]: {
        list: [
          { name: "united Kingdom", flag: "gb.png", uid: "gb" },
          { name: "France", flag: "fr.png", uid: "fr" },
          { name: "Zambia", flag: "zm.png", uid: "zm" },
        ],
      },
    });
    const box = await service.getCountryBox();
    await box.put("gb", new Country({ name: "Old Britain", uid: "gb" }));
    await box.put("old", new Country({ name: "Atlantis", uid: "old" }));
    const countries = await service.getCountryList(box);
    // Lower-case "u" has a higher code unit than "Z", so "united Kingdom" comes last. Atlantis is
    // in the box but not in the list, so it is not returned.
    expect(countries.map((c) => c.name)).toEqual(["France", "Zambia", "united Kingdom"]);
    expect(countries[0]).toMatchObject({ flag: "fr.png", uid: "fr", statistics: [] });
    expect((box.get("gb") as Country).name).toBe("united Kingdom");
    expect((box.get("old") as Country).name).toBe("Atlantis");
    // The listed gb, fr and zm plus the kept "old".
    expect(box.length).toBe(4);
  });
});

describe("live unit queries", () => {
  // Six categories, k1 to k6, so that tests can go past the limit of four by slicing.
  const categories = ["k1", "k2", "k3", "k4", "k5", "k6"].map(
    (uid, i) => new CategoryItem({ uid, title: `Category ${i + 1}`, hasSubCategory: false, order: i }),
  );
  const unitsDocs: Docs = {
    "units/u1": unitDoc({
      name: "One",
      categories: [categoryRef("k1", "Category 1")],
      operators: ["France"],
    }),
    "units/u2": unitDoc({
      name: "Two",
      categories: [categoryRef("k2", "Category 2"), categoryRef("k1", "Category 1")],
      operators: ["Spain"],
    }),
    // Same uid, another title: a reference matches only as a whole.
    "units/u3": unitDoc({ name: "Three", categories: [categoryRef("k3", "Other title")], operators: [] }),
  };

  // Subscribes and reduces each event to ids, so `events[e][q]` lists the documents of query q in
  // event e.
  function record(stream: ReturnType<FirebaseDatabaseUtil["getVehicleFromCategories"]>) {
    const events: string[][][] = [];
    const onEnd = vi.fn();
    const close = stream.subscribe(
      (e: QueryResults) => events.push(e.map((docs) => docs.map((d) => d.id))),
      onEnd,
    );
    return { events, onEnd, close };
  }
  // A timer callback runs after the promise callbacks already queued, which gives the store and
  // the combined stream time to deliver.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it.each([0, 5, 6])("%i categories make no query and end the stream without a result", async (n) => {
    const { service, requests } = await start(unitsDocs);
    const r = record(service.getVehicleFromCategories(categories.slice(0, n)));
    await settle();
    expect(requests).toEqual([]);
    expect(r.events).toEqual([]);
    expect(r.onEnd).toHaveBeenCalledTimes(1);
  });

  it("opens one query per category for four, delivers their results together, and closes them all", async () => {
    const { service, store, requests, openListeners, listenedQueries } = await start(unitsDocs);
    const r = record(service.getVehicleFromCategories(categories.slice(0, 4)));
    // Checked before `settle`: the four listeners are opened during the subscribe call itself.
    expect(requests).toEqual(Array(4).fill("listen units"));
    expect(listenedQueries).toEqual(
      categories.slice(0, 4).map((c) => ({ field: "categories", value: { uid: c.uid, title: c.title } })),
    );
    await settle();
    // One combined event. k1 matches u1 and u2, k2 matches u2 alone, k3 matches nothing because u3
    // holds it under another title, and k4 has no unit yet.
    expect(r.events).toEqual([[["u1", "u2"], ["u2"], [], []]]);

    // A change re-delivers only the queries it touches, so the next event waits for all four.
    await store.setDocument(
      "units/u4",
      unitDoc({ name: "Four", categories: [categoryRef("k4", "Category 4")] }),
    );
    await settle();
    expect(r.events).toHaveLength(1);

    // The k4 query has already delivered again, so a change to k1, k2 and k3 would complete the
    // next event. The u5 write below makes just that change, and silence after it proves that
    // closing took effect.
    r.close();
    expect(openListeners()).toBe(0);
    await store.setDocument(
      "units/u5",
      unitDoc({ categories: ["k1", "k2", "k3"].map((k, i) => categoryRef(k, `Category ${i + 1}`)) }),
    );
    await settle();
    expect(r.events).toHaveLength(1);
    // Closing by the subscriber is not reported as an end of the stream.
    expect(r.onEnd).not.toHaveBeenCalled();
  });

  it("ends and releases every listener when a query fails", async () => {
    const { service, store, openListeners } = await start(unitsDocs);
    const onError = vi.fn();
    const onEnd = vi.fn();
    service.getVehicleFromCategories(categories.slice(0, 2)).subscribe(() => undefined, onEnd, onError);
    await settle();
    // The embedded store fails its listeners at their next delivery once the device is offline.
    void store.setDocument("units/u9", unitDoc({ categories: [categoryRef("k1", "Category 1")] }));
    // The write above is not awaited, so the device goes offline before its delivery and that
    // delivery fails.
    online = false;
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    // An error is followed by the end callback, so a subscriber can do its clean-up in one place.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(openListeners()).toBe(0);
  });

  // 89 is the largest accepted number of names; at 90, as at 0, the stream ends without opening a
  // query.
  it.each([
    { names: 1, queries: 1 },
    { names: 89, queries: 89 },
    { names: 90, queries: 0 },
    { names: 0, queries: 0 },
  ])("$names country names open $queries queries on operators", async ({ names, queries }) => {
    const { service, requests, listenedQueries } = await start(unitsDocs);
    // Only "France" matches a unit, u1; the "Land" names fill up the count and give empty results.
    const countryNames = Array.from({ length: names }, (_, i) => (i === 0 ? "France" : `Land ${i}`));
    const r = record(service.getVehicleFromCountriesAndCategories(countryNames));
    await settle();
    expect(requests).toHaveLength(queries);
    expect(listenedQueries.every((q) => q.field === "operators")).toBe(true);
    if (queries > 0) expect(r.events[0]?.[0]).toEqual(["u1"]);
    else expect(r.onEnd).toHaveBeenCalledTimes(1);
    r.close();
  });

  it("queries the boxed top-level categories whose titles are given, in box key order", async () => {
    const { service, listenedQueries } = await start(unitsDocs);
    const box = await service.getCategoryBox();
    // Put as k3, k1, k2, so the expected k1 before k3 shows that neither the order of the puts nor
    // that of the titles decides.
    for (const c of [categories[2]!, categories[0]!, categories[1]!]) await box.put(c.uid!, c);
    const r = record(service.getCountriesFromCategories(["Category 3", "Category 1", "Nowhere"]));
    // The box is opened only on subscription, so unlike with given categories the queries exist
    // only after a wait.
    await settle();
    expect(listenedQueries.map((q) => q.value)).toEqual([
      { uid: "k1", title: "Category 1" },
      { uid: "k3", title: "Category 3" },
    ]);
    expect(r.events).toEqual([[["u1", "u2"], []]]);
    r.close();
  });
});

describe("units and equipment", () => {
  // By id the radars run Sea, Air, but by name Air, Sea, so results sorted by name can be told
  // from box contents in key order. The last document has a text where a list belongs and cannot
  // be mapped.
  const docs: Docs = {
    "categories/sensors": categoryDoc({ title: "Sensors" }),
    "categories/warships": categoryDoc({ title: "Warships" }),
    "units/u1": unitDoc({ name: "Aquitaine", categories: [categoryRef("warships", "Warships")] }),
    "equipments/e1": equipmentDoc({ name: "Sea Radar" }),
    "equipments/e2": equipmentDoc({ name: "Air Radar" }),
    "equipments/e3": equipmentDoc({ name: "Gun", categories: [categoryRef("warships", "Warships")] }),
    "equipments/e4": equipmentDoc({ name: "broken radar", images: "not a list" }),
  };

  // Fills the category boxes first, so that resolving a record's categories later needs no further
  // read from the store.
  async function loaded() {
    const h = await start(docs);
    await h.service.getCategories(await h.service.getCategoryBox());
    return h;
  }

  it("builds a unit read afresh, with its categories resolved", async () => {
    const { service } = await loaded();
    const unit = await service.getVehicleFromId("u1");
    expect(unit).toBeInstanceOf(Vehicle);
    expect(unit.name).toBe("Aquitaine");
    expect(unit.categoryTitle).toBe("Warships");
    await expect(service.getVehicleFromId("nope")).rejects.toThrow("units/nope");
  });

  it("loads the categories first when a unit is read before anything filled the boxes, sharing one load", async () => {
    const { service, requests } = await start(docs);
    // Both calls need the categories while the boxes are empty. Whichever asks first starts the
    // load and the other joins it through `categoryLoad`; two separate loads would clear each
    // other's boxes.
    const [unit, tops] = await Promise.all([
      service.getVehicleFromId("u1"),
      service.getCategories(await service.getCategoryBox()),
    ]);
    expect(unit.categoryTitle).toBe("Warships");
    expect(unit.categoryInformation.categories?.map((c) => c.uid)).toEqual(["warships"]);
    expect(tops).toHaveLength(2);
    expect(requests.filter((r) => r === "query categories")).toHaveLength(1);
  });

  // Each cause takes another path to null: the store rejects, the snapshot has no data, the
  // mapping refuses the record, or the path check throws before any read.
  it.each([
    { why: "a failed read", uid: "e1", offline: true },
    { why: "a missing document", uid: "nope", offline: false },
    { why: "a malformed document", uid: "e4", offline: false },
    { why: "an id that is not one path segment", uid: "e1/x", offline: false },
  ])("gives no equipment for $why and logs it", async ({ uid, offline }) => {
    const { service } = await loaded();
    await service.getEquipmentsBox();
    // Switched only after `loaded`, so the failure hits the equipment read and not the category
    // load.
    online = !offline;
    await expect(service.getEquipment(uid)).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  it("reads one equipment", async () => {
    const { service } = await loaded();
    const e = await service.getEquipment("e1");
    expect(e).toBeInstanceOf(Equipment);
    expect(e?.categoryInformation.categories?.map((c) => c.title)).toEqual(["Sensors"]);
  });

  it("lists a category's equipment sorted by name and keeps them in the equipment box", async () => {
    const { service } = await loaded();
    // Taken from the box so that uid and title both equal the reference held by the equipment; the
    // query compares the two together.
    const sensors = (await service.getAllCategoryBox()).get("sensors") as CategoryItem;
    const list = await service.getEquipmentByCategory(sensors);
    expect(list.map((e) => e.name)).toEqual(["Air Radar", "Sea Radar"]);
    expect((await service.getEquipmentsBox()).values().map((e) => (e as Equipment).uid)).toEqual([
      "e1",
      "e2",
    ]);
  });

  it("puts every mappable equipment into the given box", async () => {
    const { service } = await loaded();
    const box = await service.getEquipmentsBox();
    await service.getEquipments(box);
    // Key order e1, e2, e3; e4 is skipped because it cannot be mapped, and the others are still
    // written.
    expect(box.values().map((e) => (e as Equipment).name)).toEqual(["Sea Radar", "Air Radar", "Gun"]);
  });
});

describe("orderings", () => {
  // Created while the tests are being collected, with nothing bound and no `initState`. That is
  // enough because the orderings touch neither store nor boxes, and `start` resets the singleton
  // before it makes its own.
  const service = new FirebaseDatabaseUtil();
  const unit = (name: string, ...categoryIds: string[]): Vehicle =>
    new Vehicle({
      reqName: name,
      reqUid: name,
      reqCategories: categoryIds.map((uid) => new CategoryItem({ uid, title: uid })),
    });
  const [first, submarines, third, fourth, fifth] = FIXED_CATEGORY_IDS as [
    string,
    string,
    string,
    string,
    string,
  ];

  it("sorts names code unit by code unit, upper case first, and categories by order", () => {
    const names = ["alpha", "Zulu", "Bravo", "bravo", "Álvaro"];
    // Upper-case ASCII letters come before lower-case ones, and "Á" lies beyond both, so "Álvaro"
    // ends up last instead of near "alpha".
    const expected = ["Bravo", "Zulu", "alpha", "bravo", "Álvaro"];
    const vehicles = names.map((n) => unit(n));
    // Same array, not a copy: the caller's list itself is reordered.
    expect(service.orderByVehicleName(vehicles)).toBe(vehicles);
    expect(vehicles.map((v) => v.name)).toEqual(expected);
    expect(service.orderByCountries(names.map((name) => new Country({ name }))).map((c) => c.name)).toEqual(
      expected,
    );
    // A null order counts as infinity, so it sorts behind 3.
    const cats = [3, null, 1, 2].map((order, i) => new CategoryItem({ uid: `c${i}`, order }));
    expect(service.orderByCategoryByOrder(cats).map((c) => c.order)).toEqual([1, 2, 3, null]);
  });

  it("groups units by the five fixed categories in turn, once per category they belong to", () => {
    const units = [
      unit("A", fifth, "other"),
      unit("B", submarines, first),
      unit("C", "other"),
      unit("D", third),
      unit("E", fourth, fifth),
    ];
    // Group by group: the first category gives B, Submarines B again, the third D, the fourth E,
    // the fifth A and E in input order. C belongs to none of the five and drops out.
    expect(service.orderByCategory(units).map((u) => u.name)).toEqual(["B", "B", "D", "E", "A", "E"]);
    expect(service.orderByCategory([unit("X", "other"), unit("Y")])).toEqual([]);
  });
});

describe("offline search", () => {
  // The document store is empty, so whatever a search finds must come from the boxes.
  async function withDownloads() {
    const h = await start({});
    const vehicles = await h.service.getVehicleBox();
    // Put out of key order: results come in key order.
    await vehicles.put("v3", new Vehicle({ reqUid: "v3", reqName: "aquitaine class" }));
    await vehicles.put("v1", new Vehicle({ reqUid: "v1", reqName: "Aquila" }));
    await vehicles.put("v2", new Vehicle({ reqUid: "v2", reqName: "Normandie" }));
    // Has no name, and a missing text is compared as the word "null"; this is why the search for
    // "NULL" finds it.
    await vehicles.put("v4", new Vehicle({ reqUid: "v4" }));
    const equipment = await h.service.getEquipmentsBox();
    await equipment.put(
      "e1",
      new Equipment({ reqUid: "e1", reqName: "Sea Radar", reqDetails: "Fitted to frigates." }),
    );
    // Matches "frigate" by its name, while e1 matches by its description; the null description
    // also makes it the hit for "null".
    await equipment.put("e2", new Equipment({ reqUid: "e2", reqName: "Frigate gun", reqDetails: null }));
    await equipment.put(
      "e3",
      new Equipment({ reqUid: "e3", reqName: "Torpedo", reqDetails: "For submarines." }),
    );
    return h.service;
  }

  // The infographics row searches for "radar", which e1 contains, to show that this type gives an
  // empty list whatever is in the boxes.
  it.each([
    { text: "AQUI", type: SearchType.VEHICLE, uids: ["v1", "v3"] },
    { text: "NULL", type: SearchType.VEHICLE, uids: ["v4"] },
    { text: "FRIGATE", type: SearchType.EQUIPMENT, uids: ["e1", "e2"] },
    { text: "submarines", type: SearchType.EQUIPMENT, uids: ["e3"] },
    { text: "null", type: SearchType.EQUIPMENT, uids: ["e2"] },
    { text: "radar", type: SearchType.INFOGRAPHICS, uids: [] },
  ])("$type.name finds $uids for $text", async ({ text, type, uids }) => {
    const service = await withDownloads();
    expect((await service.offlineSearch(text, type)).map((r) => r.uid)).toEqual(uids);
  });
});

describe("box getters", () => {
  // A box store whose first `failures` openings reject and whose later ones reach `inner`. With 1,
  // the first call finds `left` at 1 and fails, and the second finds 0 and passes.
  function flaky(inner: BoxStore, failures: number) {
    const opens = { count: 0 };
    let left = failures;
    const boxes: CatalogueBoxStore = {
      openBox(name) {
        // Counted before the outcome is known, so failed attempts are included and each error
        // message carries its attempt number.
        opens.count++;
        return left-- > 0 ? Promise.reject(new Error(`disk busy ${opens.count}`)) : inner.openBox(name);
      },
      isBoxOpen: (name) => inner.isBoxOpen(name),
      box: (name) => inner.box(name),
    };
    return { boxes, opens };
  }

  it("opens once more when the first opening fails, then keeps the handle", async () => {
    const inner = await openBoxStore(newDir());
    const { boxes, opens } = flaky(inner, 1);
    const { service } = await start({}, undefined, boxes);
    const box = await service.getVehicleBox();
    // One failed opening and one retry.
    expect(opens.count).toBe(2);
    expect(box).toBe(inner.box("vehicles"));
    expect(await service.getVehicleBox()).toBe(box);
    // Still 2: the box is now reported as open, so the second request goes straight to the cached
    // handle.
    expect(opens.count).toBe(2);
  });

  it("passes the second failure to the caller", async () => {
    const { boxes, opens } = flaky(await openBoxStore(newDir()), 2);
    const { service } = await start({}, undefined, boxes);
    // The number in the message shows that the caller receives the retry's error; the first one is
    // only logged.
    await expect(service.getCountryBox()).rejects.toThrow("disk busy 2");
    expect(opens.count).toBe(2);
  });
});
