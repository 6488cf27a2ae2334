import {
  categoryLookupOf,
  Vehicle,
  type CategoryItem,
  type CategoryLookup,
  type Country,
  type ImageMap,
  type ProblemLog,
} from "../categoryClasses";
import { FirebaseDatabaseUtil, type CatalogueBox } from "../firebase/FirebaseDatabaseUtil";
import type { CloseStream, LiveStream, QueryResults } from "../firebase/liveQueries";

/** The preference store, as the catalogue service hands it out. */
export type Preferences = NonNullable<FirebaseDatabaseUtil["preferences"]>;

/** A category filter of exactly this many titles holds every main category the filter offers. */
export const ALL_CATEGORIES_COUNT = 5;
/** A country filter of exactly this many names holds every country. */
export const ALL_COUNTRIES_COUNT = 90;

/** What the unit list needs of the catalogue service. */
export type VehicleListService = Pick<
  FirebaseDatabaseUtil,
  | "offlineMode"
  | "getVehicleBox"
  | "getAllCategoryBox"
  | "getVehicleFromCountriesAndCategories"
  | "getVehicleFromCategories"
  | "orderByVehicleName"
  | "orderByCategory"
>;

/** The list is opened for one category or for one operator country, never both. */
export type VehicleListArgs =
  | { readonly category: CategoryItem; readonly country?: never }
  | { readonly country: Country; readonly category?: never };

export interface VehicleListState {
  /** Absent while loading. */
  readonly vehicles: readonly Vehicle[] | null;
  readonly filterCount: number;
  readonly showDownload: boolean;
}

/** What the body shows. */
export type VehicleListView =
  | { readonly kind: "loading" }
  | { readonly kind: "empty" }
  | { readonly kind: "ready"; readonly vehicles: readonly Vehicle[] };

export function viewOf(vehicles: readonly Vehicle[] | null): VehicleListView {
  if (vehicles === null) return { kind: "loading" };
  return vehicles.length === 0 ? { kind: "empty" } : { kind: "ready", vehicles };
}

/**
 * The category test: an empty filter or one holding all five main categories lets every unit
 * through; otherwise one of the unit's category titles must be in the filter, exactly.
 */
export function passesCategoryFilter(vehicle: Vehicle, categoryFilter: readonly string[]): boolean {
  if (categoryFilter.length === 0 || categoryFilter.length === ALL_CATEGORIES_COUNT) return true;
  return (vehicle.categoryInformation.categories ?? []).some(
    (c) => c.title !== null && categoryFilter.includes(c.title),
  );
}

/** The country test of the offline list: empty or all 90 let everything through; otherwise an operator must match. */
export function passesCountryFilter(vehicle: Vehicle, countryFilter: readonly string[]): boolean {
  if (countryFilter.length === 0 || countryFilter.length === ALL_COUNTRIES_COUNT) return true;
  return vehicle.operators.some((o) => o.name !== null && countryFilter.includes(o.name));
}

/** The badge after the country sheet's "Apply": all 90 countries hide it. */
export const countryFilterCount = (selection: readonly string[]): number =>
  selection.length === ALL_COUNTRIES_COUNT ? 0 : selection.length;

/** Name order, then grouped by the five fixed main categories (a unit in none of them is not listed). */
export function orderForList(
  service: Pick<VehicleListService, "orderByVehicleName" | "orderByCategory">,
  vehicles: Vehicle[],
): Vehicle[] {
  return service.orderByCategory(service.orderByVehicleName(vehicles));
}

/**
 * The offline list: every unit of the box that passes the category test and then the country
 * test, in list order.
 */
export function selectOfflineVehicles(
  service: Pick<VehicleListService, "orderByVehicleName" | "orderByCategory">,
  boxValues: readonly unknown[],
  categoryFilter: readonly string[],
  countryFilter: readonly string[],
): Vehicle[] {
  const kept = boxValues
    .filter((v): v is Vehicle => v instanceof Vehicle)
    .filter((v) => passesCategoryFilter(v, categoryFilter) && passesCountryFilter(v, countryFilter));
  return orderForList(service, kept);
}

/**
 * Folds the events of one live listener into its list. The seen uids and the result live as
 * long as the listener, so a unit that two country queries both return is listed once, and a
 * unit seen in an earlier event is not added again.
 */
export class OnlineAccumulator {
  private readonly seen = new Set<string>();
  private readonly result: Vehicle[] = [];

  constructor(
    private readonly service: Pick<VehicleListService, "orderByVehicleName" | "orderByCategory">,
    private readonly lookup: CategoryLookup,
    private readonly categoryFilter: readonly string[],
    private readonly log?: ProblemLog,
  ) {}

  /** Takes one event and returns the list to show after it. */
  add(event: QueryResults): Vehicle[] {
    for (const docs of event) {
      for (const doc of docs) {
        const vehicle = Vehicle.tryFromDB(this.lookup, doc.data, doc.id, this.log);
        if (!vehicle || !passesCategoryFilter(vehicle, this.categoryFilter)) continue;
        if (this.seen.has(doc.id)) continue;
        this.seen.add(doc.id);
        this.result.push(vehicle);
      }
    }
    return orderForList(this.service, [...this.result]);
  }
}

/** Where a row's picture comes from: the web thumbnail, or the file a download stored. */
export type ListPictureSource =
  { readonly kind: "web"; readonly thumb: string | null } | { readonly kind: "local"; readonly path: string };

export function listPictureSource(vehicle: Vehicle, offlineMode: boolean): ListPictureSource {
  const first: ImageMap | undefined = vehicle.images[0];
  const local = first?.["local_image"];
  if (!offlineMode || typeof local !== "string" || local === "") return { kind: "web", thumb: vehicle.thumb };
  return { kind: "local", path: local };
}

/** The app bar title: the category's title (shown without the stored plural of aircraft), or "Vehicles" for a country. */
export function vehicleListTitle(args: VehicleListArgs): string {
  if (args.country) return "Vehicles";
  const title = args.category.title ?? "";
  return title === "Naval Aircrafts" ? "Naval Aircraft" : title;
}

export interface VehicleListDeps {
  readonly service: VehicleListService;
  readonly preferences: Preferences;
  readonly log?: ProblemLog;
}

/**
 * The unit list's state and loads, free of the DOM. A screen calls `start` when it opens and
 * `stop` when it closes; every load closes the listener of the load before it, and nothing
 * that arrives for an older load or after `stop` changes the state.
 */
export class VehicleListModel {
  private state: VehicleListState = { vehicles: null, filterCount: 0, showDownload: false };
  private readonly listeners = new Set<() => void>();
  private vehicleBox: CatalogueBox | null = null;
  private categoryFilter: string[] = [];
  private countryFilter: string[] = [];
  /** Bumped by every load and by `stop`; a result from another generation is dropped. */
  private generation = 0;
  private closeStream: CloseStream | null = null;
  private active = false;

  constructor(
    private readonly deps: VehicleListDeps,
    readonly args: VehicleListArgs,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): VehicleListState => this.state;

  /** The filters the current list was built with (for tests and the sheets). */
  get filters(): { readonly categoryFilter: readonly string[]; readonly countryFilter: readonly string[] } {
    return { categoryFilter: this.categoryFilter, countryFilter: this.countryFilter };
  }

  start(): Promise<void> {
    this.active = true;
    return this.getVehicleList();
  }

  stop(): void {
    this.active = false;
    this.generation++;
    this.dropStream();
  }

  private set(patch: Partial<VehicleListState>, generation: number): void {
    if (!this.active || generation !== this.generation) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private dropStream(): void {
    const close = this.closeStream;
    this.closeStream = null;
    close?.();
  }

  private begin(): number {
    this.dropStream();
    return ++this.generation;
  }

  /** The whole load: preparation, the filters from the arguments and preferences, then the list. */
  async getVehicleList(): Promise<void> {
    const generation = this.begin();
    const { service, preferences } = this.deps;
    this.set({ vehicles: null }, generation);
    this.vehicleBox ??= await service.getVehicleBox();
    if (generation !== this.generation) return;
    const { country } = this.args;
    if (country) {
      const downloaded = preferences.getStringList(FirebaseDatabaseUtil.downloadedCountries);
      // A country known only by name (an operator chip) cannot be recorded as downloaded, so it is not offered.
      this.set({ showDownload: country.uid !== null && !downloaded.includes(country.uid) }, generation);
    }
    this.getCountryAndCategoriesFromParamsAndPref(generation);
    await this.runPath(generation);
  }

  private getCountryAndCategoriesFromParamsAndPref(generation: number): void {
    const { preferences } = this.deps;
    const { country, category } = this.args;
    if (category) {
      this.categoryFilter = category.title === null ? [] : [category.title];
      void preferences.setStringList(FirebaseDatabaseUtil.countryFilterKey, []);
    } else {
      this.categoryFilter = preferences.getStringList(FirebaseDatabaseUtil.filterCategories);
    }
    if (country) {
      this.countryFilter = country.name === null ? [] : [country.name];
      void preferences.setStringList(FirebaseDatabaseUtil.countryFilterKey, this.countryFilter);
      this.set({ filterCount: 1 }, generation);
    }
  }

  private runPath(generation: number): Promise<void> {
    if (this.deps.service.offlineMode) {
      this.getVehicleOffline(generation);
      return Promise.resolve();
    }
    return this.getVehicleOnline(generation);
  }

  private getVehicleOffline(generation: number): void {
    const values = this.vehicleBox?.values() ?? [];
    this.set(
      { vehicles: selectOfflineVehicles(this.deps.service, values, this.categoryFilter, this.countryFilter) },
      generation,
    );
  }

  private async getVehicleOnline(generation: number): Promise<void> {
    const { service, log } = this.deps;
    const lookup = categoryLookupOf(await service.getAllCategoryBox());
    if (generation !== this.generation) return;
    const accumulator = new OnlineAccumulator(service, lookup, this.categoryFilter, log);
    const onNext = (event: QueryResults): void => this.set({ vehicles: accumulator.add(event) }, generation);
    const onError = (error: unknown): void => console.error("The unit list's live query failed", error);

    const listen = (stream: LiveStream<QueryResults>, onEnd?: () => void): void => {
      if (generation !== this.generation) return;
      this.closeStream = stream.subscribe(onNext, onEnd, onError);
    };

    let sawEvent = false;
    const countryStream = service.getVehicleFromCountriesAndCategories(this.countryFilter);
    const category = this.args.category;
    this.closeStream = countryStream.subscribe(
      (event) => {
        sawEvent = true;
        onNext(event);
      },
      () => {
        if (sawEvent || generation !== this.generation) return;
        // No country query was made: the list is the category's.
        if (category) listen(service.getVehicleFromCategories([category]));
        // A country list whose filter holds every country has no category to fall back on.
        else this.set({ vehicles: [] }, generation);
      },
      onError,
    );
  }

  /** The apply action of the country sheet, which has just saved the selection. */
  applyCountryFilter(selection: readonly string[]): Promise<void> {
    const generation = this.begin();
    this.set({ filterCount: countryFilterCount(selection), vehicles: null }, generation);
    return this.filterResult(generation);
  }

  private async filterResult(generation: number): Promise<void> {
    this.countryFilter = this.deps.preferences.getStringList(FirebaseDatabaseUtil.countryFilterKey);
    if (this.countryFilter.length === 0) {
      this.set({ vehicles: [] }, generation);
      return;
    }
    await this.runPath(generation);
  }
}
