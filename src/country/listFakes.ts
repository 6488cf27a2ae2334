/*
 * Test doubles for the list models: live streams that a test drives by hand, boxes over a
 * Map, preferences in memory and the catalogue's five main categories. Only what a test must
 * control is faked; the orderings are the catalogue service's own.
 */
import { CategoryInformation, CategoryItem, Country, Vehicle, type DocumentMap } from "../categoryClasses";
import { categoryBox, categoryItem, categoryRef, unitDoc } from "../categoryClasses/fixtures";
import { FirebaseDatabaseUtil, type CatalogueBox } from "../firebase/FirebaseDatabaseUtil";
import { emptyLiveStream, type LiveStream, type QueryResults } from "../firebase/liveQueries";
import type { DocumentData, QueryDocument } from "../platform/documentStore/DocumentStore";
import type { Preferences } from "./vehicleListModel";

export const WARSHIPS = categoryItem("ZaTDIKQVb2mvpgrMdqD7", "Warships", { order: 1, hasSubCategory: true });
export const SUBMARINES = categoryItem("pNByZRFRk2g5wqWLkjLf", "Submarines", {
  order: 2,
  hasSubCategory: true,
});
export const AIRCRAFT = categoryItem("lqdHRLrg6Qz6BgJC4ww1", "Naval Aircrafts", {
  order: 3,
  hasSubCategory: true,
});
export const UNMANNED = categoryItem("sEMW3ItuiyhtYj5FH7me", "Unmanned Systems", {
  order: 4,
  hasSubCategory: true,
});
export const MISSILES = categoryItem("DrCpAvBUxDQ73d7gK1oE", "Missiles", { order: 5, hasSubCategory: true });
export const WEAPONS = categoryItem("QxFAB4aLwnJXQcf7txZ7", "Weapons", { order: 6, hasSubCategory: true });
export const EQUIPMENT = categoryItem("Y5VhDgPWuuUVqnMC8sAo", "Equipment", {
  order: 7,
  hasSubCategory: true,
});
export const FRIGATES = categoryItem("frigates", "Frigates", { order: 1 });
/** A top category that is none of the five the lists group by. */
export const DOCKS = categoryItem("docks", "Docks", { order: 8 });
WARSHIPS.subcategories = new CategoryInformation({ categories: [FRIGATES] });

export const MAIN_TITLES = ["Warships", "Submarines", "Naval Aircrafts", "Unmanned Systems", "Missiles"];

/** The all-categories box the test documents resolve against. */
export const allCategories = () =>
  categoryBox(WARSHIPS, SUBMARINES, AIRCRAFT, UNMANNED, MISSILES, WEAPONS, EQUIPMENT, FRIGATES, DOCKS);

export const ref = (c: CategoryItem): DocumentMap => categoryRef(c.uid ?? "", c.title ?? "");

/** A unit document in the given categories, operated by the given countries. */
export function unit(
  name: string,
  categories: readonly CategoryItem[],
  operators: readonly string[] = ["France"],
): DocumentData {
  return unitDoc({ name, categories: categories.map(ref), operators: [...operators] });
}

export const doc = (id: string, data: DocumentData): QueryDocument => ({ id, path: `units/${id}`, data });

/** The record a box would hold for the document. */
export const stored = (id: string, data: DocumentData): Vehicle => Vehicle.fromDB(allCategories(), data, id);

export class MapBox implements CatalogueBox {
  readonly map = new Map<string, unknown>();
  constructor(entries: ReadonlyArray<readonly [string, unknown]> = []) {
    for (const [k, v] of entries) this.map.set(k, v);
  }
  get length(): number {
    return this.map.size;
  }
  get(key: string): unknown {
    return this.map.get(key);
  }
  values(): unknown[] {
    return [...this.map.values()];
  }
  put(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  clear(): Promise<number> {
    const n = this.map.size;
    this.map.clear();
    return Promise.resolve(n);
  }
}

/** A box keyed by uid. */
export const boxOf = (records: ReadonlyArray<{ uid: string | null }>): MapBox =>
  new MapBox(records.map((r, i) => [r.uid ?? String(i), r] as const));

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  /** Every write, in order: "key=json". */
  readonly writes: string[] = [];
  getStringList(key: string): string[] {
    const v = this.values.get(key);
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === "string") : [];
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
    this.writes.push(`${key}=${JSON.stringify(value)}`);
    return Promise.resolve();
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * A live stream driven by the test. `emit` reaches the subscriber even after it closed the
 * stream, like a store callback already on its way, so a test sees whether the model itself
 * drops late results.
 */
export class HandStream implements LiveStream<QueryResults> {
  closed = false;
  private onNext: ((e: QueryResults) => void) | null = null;
  private onEnd: (() => void) | undefined;
  constructor(readonly request: readonly string[]) {}
  subscribe(onNext: (e: QueryResults) => void, onEnd?: () => void) {
    this.onNext = onNext;
    this.onEnd = onEnd;
    return () => {
      this.closed = true;
    };
  }
  emit(...results: QueryDocument[][]): void {
    this.onNext?.(results);
  }
  end(): void {
    this.onEnd?.();
  }
}

const orderings = new FirebaseDatabaseUtil();

/**
 * A catalogue service for the list models: boxes over Maps, hand-driven live streams (the
 * real rule for which requests make no query), the service's own orderings.
 */
export class FakeCatalogue {
  offlineMode = false;
  readonly vehicleBox = new MapBox();
  readonly allCategoryBox = new MapBox([...allCategories().items]);
  readonly categoryBox = new MapBox(
    [WARSHIPS, SUBMARINES, AIRCRAFT, UNMANNED, MISSILES, WEAPONS, EQUIPMENT].map(
      (c) => [c.uid ?? "", c] as const,
    ),
  );
  countryBox = new MapBox();
  readonly countryStreams: HandStream[] = [];
  readonly categoryStreams: HandStream[] = [];
  readonly countriesFromCategories: HandStream[] = [];

  getVehicleBox = () => Promise.resolve<CatalogueBox>(this.vehicleBox);
  getAllCategoryBox = () => Promise.resolve<CatalogueBox>(this.allCategoryBox);
  getCategoryBox = () => Promise.resolve<CatalogueBox>(this.categoryBox);
  getCountryBox = () => Promise.resolve<CatalogueBox>(this.countryBox);
  getCountryList = (box: CatalogueBox) =>
    Promise.resolve(
      orderings.orderByCountries(box.values().filter((v): v is Country => v instanceof Country)),
    );

  getVehicleFromCountriesAndCategories = (names: readonly string[]): LiveStream<QueryResults> => {
    if (names.length < 1 || names.length > 89) return emptyLiveStream();
    const s = new HandStream(names);
    this.countryStreams.push(s);
    return s;
  };
  getVehicleFromCategories = (categories: readonly CategoryItem[]): LiveStream<QueryResults> => {
    if (categories.length < 1 || categories.length > 4) return emptyLiveStream();
    const s = new HandStream(categories.map((c) => c.title ?? ""));
    this.categoryStreams.push(s);
    return s;
  };
  getCountriesFromCategories = (titles: readonly string[]): LiveStream<QueryResults> => {
    const s = new HandStream(titles);
    this.countriesFromCategories.push(s);
    return s;
  };

  orderByVehicleName = <T extends Vehicle[]>(v: T): T => orderings.orderByVehicleName(v);
  orderByCategory = (v: readonly Vehicle[]): Vehicle[] => orderings.orderByCategory(v);
  orderByCountries = <T extends Country[]>(c: T): T => orderings.orderByCountries(c);
  orderByCategoryByOrder = <T extends CategoryItem[]>(c: T): T => orderings.orderByCategoryByOrder(c);
}

/** Lets every pending promise callback and microtask run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `count` countries named "Country 1"... with uids "c1"..., plus any given ones. */
export function countries(count: number, ...extra: Country[]): Country[] {
  const list = Array.from(
    { length: count },
    (_, i) => new Country({ name: `Country ${i + 1}`, uid: `c${i + 1}`, flag: `Country-${i + 1}.png` }),
  );
  return [...list, ...extra];
}
