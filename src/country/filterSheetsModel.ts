import { CategoryItem, Country } from "../categoryClasses";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import type { Preferences } from "./vehicleListModel";

/** The two top categories that the category filter never offers (their leaves list equipment). */
export const EXCLUDED_MAIN_CATEGORY_UIDS: readonly string[] = [
  "QxFAB4aLwnJXQcf7txZ7",
  "Y5VhDgPWuuUVqnMC8sAo",
];

export const SELECT_ALL_LABEL = " Select All ";
export const DESELECT_ALL_LABEL = "Deselect All";
export const APPLY_LABEL = "Apply";

/** The main categories a filter offers, in box order (the two equipment tops left out). */
export function mainCategoriesOf(categoryBoxValues: readonly unknown[]): CategoryItem[] {
  return categoryBoxValues
    .filter((v): v is CategoryItem => v instanceof CategoryItem)
    .filter((c) => c.uid === null || !EXCLUDED_MAIN_CATEGORY_UIDS.includes(c.uid));
}

/**
 * A list of options with a selection, shared by both sheets. The selection is a set of texts;
 * the sheets decide when it is saved.
 */
export class SelectionModel {
  private selected: ReadonlySet<string>;
  private readonly listeners = new Set<() => void>();
  private snapshot: { readonly options: readonly string[]; readonly selected: ReadonlySet<string> };

  constructor(
    readonly options: readonly string[],
    initial: readonly string[],
  ) {
    this.selected = new Set(initial);
    this.snapshot = { options, selected: this.selected };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  /** The selection as a list: listed options in list order, then any stored names no longer listed. */
  get selection(): string[] {
    const listed = this.options.filter((o) => this.selected.has(o));
    const others = [...this.selected].filter((s) => !this.options.includes(s));
    return [...listed, ...others];
  }

  isSelected(option: string): boolean {
    return this.selected.has(option);
  }

  toggle(option: string): void {
    const next = new Set(this.selected);
    if (next.has(option)) next.delete(option);
    else next.add(option);
    this.replace(next);
  }

  selectAll(): void {
    this.replace(new Set(this.options));
  }

  deselectAll(): void {
    this.replace(new Set());
  }

  private replace(next: ReadonlySet<string>): void {
    this.selected = next;
    this.snapshot = { options: this.options, selected: next };
    for (const l of this.listeners) l();
  }
}

/** A stored selection, or every option when nothing (or an empty list) is stored. */
const initialSelection = (stored: readonly string[], options: readonly string[]): readonly string[] =>
  stored.length === 0 ? options : stored;

// ---- Country sheet ----

export type CountrySheetService = Pick<
  FirebaseDatabaseUtil,
  "offlineMode" | "getCountryBox" | "getCountryList" | "orderByCountries"
>;

/** The countries the sheet lists: all of them by name, or offline only the downloaded ones. */
export async function getCountries(
  service: CountrySheetService,
  preferences: Preferences,
): Promise<Country[]> {
  const countries = service.orderByCountries(await service.getCountryList(await service.getCountryBox()));
  if (!service.offlineMode) return countries;
  const downloaded = preferences.getStringList(FirebaseDatabaseUtil.downloadedCountries);
  return countries.filter((c) => c.uid !== null && downloaded.includes(c.uid));
}

/** The country sheet's options and selection: "countryFilterKey", or every listed country when it is empty. */
export function countrySelection(countries: readonly Country[], preferences: Preferences): SelectionModel {
  const names = countries.map((c) => c.name).filter((n): n is string => n !== null);
  return new SelectionModel(
    names,
    initialSelection(preferences.getStringList(FirebaseDatabaseUtil.countryFilterKey), names),
  );
}

/**
 * The country sheet's buttons. Only "Apply" saves: the selection goes to "countryFilterKey",
 * the sheet closes, then the list applies it.
 */
export class CountrySheetActions {
  constructor(
    private readonly model: SelectionModel,
    private readonly preferences: Preferences,
  ) {}

  selectAll(): void {
    this.model.selectAll();
  }

  deselectAll(): void {
    this.model.deselectAll();
  }

  async apply(close: () => void, onApply: (selection: string[]) => void): Promise<void> {
    const selection = this.model.selection;
    await this.preferences.setStringList(FirebaseDatabaseUtil.countryFilterKey, selection);
    close();
    onApply(selection);
  }
}

// ---- Category sheet ----

export type CategorySheetService = Pick<FirebaseDatabaseUtil, "getCategoryBox" | "orderByCategoryByOrder">;

/** The main categories the category sheet lists, by their order. */
export async function getMainCategories(service: CategorySheetService): Promise<CategoryItem[]> {
  const box = await service.getCategoryBox();
  return service.orderByCategoryByOrder(mainCategoriesOf(box.values()));
}

/** The category sheet's options and selection: "filterCategories", or every listed title when it is absent or empty. */
export function categorySelection(
  categories: readonly CategoryItem[],
  preferences: Preferences,
): SelectionModel {
  const titles = categories.map((c) => c.title).filter((t): t is string => t !== null);
  return new SelectionModel(
    titles,
    initialSelection(preferences.getStringList(FirebaseDatabaseUtil.filterCategories), titles),
  );
}

/**
 * The category sheet's buttons. " Select All " and "Deselect All" save "filterCategories" at
 * once and leave the sheet open; "Apply" saves, hands the selection on and closes.
 */
export class CategorySheetActions {
  constructor(
    private readonly model: SelectionModel,
    private readonly preferences: Preferences,
  ) {}

  selectAll(): Promise<void> {
    this.model.selectAll();
    return this.preferences.setStringList(FirebaseDatabaseUtil.filterCategories, this.model.selection);
  }

  deselectAll(): Promise<void> {
    this.model.deselectAll();
    return this.preferences.setStringList(FirebaseDatabaseUtil.filterCategories, []);
  }

  async apply(close: () => void, onApply: (selection: string[]) => void): Promise<void> {
    const selection = this.model.selection;
    await this.preferences.setStringList(FirebaseDatabaseUtil.filterCategories, selection);
    onApply(selection);
    close();
  }
}
