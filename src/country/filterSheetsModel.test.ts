/*
 * Checks the state behind the two filter sheets with a fake catalogue and preferences held in
 * memory. A helper for each sheet seeds the preferences, loads the options, builds the selection
 * from them and wraps it in the sheet's actions. Model and actions share one selection, so a tick
 * made on the model is what the actions later save. The write log tells a change in memory from a
 * saved one, and a list of callback names records the order in which a sheet closes and hands its
 * selection on.
 */
import { describe, expect, it } from "vitest";
import { Country } from "../categoryClasses";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import {
  CategorySheetActions,
  categorySelection,
  CountrySheetActions,
  countrySelection,
  getCountries,
  getMainCategories,
} from "./filterSheetsModel";
import { FakeCatalogue, MAIN_TITLES, MemoryPreferences, boxOf } from "./listFakes";

const KEY = FirebaseDatabaseUtil.filterCategories;

/**
 * Without an argument the key stays unset, while an empty array is really written. Both read back
 * as an empty list, so both cases start with every title selected.
 */
async function categorySheet(stored?: string[]) {
  const catalogue = new FakeCatalogue();
  const prefs = new MemoryPreferences();
  if (stored) await prefs.setStringList(KEY, stored);
  // Seeding goes through the same logged setter as the actions, so the log is emptied here;
  // otherwise the write counts below would include the seed.
  prefs.writes.length = 0;
  const categories = await getMainCategories(catalogue);
  const model = categorySelection(categories, prefs);
  return { prefs, categories, model, actions: new CategorySheetActions(model, prefs) };
}

describe("the category sheet", () => {
  it("lists the main categories by order without the two equipment tops", async () => {
    const { categories } = await categorySheet();
    expect(categories.map((c) => c.title)).toEqual(MAIN_TITLES);
  });

  it.each([
    ["nothing stored", undefined, MAIN_TITLES],
    ["an empty list stored", [], MAIN_TITLES],
    ["two titles stored", ["Missiles", "Warships"], ["Warships", "Missiles"]],
  ])("starts with %s selected accordingly", async (_case, stored, expected) => {
    const { model } = await categorySheet(stored);
    // The stored order is Missiles, Warships, but the selection follows the order of the options,
    // so Warships comes first.
    expect(model.selection).toEqual(expected);
  });

  it("saves at once on ' Select All ' and 'Deselect All', not on a tick", async () => {
    const { prefs, model, actions } = await categorySheet(["Warships"]);
    model.toggle("Missiles");
    expect(prefs.writes).toEqual([]);
    await actions.selectAll();
    expect(prefs.getStringList(KEY)).toEqual(MAIN_TITLES);
    await actions.deselectAll();
    // Closing the sheet now, without "Apply", leaves the empty filter saved.
    expect(prefs.getStringList(KEY)).toEqual([]);
    // One write from each button; the tick on "Missiles" added none.
    expect(prefs.writes).toHaveLength(2);
  });

  it("'Apply' saves the ticked titles, hands them on and then closes", async () => {
    const { prefs, model, actions } = await categorySheet();
    model.toggle("Warships");
    model.toggle("Submarines");
    const calls: string[] = [];
    await actions.apply(
      () => calls.push("close"),
      (s) => calls.push(`apply ${s.join("|")}`),
    );
    // With nothing stored all five titles start ticked, so the two toggles remove Warships and
    // Submarines and leave three.
    const rest = ["Naval Aircrafts", "Unmanned Systems", "Missiles"];
    expect(prefs.getStringList(KEY)).toEqual(rest);
    expect(calls).toEqual([`apply ${rest.join("|")}`, "close"]);
  });
});

describe("the country sheet", () => {
  // Deliberately out of name order, so the expected lists prove that the countries were sorted.
  const list = [
    new Country({ name: "Spain", uid: "es" }),
    new Country({ name: "France", uid: "fr" }),
    new Country({ name: "Italy", uid: "it" }),
  ];

  // The two seeds use different keys for a country: the filter holds names, the downloaded list
  // holds uids.
  async function countrySheet(offline: boolean, stored: string[] = [], downloaded: string[] = []) {
    const catalogue = new FakeCatalogue();
    catalogue.offlineMode = offline;
    catalogue.countryBox = boxOf(list);
    const prefs = new MemoryPreferences();
    await prefs.setStringList(FirebaseDatabaseUtil.countryFilterKey, stored);
    await prefs.setStringList(FirebaseDatabaseUtil.downloadedCountries, downloaded);
    prefs.writes.length = 0;
    const countries = await getCountries(catalogue, prefs);
    const model = countrySelection(countries, prefs);
    return { prefs, countries, model, actions: new CountrySheetActions(model, prefs) };
  }

  it("lists every country by name online and only the downloaded ones offline", async () => {
    expect((await countrySheet(false, [], ["it"])).countries.map((c) => c.name)).toEqual([
      "France",
      "Italy",
      "Spain",
    ]);
    expect((await countrySheet(true, [], ["it", "es"])).countries.map((c) => c.name)).toEqual([
      "Italy",
      "Spain",
    ]);
  });

  it("selects every listed country when no filter is stored, else the stored one", async () => {
    expect((await countrySheet(false)).model.selection).toEqual(["France", "Italy", "Spain"]);
    expect((await countrySheet(false, ["Italy"])).model.selection).toEqual(["Italy"]);
  });

  it("changes only memory until 'Apply', which saves, closes and then applies", async () => {
    const { prefs, model, actions } = await countrySheet(true, ["Italy"], ["it", "es", "fr"]);
    actions.deselectAll();
    expect(model.selection).toEqual([]);
    actions.selectAll();
    expect(model.selection).toEqual(["France", "Italy", "Spain"]);
    expect(prefs.writes).toEqual([]);
    const calls: string[] = [];
    await actions.apply(
      () => calls.push("close"),
      (s) => calls.push(`apply ${s.length}`),
    );
    expect(prefs.getStringList(FirebaseDatabaseUtil.countryFilterKey)).toEqual(["France", "Italy", "Spain"]);
    // This sheet closes before it applies, the reverse of the category sheet.
    expect(calls).toEqual(["close", "apply 3"]);
  });
});
