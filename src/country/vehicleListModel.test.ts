/*
 * Runs the unit list model against a fake catalogue, with preferences in memory and log lines
 * collected in an array. Online, a test waits for the opening load, then emits query results by
 * hand through the recorded streams and reads the names from the state. Offline, the units are put
 * in the vehicle box first, and the list is ready once the load or the filter has finished. The
 * order of the recorded streams matters: the first belongs to the opening load, later ones to
 * applied filters. The last group checks the helpers for row pictures and the bar title, which
 * need no model.
 */
import { describe, expect, it } from "vitest";
import { Country, Vehicle } from "../categoryClasses";
import { imageMap } from "../categoryClasses/fixtures";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import {
  AIRCRAFT,
  doc,
  DOCKS,
  FakeCatalogue,
  FRIGATES,
  MAIN_TITLES,
  MemoryPreferences,
  MISSILES,
  settle,
  stored,
  SUBMARINES,
  unit,
  WARSHIPS,
} from "./listFakes";
import {
  listPictureSource,
  vehicleListTitle,
  VehicleListModel,
  viewOf,
  type VehicleListArgs,
} from "./vehicleListModel";

/**
 * The name and the uid are both needed: queries and the country filter go by "France", the
 * downloaded list by "fr".
 */
const FRANCE = new Country({ name: "France", uid: "fr", flag: "France.png" });

/**
 * The setup callback runs before the model is built and started, so its preferences and offline
 * flag are in place for the opening load. The load is already running on return; a test must await
 * `loaded` before it picks a stream by index.
 */
function open(args: VehicleListArgs, setup: (c: FakeCatalogue, p: MemoryPreferences) => void = () => {}) {
  const catalogue = new FakeCatalogue();
  const prefs = new MemoryPreferences();
  const log: string[] = [];
  setup(catalogue, prefs);
  const model = new VehicleListModel(
    { service: catalogue, preferences: prefs, log: (l) => log.push(l) },
    args,
  );
  // Null means still loading and an empty array means nothing matched, so the two must not be
  // merged here.
  const names = () => model.getState().vehicles?.map((v) => v.name) ?? null;
  return { catalogue, prefs, model, log, names, loaded: model.start() };
}

describe("unit list online, opened with a country", () => {
  it("queries that country alone, saves it as the country filter and shows the badge 1", async () => {
    const { catalogue, prefs, model, names, loaded } = open({ country: FRANCE });
    await loaded;
    expect(catalogue.countryStreams.map((s) => s.request)).toEqual([["France"]]);
    expect(prefs.getStringList(FirebaseDatabaseUtil.countryFilterKey)).toEqual(["France"]);
    expect(model.getState().filterCount).toBe(1);
    // The load finishes once the query is open and does not wait for a first event, so the list is
    // still null.
    expect(names()).toBeNull();
    catalogue.countryStreams[0]!.emit([
      doc("b", unit("Bravo", [WARSHIPS])),
      doc("a", unit("Alpha", [SUBMARINES])),
    ]);
    // Name order first, then grouped: Warships before Submarines.
    expect(names()).toEqual(["Bravo", "Alpha"]);
    expect(catalogue.categoryStreams).toHaveLength(0);
  });

  it("lists a unit that two country queries both return once, also when a later event repeats it", async () => {
    const { catalogue, prefs, model, names, loaded } = open({ country: FRANCE });
    await loaded;
    // Stores the selection before applying it, the same order as the country sheet's "Apply".
    await prefs.setStringList(FirebaseDatabaseUtil.countryFilterKey, ["France", "Morocco"]);
    // The promise is kept rather than awaited at once, so the next line can see that the old list
    // is cleared before any asynchronous work ends.
    const applied = model.applyCountryFilter(["France", "Morocco"]);
    expect(model.getState().vehicles).toBeNull();
    await applied;
    expect(model.getState().filterCount).toBe(2);
    const [first, second] = catalogue.countryStreams;
    expect(first!.closed).toBe(true);
    expect(second!.request).toEqual(["France", "Morocco"]);
    const shared = unit("Shared", [WARSHIPS], ["France", "Morocco"]);
    // Each array is the result of one query. The id "s" is in both, yet the unit must be listed
    // once.
    second!.emit(
      [doc("s", shared), doc("f", unit("Fr only", [WARSHIPS]))],
      [doc("s", shared), doc("m", unit("Ma only", [WARSHIPS], ["Morocco"]))],
    );
    expect(names()).toEqual(["Fr only", "Ma only", "Shared"]);
    // "Fr only" is missing from this event but stays in the expected list: a later event adds to
    // what the same listener has already delivered and does not replace it.
    second!.emit([doc("s", shared)], [doc("s", shared), doc("n", unit("New", [WARSHIPS], ["Morocco"]))]);
    expect(names()).toEqual(["Fr only", "Ma only", "New", "Shared"]);
    // The closed listener of the first load can no longer touch the list.
    first!.emit([doc("x", unit("Stale", [WARSHIPS]))]);
    expect(names()).not.toContain("Stale");
  });

  // The columns are the stored category titles and the names expected once repeats are removed.
  // Delta is in Warships and Submarines, so it passes the "Warships only" filter through one and
  // the "two of the five" filter through the other. Bravo alone carries "Frigates".
  it.each([
    ["no stored filter", [], ["Alpha", "Bravo", "Delta", "Charlie"]],
    ["all five main categories", MAIN_TITLES, ["Alpha", "Bravo", "Delta", "Charlie"]],
    ["Warships only", ["Warships"], ["Alpha", "Bravo", "Delta"]],
    ["a subcategory title", ["Frigates"], ["Bravo"]],
    ["a title in other letter case", ["warships"], []],
    ["two of the five", ["Submarines", "Missiles"], ["Delta", "Charlie"]],
  ])("applies the category test on titles with %s", async (_case, filter, expected) => {
    // The promise can be dropped because the memory store sets its value before it returns.
    const { catalogue, names, loaded } = open(
      { country: FRANCE },
      (_c, p) => void p.setStringList(FirebaseDatabaseUtil.filterCategories, filter),
    );
    await loaded;
    catalogue.countryStreams[0]!.emit([
      doc("a", unit("Alpha", [WARSHIPS])),
      doc("b", unit("Bravo", [WARSHIPS, FRIGATES])),
      doc("c", unit("Charlie", [MISSILES])),
      doc("d", unit("Delta", [WARSHIPS, SUBMARINES])),
    ]);
    // Grouping lists Delta under both of its categories. Keeping first occurrences turns Alpha,
    // Bravo, Delta, Delta, Charlie into four names, so this test is about the filter only.
    const shown = names()?.filter((n, i, all) => all.indexOf(n) === i);
    expect(shown).toEqual(expected);
  });

  it("groups by the five main categories: a unit in two is listed twice, a unit in none is not listed", async () => {
    const { catalogue, names, loaded } = open({ country: FRANCE });
    await loaded;
    // Sorted by name, then split by category: Warships gives Bravo, Yankee, alpha; Submarines
    // gives Yankee again; Naval Aircrafts gives Xray; Missiles gives Zulu. That makes six rows
    // from six documents, as Dock drops out and Yankee counts twice.
    catalogue.countryStreams[0]!.emit([
      doc("z", unit("Zulu", [MISSILES])),
      doc("y", unit("Yankee", [WARSHIPS, SUBMARINES])),
      doc("x", unit("Xray", [AIRCRAFT])),
      doc("d", unit("Dock", [DOCKS])),
      doc("a", unit("alpha", [WARSHIPS])),
      doc("b", unit("Bravo", [WARSHIPS])),
    ]);
    // Code unit order puts "Bravo" before "alpha".
    expect(names()).toEqual(["Bravo", "Yankee", "alpha", "Yankee", "Xray", "Zulu"]);
  });

  it("leaves out a malformed document and logs its id", async () => {
    const { catalogue, names, log, loaded } = open({ country: FRANCE });
    await loaded;
    const broken = unit("Broken", [WARSHIPS]);
    // The fixture only accepts a text as name, so the wrong type is written into the finished
    // document.
    broken["name"] = 42;
    catalogue.countryStreams[0]!.emit([doc("bad-1", broken), doc("ok", unit("Fine", [WARSHIPS]))]);
    expect(names()).toEqual(["Fine"]);
    expect(log.join("\n")).toContain("bad-1");
  });

  // The middle columns are the downloaded uids and the opened country. The third case has no uid
  // to look up, so no download is offered although nothing is downloaded.
  it.each([
    ["a country not downloaded", ["gb"], FRANCE, true],
    ["a downloaded country", ["gb", "fr"], FRANCE, false],
    ["a country known only by name", [], new Country({ name: "France" }), false],
  ])("offers the download for %s accordingly", async (_case, downloaded, country, expected) => {
    const { model, loaded } = open(
      { country },
      (_c, p) => void p.setStringList(FirebaseDatabaseUtil.downloadedCountries, downloaded),
    );
    await loaded;
    expect(model.getState().showDownload).toBe(expected);
  });

  it("drops a result that arrives after the screen closed", async () => {
    const { catalogue, model, loaded } = open({ country: FRANCE });
    await loaded;
    model.stop();
    expect(catalogue.countryStreams[0]!.closed).toBe(true);
    // The fake stream still delivers after it was closed, so the list stays null only if the model
    // itself ignores the late event.
    catalogue.countryStreams[0]!.emit([doc("a", unit("Alpha", [WARSHIPS]))]);
    expect(model.getState().vehicles).toBeNull();
  });
});

describe("unit list online, opened with a category", () => {
  it("falls back to the category query when no country query runs, and empties the country filter", async () => {
    const { catalogue, prefs, model, names, loaded } = open({ category: FRIGATES }, (_c, p) => {
      void p.setStringList(FirebaseDatabaseUtil.countryFilterKey, ["Spain"]);
    });
    await loaded;
    // Lets callbacks still pending after the load run, so the category query has been opened
    // before the streams are counted.
    await settle();
    expect(prefs.getStringList(FirebaseDatabaseUtil.countryFilterKey)).toEqual([]);
    // The fake records no stream for an empty list of names, so zero here means that no country
    // query ran, even if one was asked for.
    expect(catalogue.countryStreams).toHaveLength(0);
    expect(catalogue.categoryStreams.map((s) => s.request)).toEqual([["Frigates"]]);
    expect(model.getState().filterCount).toBe(0);
    catalogue.categoryStreams[0]!.emit([
      doc("b", unit("Bravo", [WARSHIPS, FRIGATES])),
      doc("a", unit("Alpha", [WARSHIPS, FRIGATES])),
    ]);
    // Frigates is not one of the five groups, so both units appear once, under Warships, in name
    // order.
    expect(names()).toEqual(["Alpha", "Bravo"]);
  });

  it("applying 3 countries queries them with the category's title as the filter and shows the badge 3", async () => {
    const { catalogue, prefs, model, names, loaded } = open({ category: FRIGATES });
    await loaded;
    await settle();
    await prefs.setStringList(FirebaseDatabaseUtil.countryFilterKey, ["France", "Italy", "Spain"]);
    await model.applyCountryFilter(["France", "Italy", "Spain"]);
    expect(model.getState().filterCount).toBe(3);
    expect(catalogue.categoryStreams[0]!.closed).toBe(true);
    // Destroyer is operated by a chosen country but lacks the "Frigates" category, so the title
    // filter removes it. The third query finds nothing, which must not disturb the other two.
    catalogue.countryStreams[0]!.emit(
      [doc("f", unit("Frigate", [WARSHIPS, FRIGATES]))],
      [doc("d", unit("Destroyer", [WARSHIPS], ["Italy"]))],
      [],
    );
    expect(names()).toEqual(["Frigate"]);
  });

  it("'Deselect All' then 'Apply' shows the empty list without a query and hides the badge", async () => {
    const { catalogue, prefs, model, loaded } = open({ country: FRANCE });
    await loaded;
    await prefs.setStringList(FirebaseDatabaseUtil.countryFilterKey, []);
    await model.applyCountryFilter([]);
    expect(viewOf(model.getState().vehicles)).toEqual({ kind: "empty" });
    expect(model.getState().filterCount).toBe(0);
    // The one stream is from the opening load; applying the empty selection added none.
    expect(catalogue.countryStreams).toHaveLength(1);
    expect(catalogue.categoryStreams).toHaveLength(0);
  });
});

describe("unit list offline", () => {
  // Nobody has no operators, so it can only appear when the country test is not applied. Charlie
  // has two operators and two categories, which lets it match by either.
  const boxed = [
    stored("a", unit("Alpha", [WARSHIPS], ["France"])),
    stored("b", unit("Bravo", [SUBMARINES], ["Italy"])),
    stored("c", unit("Charlie", [WARSHIPS, FRIGATES], ["Spain", "France"])),
    stored("n", unit("Nobody", [WARSHIPS], [])),
  ];
  const offline = (args: VehicleListArgs, filterCategories: string[] = []) =>
    open(args, (c, p) => {
      c.offlineMode = true;
      for (const v of boxed) c.vehicleBox.map.set(v.uid ?? "", v);
      void p.setStringList(FirebaseDatabaseUtil.filterCategories, filterCategories);
    });

  // Submarines holds only Bravo, which Italy operates, so France with that filter leaves nothing.
  // Opened with Frigates and no country, only Charlie has the category.
  it.each([
    ["France, every category", { country: FRANCE }, [], ["Alpha", "Charlie"]],
    ["France, the five main categories", { country: FRANCE }, MAIN_TITLES, ["Alpha", "Charlie"]],
    ["France, Submarines only", { country: FRANCE }, ["Submarines"], []],
    ["Frigates, any country", { category: FRIGATES }, [], ["Charlie"]],
  ] as const)("keeps the stored units that pass both tests: %s", async (_case, args, filter, expected) => {
    const { names, catalogue, loaded } = offline(args as VehicleListArgs, [...filter]);
    await loaded;
    expect(names()).toEqual(expected);
    expect(catalogue.countryStreams).toHaveLength(0);
  });

  // The columns are the selection size, the names, the badge and the list. With three names, Italy
  // brings Bravo, Spain brings Charlie and Nowhere brings none, yet the badge counts all three.
  // Charlie comes first because Warships precede Submarines. With 89 names the country test still
  // applies and only Italy matches; one more name switches it off and the badge drops to 0.
  it.each([
    [3, ["Italy", "Spain", "Nowhere"], 3, ["Charlie", "Bravo"]],
    // 90 names count as every country: even a unit without operators passes.
    [
      90,
      ["Italy", ...Array.from({ length: 89 }, (_, i) => `Land ${i}`)],
      0,
      ["Alpha", "Charlie", "Nobody", "Bravo"],
    ],
    [89, ["Italy", ...Array.from({ length: 88 }, (_, i) => `Land ${i}`)], 89, ["Bravo"]],
  ])("applying %i countries gives the badge and list", async (_n, selection, badge, expected) => {
    const { model, prefs, names, loaded } = offline({ country: FRANCE });
    await loaded;
    await prefs.setStringList(FirebaseDatabaseUtil.countryFilterKey, selection);
    await model.applyCountryFilter(selection);
    expect(model.getState().filterCount).toBe(badge);
    expect(names()).toEqual(expected);
  });
});

describe("list rows", () => {
  const withImages = (images: ReturnType<typeof imageMap>[]) =>
    new Vehicle({ reqName: "A", reqImages: images });

  // A stored file is used only when the list is offline and the picture has one; otherwise the web
  // thumbnail is taken. A unit without pictures still gets a web source, with an empty thumb, so
  // callers have no null to handle.
  it.each([
    [
      "online, even with a stored file",
      false,
      [imageMap("1", { local_image: "docs/a_1.jpg" })],
      { kind: "web", thumb: "https://files.example/units/thumb_1.jpg" },
    ],
    [
      "offline with a stored file",
      true,
      [imageMap("1", { local_image: "docs/a_1.jpg" })],
      { kind: "local", path: "docs/a_1.jpg" },
    ],
    [
      "offline without a stored file",
      true,
      [imageMap("1")],
      { kind: "web", thumb: "https://files.example/units/thumb_1.jpg" },
    ],
    ["offline without pictures", true, [], { kind: "web", thumb: "" }],
  ])("take the picture %s", (_case, offline, images, expected) => {
    expect(listPictureSource(withImages(images), offline)).toEqual(expected);
  });

  // A category gives its own title, except that "Naval Aircrafts" is shown as "Naval Aircraft". A
  // country gives the fixed word "Vehicles", not its name.
  it.each([
    [{ category: AIRCRAFT }, "Naval Aircraft"],
    [{ category: FRIGATES }, "Frigates"],
    [{ country: FRANCE }, "Vehicles"],
  ] as const)("title the bar", (args, title) => {
    expect(vehicleListTitle(args as VehicleListArgs)).toBe(title);
  });
});
