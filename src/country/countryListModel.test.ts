/*
 * Runs the country grid's model against a fake catalogue and preferences held in memory. Each test
 * opens a started model, applies searches or filters, and reads the names from its state. Online
 * results arrive only when a test emits them on a recorded stream, which lets the tests fix the
 * order of events; offline results come from units placed in the vehicle box.
 */
import { describe, expect, it } from "vitest";
import { Country } from "../categoryClasses";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { CountryListModel, flagAsset, gridColumns } from "./countryListModel";
import {
  boxOf,
  doc,
  FakeCatalogue,
  MAIN_TITLES,
  MemoryPreferences,
  stored,
  SUBMARINES,
  unit,
  WARSHIPS,
} from "./listFakes";

/**
 * The letter case is mixed on purpose: four names start with F or f, in three styles of writing,
 * so both the sorting and the search have something to tell apart.
 */
const LIST = ["Spain", "France", "frisia", "FRANKLAND", "Italy", "Morocco"].map(
  (name, i) => new Country({ name, uid: `u${i}`, flag: `${name}.png` }),
);

/**
 * The setup runs before the model is made and started, so what it stores is already there when the
 * model first reads it.
 */
async function openGrid(setup: (c: FakeCatalogue, p: MemoryPreferences) => void = () => {}) {
  const catalogue = new FakeCatalogue();
  catalogue.countryBox = boxOf(LIST);
  const prefs = new MemoryPreferences();
  setup(catalogue, prefs);
  const model = new CountryListModel(catalogue, prefs);
  await model.start();
  // Gives null while the grid is loading, which keeps that state distinct from an empty list.
  const names = () => model.getState().countries?.map((c) => c.name) ?? null;
  return { catalogue, prefs, model, names };
}

describe("the country grid", () => {
  it("opens with every country by name and resets the category filter to the five main titles", async () => {
    const { prefs, names } = await openGrid(
      (_c, p) => void p.setStringList(FirebaseDatabaseUtil.filterCategories, ["Weapons"]),
    );
    // The order goes by character code, capitals first: FRANKLAND comes before France because R
    // sorts before r, and frisia comes after Spain.
    expect(names()).toEqual(["FRANKLAND", "France", "Italy", "Morocco", "Spain", "frisia"]);
    expect(prefs.getStringList(FirebaseDatabaseUtil.filterCategories)).toEqual(MAIN_TITLES);
  });

  it("searches by prefix in any letter case over the whole box, and clearing shows all again", async () => {
    const { catalogue, model, names } = await openGrid();
    await model.applyFilterInCategoryList(["Submarines"]);
    // Narrows the grid to Italy first, so the search that follows shows that it looks through all
    // the countries and not just the filtered ones.
    catalogue.countriesFromCategories[0]!.emit([doc("s", unit("Sub", [SUBMARINES], ["Italy"]))]);
    expect(names()).toEqual(["Italy"]);
    model.searchCountryName("fr");
    expect(names()).toEqual(["FRANKLAND", "France", "frisia"]);
    model.searchCountryName("");
    expect(names()).toEqual(["FRANKLAND", "France", "Italy", "Morocco", "Spain", "frisia"]);
  });

  it("filters online by the operators of the units of the selected categories, without repeats", async () => {
    const { catalogue, model, names } = await openGrid();
    const applied = model.applyFilterInCategoryList(["Warships", "Submarines"]);
    // Checked before the promise is awaited: the old grid must give way to the loading state as
    // soon as a filter is applied.
    expect(model.getState().countries).toBeNull();
    await applied;
    expect(model.getState().filterCount).toBe(2);
    const stream = catalogue.countriesFromCategories[0]!;
    expect(stream.request).toEqual(["Warships", "Submarines"]);
    stream.emit(
      [doc("w", unit("W", [WARSHIPS], ["Spain", "France"]))],
      [doc("s", unit("S", [SUBMARINES], ["France", "Atlantis"]))],
    );
    // France is named by both units but appears once, Atlantis has no entry among the countries
    // and drops out, and the rest is sorted by name.
    expect(names()).toEqual(["France", "Spain"]);
    // A later event replaces the grid.
    stream.emit([doc("w", unit("W", [WARSHIPS], ["Morocco"]))], []);
    expect(names()).toEqual(["Morocco"]);
  });

  it("keeps only the latest filter's results", async () => {
    const { catalogue, model, names } = await openGrid();
    await model.applyFilterInCategoryList(["Warships"]);
    await model.applyFilterInCategoryList(MAIN_TITLES);
    // Selecting all the main titles counts as no filter, so the badge goes back to 0.
    expect(model.getState().filterCount).toBe(0);
    const [older, newer] = catalogue.countriesFromCategories;
    expect(older!.closed).toBe(true);
    newer!.emit([doc("a", unit("A", [WARSHIPS], ["Italy"]))]);
    // The older stream speaks last, after it was closed; if its event still counted, Spain would
    // replace Italy.
    older!.emit([doc("b", unit("B", [WARSHIPS], ["Spain"]))]);
    expect(names()).toEqual(["Italy"]);
  });

  it("shows no country for an empty selection and keeps the badge it had", async () => {
    const { model, names } = await openGrid();
    await model.applyFilterInCategoryList(["Warships", "Missiles"]);
    await model.applyFilterInCategoryList([]);
    expect(names()).toEqual([]);
    // The count stays at 2 from the selection before, although the grid is now empty.
    expect(model.getState().filterCount).toBe(2);
  });

  it("filters offline by the stored units: Submarines gives exactly their operators", async () => {
    const { model, names } = await openGrid((c) => {
      // Offline mode is set before the model starts, and no stream is emitted to here: the
      // operators come from the stored units alone.
      c.offlineMode = true;
      for (const [id, v] of [
        ["s1", stored("s1", unit("Sub one", [SUBMARINES], ["Spain", "Italy"]))],
        ["s2", stored("s2", unit("Sub two", [SUBMARINES], ["Spain"]))],
        ["w1", stored("w1", unit("Ship", [WARSHIPS], ["Morocco"]))],
      ] as const)
        c.vehicleBox.map.set(id, v);
    });
    await model.applyFilterInCategoryList(["Submarines"]);
    expect(names()).toEqual(["Italy", "Spain"]);
  });

  it("draws the unknown flag for a country without one, and 7 columns only in landscape", () => {
    expect(flagAsset(new Country({ name: "X" }))).toBe("assets/flags/Unknown.png");
    expect(flagAsset(LIST[1]!)).toBe("assets/flags/France.png");
    // A square window of 800 by 800 does not count as landscape, so it gets 4 columns like the
    // upright one.
    expect([gridColumns(1280, 800), gridColumns(390, 844), gridColumns(800, 800)]).toEqual([7, 4, 4]);
  });
});
