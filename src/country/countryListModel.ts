import { Country, Vehicle } from "../categoryClasses";
import { FirebaseDatabaseUtil, type CatalogueBox } from "../firebase/FirebaseDatabaseUtil";
import type { CloseStream, QueryResults } from "../firebase/liveQueries";
import type { Preferences } from "./vehicleListModel";
import { mainCategoriesOf } from "./filterSheetsModel";
import { ALL_CATEGORIES_COUNT } from "./vehicleListModel";

export type CountryListService = Pick<
  FirebaseDatabaseUtil,
  | "offlineMode"
  | "getCountryBox"
  | "getCountryList"
  | "getCategoryBox"
  | "getVehicleBox"
  | "getCountriesFromCategories"
  | "orderByCountries"
>;

export interface CountryListState {
  /** Absent while loading. */
  readonly countries: readonly Country[] | null;
  readonly filterCount: number;
}

export const UNKNOWN_FLAG = "assets/flags/Unknown.png";

/** The asset a grid cell draws for a country. */
export const flagAsset = (country: Country): string =>
  country.flag === null ? UNKNOWN_FLAG : `assets/flags/${country.flag}`;

/** 7 cells per row when the window is wider than high, else 4. */
export const gridColumns = (width: number, height: number): number => (width > height ? 7 : 4);

/** The countries of the box whose name starts with the text, ignoring case; by name. */
export function searchCountries(
  service: Pick<CountryListService, "orderByCountries">,
  boxValues: readonly unknown[],
  text: string,
): Country[] {
  const prefix = text.toLowerCase();
  return service.orderByCountries(
    boxValues
      .filter((v): v is Country => v instanceof Country)
      .filter((c) => (c.name ?? "").toLowerCase().startsWith(prefix)),
  );
}

/** The countries of the box whose name is one of the given operator names; by name. */
export function countriesNamed(
  service: Pick<CountryListService, "orderByCountries">,
  boxValues: readonly unknown[],
  names: ReadonlySet<string>,
): Country[] {
  return service.orderByCountries(
    boxValues
      .filter((v): v is Country => v instanceof Country)
      .filter((c) => c.name !== null && names.has(c.name)),
  );
}

/** Every operator name of the documents of one live event, without repeats. */
export function operatorsOfEvent(event: QueryResults): Set<string> {
  const names = new Set<string>();
  for (const docs of event) {
    for (const doc of docs) {
      const operators = doc.data["operators"];
      if (!Array.isArray(operators)) continue;
      for (const o of operators) if (typeof o === "string") names.add(o);
    }
  }
  return names;
}

/** Every operator name of the stored units that have a category with one of the titles. */
export function operatorsOfStoredUnits(
  vehicleBoxValues: readonly unknown[],
  titles: readonly string[],
): Set<string> {
  const names = new Set<string>();
  for (const v of vehicleBoxValues) {
    if (!(v instanceof Vehicle)) continue;
    if (!(v.categoryInformation.categories ?? []).some((c) => c.title !== null && titles.includes(c.title)))
      continue;
    for (const o of v.operators) if (o.name !== null) names.add(o.name);
  }
  return names;
}

/**
 * The country grid's state: the opening load (which also resets the category filter to every
 * main category), the prefix search and the category filter, online by live query or offline
 * from the stored units. A newer filter closes the listener of the older one; nothing arrives
 * after `stop`.
 */
export class CountryListModel {
  private state: CountryListState = { countries: null, filterCount: 0 };
  private readonly listeners = new Set<() => void>();
  private allCountries: Country[] = [];
  private countryBox: CatalogueBox | null = null;
  private vehicleBox: CatalogueBox | null = null;
  private closeStream: CloseStream | null = null;
  private active = false;
  /** Bumped by each filter and by `stop`: results of an older one are dropped. */
  private generation = 0;

  constructor(
    private readonly service: CountryListService,
    private readonly preferences: Preferences,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): CountryListState => this.state;

  private set(patch: Partial<CountryListState>): void {
    if (!this.active) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private dropStream(): void {
    const close = this.closeStream;
    this.closeStream = null;
    close?.();
  }

  start(): Promise<void> {
    this.active = true;
    return this.downloadCountryList();
  }

  stop(): void {
    this.active = false;
    this.generation++;
    this.dropStream();
  }

  /** The opening load. */
  async downloadCountryList(): Promise<void> {
    const generation = this.generation;
    this.countryBox = await this.service.getCountryBox();
    const countries = await this.service.getCountryList(this.countryBox);
    const categoryBox = await this.service.getCategoryBox();
    const titles = mainCategoriesOf(categoryBox.values())
      .map((c) => c.title)
      .filter((t): t is string => t !== null);
    await this.preferences.setStringList(FirebaseDatabaseUtil.filterCategories, titles);
    if (generation !== this.generation) return;
    this.allCountries = countries;
    this.set({ countries });
  }

  /** Runs on every change of the search text; it always searches the whole country box. */
  searchCountryName(text: string): void {
    if (text === "") {
      this.set({ countries: this.allCountries });
      return;
    }
    this.set({ countries: searchCountries(this.service, this.countryBox?.values() ?? [], text) });
  }

  /** The apply action of the category sheet. */
  async applyFilterInCategoryList(titles: readonly string[]): Promise<void> {
    this.dropStream();
    const generation = ++this.generation;
    if (titles.length === 0) {
      this.set({ countries: [] });
      return;
    }
    this.set({ filterCount: titles.length === ALL_CATEGORIES_COUNT ? 0 : titles.length, countries: null });
    const countryBox = (this.countryBox ??= await this.service.getCountryBox());
    if (generation !== this.generation) return;
    if (!this.service.offlineMode) {
      let sawEvent = false;
      this.closeStream = this.service.getCountriesFromCategories(titles).subscribe(
        (event) => {
          sawEvent = true;
          if (generation !== this.generation) return;
          this.set({
            countries:
              event.length === 0
                ? []
                : countriesNamed(this.service, countryBox.values(), operatorsOfEvent(event)),
          });
        },
        () => {
          // No selected title names a category of the box: no query ran, so no country matches.
          if (!sawEvent && generation === this.generation) this.set({ countries: [] });
        },
        (error) => console.error("The country grid's live query failed", error),
      );
      return;
    }
    const vehicleBox = (this.vehicleBox ??= await this.service.getVehicleBox());
    if (generation !== this.generation) return;
    this.set({
      countries: countriesNamed(
        this.service,
        countryBox.values(),
        operatorsOfStoredUnits(vehicleBox.values(), titles),
      ),
    });
  }
}
