import { CategoryItem } from "../categoryClasses/CategoryItem";
import { Country } from "../categoryClasses/Country";
import { compareCodeUnits } from "../categoryClasses/documentValues";
import { Equipment, Vehicle } from "../categoryClasses/Vehicle";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import type { Preferences } from "../platform/preferences/Preferences";

/** The parts of the catalogue service the equipment list reads. */
export type EquipmentListCatalogue = Pick<
  FirebaseDatabaseUtil,
  | "offlineMode"
  | "getEquipmentsBox"
  | "getEquipments"
  | "getEquipmentByCategory"
  | "getCountryBox"
  | "getCountryList"
  | "orderByCountries"
  | "getVehicleBox"
  | "orderByVehicleName"
  | "orderByCategory"
>;

export interface EquipmentListDeps {
  readonly catalogue: EquipmentListCatalogue;
  readonly preferences: () => Promise<Preferences> | Preferences;
}

export interface EquipmentListResult {
  readonly equipmentList: Equipment[];
  /** By equipment uid: the titles of its categories joined with ", ". */
  readonly categoryTexts: ReadonlyMap<string, string>;
}

export type EquipmentListState =
  | { readonly kind: "loading" }
  | { readonly kind: "empty" }
  | {
      readonly kind: "ready";
      readonly equipmentList: readonly Equipment[];
      readonly categoryTexts: ReadonlyMap<string, string>;
    };

export const stateOfResult = (result: EquipmentListResult | null): EquipmentListState =>
  result === null
    ? { kind: "loading" }
    : result.equipmentList.length === 0
      ? { kind: "empty" }
      : { kind: "ready", equipmentList: result.equipmentList, categoryTexts: result.categoryTexts };

const equipmentOf = (values: readonly unknown[]): Equipment[] =>
  values.filter((v): v is Equipment => v instanceof Equipment);
const vehiclesOf = (values: readonly unknown[]): Vehicle[] =>
  values.filter((v): v is Vehicle => v instanceof Vehicle);

/** Box equipment that carries the category among its own categories, in box order. */
export function equipmentOfCategory(boxValues: readonly unknown[], category: CategoryItem): Equipment[] {
  return equipmentOf(boxValues).filter(
    (e) => e.categoryInformation.categories?.some((c) => c.uid === category.uid) === true,
  );
}

/**
 * The uids of the equipment fitted on units operated by a downloaded country. `vehicles` comes
 * ordered by name and grouped; an operator counts by the uid of the country-list entry of its name,
 * since stored units name their operators without a uid.
 */
export function wantedEquipmentUids(
  vehicles: readonly Vehicle[],
  countryList: readonly Country[],
  downloaded: readonly string[],
): string[] {
  const byName = new Map<string, Country>();
  for (const country of countryList) {
    if (country.name !== null && !byName.has(country.name)) byName.set(country.name, country);
  }
  const downloadedSet = new Set(downloaded);
  const wanted: string[] = [];
  for (const vehicle of vehicles) {
    for (const operator of vehicle.operators) {
      const uid = (operator.name !== null ? byName.get(operator.name)?.uid : undefined) ?? operator.uid;
      if (uid === null || !downloadedSet.has(uid)) continue;
      for (const equipment of vehicle.equipments) {
        if (equipment.uid !== null) wanted.push(equipment.uid);
      }
    }
  }
  return wanted;
}

/** Names compared in lower case, code unit by code unit; an absent name sorts as the empty text. */
export const compareLowerCaseNames = (a: { name: string | null }, b: { name: string | null }): number =>
  compareCodeUnits((a.name ?? "").toLowerCase(), (b.name ?? "").toLowerCase());

/**
 * The offline selection: for each wanted uid the first listed equipment with it, sorted by
 * lower-case name, repeats dropped (the first of each uid stays).
 */
export function selectDownloadedEquipment(
  equipmentList: readonly Equipment[],
  wanted: readonly string[],
): Equipment[] {
  const firstByUid = new Map<string, Equipment>();
  for (const e of equipmentList) {
    if (e.uid !== null && !firstByUid.has(e.uid)) firstByUid.set(e.uid, e);
  }
  const picked: Equipment[] = [];
  for (const uid of wanted) {
    const e = firstByUid.get(uid);
    if (e) picked.push(e);
  }
  picked.sort(compareLowerCaseNames);
  const seen = new Set<Equipment>();
  return picked.filter((e) => (seen.has(e) ? false : (seen.add(e), true)));
}

/** The second line of a row: the equipment's category titles in order, "" when it has none. */
export function categoryTextOf(equipment: Equipment): string {
  return (equipment.categoryInformation.categories ?? []).map((c) => c.title ?? "").join(", ");
}

export function categoryTextsOf(list: readonly Equipment[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const e of list) {
    if (e.uid !== null) texts.set(e.uid, categoryTextOf(e));
  }
  return texts;
}

/**
 * The country list, which the service checks against the store's copy first. Without a connection
 * that check fails, and the countries kept in the box from an earlier online run are used instead.
 */
async function countryListForOffline(catalogue: EquipmentListCatalogue): Promise<Country[]> {
  const countryBox = await catalogue.getCountryBox();
  try {
    return await catalogue.getCountryList(countryBox);
  } catch (error) {
    console.warn("The country list could not be checked against the store; using the stored one", error);
    return catalogue.orderByCountries(countryBox.values().filter((v): v is Country => v instanceof Country));
  }
}

/**
 * Loads the list of a category (`getEquipmentList`). An empty equipment box is filled in the
 * background; the list never waits for that fill, and a failure of it is only logged.
 */
export async function getEquipmentList(
  category: CategoryItem,
  deps: EquipmentListDeps,
): Promise<EquipmentListResult> {
  const { catalogue } = deps;
  const preferences = await deps.preferences();
  const equipmentBox = await catalogue.getEquipmentsBox();
  if (equipmentBox.length === 0) {
    void catalogue
      .getEquipments(equipmentBox)
      .catch((error: unknown) => console.warn("Filling the equipment box failed", error));
  }
  const offline = catalogue.offlineMode;
  let equipmentList = offline
    ? equipmentOfCategory(equipmentBox.values(), category)
    : await catalogue.getEquipmentByCategory(category);
  if (offline) {
    const countryList = await countryListForOffline(catalogue);
    const vehicleBox = await catalogue.getVehicleBox();
    const vehicles = catalogue.orderByCategory(catalogue.orderByVehicleName(vehiclesOf(vehicleBox.values())));
    const downloaded = preferences.getStringList(FirebaseDatabaseUtil.downloadedCountries);
    equipmentList = selectDownloadedEquipment(
      equipmentList,
      wantedEquipmentUids(vehicles, countryList, downloaded),
    );
  }
  return { equipmentList, categoryTexts: categoryTextsOf(equipmentList) };
}

/** Sizes of a list row, by the window width and the wide flag. */
export function equipmentRowSizes(screenWidth: number, wide: boolean) {
  const pictureHeight = screenWidth * 0.75 * (wide ? 0.3 : 0.4);
  const pictureWidth = screenWidth * 0.75 * (wide ? 0.4 : 0.5);
  const text = wide ? 36 : 18;
  const arrow = wide ? 65 : 20;
  const lineHeight = 1.2;
  // Two lines of name, the 5-high space and two lines of categories, inside the inset of 15.
  const textColumn = 4 * text * lineHeight + 5 + 30;
  // 10 above the card, the card's margin of 1 on both sides, the picture box with its inset of 10.
  const rowHeight = Math.ceil(10 + 2 + Math.max(pictureHeight + 20, textColumn));
  return { pictureHeight, pictureWidth, text, arrow, lineHeight, rowHeight };
}
