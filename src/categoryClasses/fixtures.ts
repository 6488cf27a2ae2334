/*
 * Small document and record factories for tests. Every factory gives a well-formed value that
 * maps and checks cleanly; pass overrides for the one thing a test is about:
 * `unitDoc({ name: "Zulu" })`, `without(unitDoc(), "categories")`.
 */
import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { CategoryInformation } from "./CategoryInformation";
import { CategoryItem, type CategoryItemValues } from "./CategoryItem";
import type { CategoryLookup } from "./categoryLookup";
import type { DocumentMap, ImageMap } from "./documentValues";
import type { RandomSource } from "./Infographic";

/** The {"uid", "title"} map that units and equipment hold for each of their categories. */
export function categoryRef(uid: string, title: string): DocumentMap {
  return { uid, title };
}

export function imageMap(suffix: string, overrides: DocumentMap = {}): ImageMap {
  return {
    image: `https://files.example/units/${suffix}.jpg`,
    thumb: `https://files.example/units/thumb_${suffix}.jpg`,
    suffix,
    ...overrides,
  };
}

/** A copy of a document without the named fields, as a store returns a document that lacks them. */
export function without<T extends DocumentData>(doc: T, ...keys: string[]): DocumentData {
  const copy: DocumentData = { ...doc };
  for (const key of keys) delete copy[key];
  return copy;
}

export function unitDoc(overrides: DocumentData = {}): DocumentData {
  return {
    name: "Aquitaine",
    isDraft: false,
    categories: [categoryRef("warships", "Warships"), categoryRef("frigates", "Frigates")],
    images: [imageMap("a"), imageMap("b")],
    operators: ["France", "Morocco"],
    details: [
      { name: "Length", value: "142 m" },
      { name: "Crew", value: "" },
    ],
    equipments: [{ uid: "eq-radar", name: "Radar" }],
    infographics: [{ uid: "inf-1", name: "Frigate layout" }],
    otherVehicles: [{ uid: "unit-2", name: "Normandie" }],
    searchList: ["aquitaine", "frigate"],
    ...overrides,
  };
}

export function equipmentDoc(overrides: DocumentData = {}): DocumentData {
  return {
    name: "Sea Radar",
    categories: [categoryRef("sensors", "Sensors")],
    images: [imageMap("r1")],
    userVehicles: [{ uid: "unit-1", name: "Aquitaine" }],
    detailText: "A surveillance radar.",
    ...overrides,
  };
}

export function categoryDoc(overrides: DocumentData = {}): DocumentData {
  return { title: "Frigates", hasSubCategory: false, order: 2, symbolPro: "frigate.png", ...overrides };
}

export function areaItemEntry(overrides: DocumentData = {}): DocumentMap {
  return { name: "Aquitaine", imageSuffix: "a", propertyUid: "unit-1", type: "vehicle", ...overrides };
}

export function areaEntry(overrides: DocumentData = {}): DocumentMap {
  return { x: 120, y: 80.5, radius: 12, itemList: [areaItemEntry()], ...overrides };
}

export function infographicDoc(overrides: DocumentData = {}): DocumentData {
  return {
    title: "Frigate layout",
    categoryName: "Warships",
    imageUrl: "https://files.example/infographics/frigate.jpg",
    sourceVehicle: "unit-1",
    areaList: [areaEntry()],
    ...overrides,
  };
}

export function countryListDoc(overrides: DocumentData = {}): DocumentData {
  return {
    list: [
      { name: "France", flag: "France.png", uid: "fr" },
      { name: "United Kingdom", flag: "United-Kingdom.png", uid: "gb" },
    ],
    ...overrides,
  };
}

export function categoryItem(uid: string, title: string, values: CategoryItemValues = {}): CategoryItem {
  return new CategoryItem({ uid, title, hasSubCategory: false, order: 1, ...values });
}

/** An all-categories box over the given items, keyed by uid. */
export function categoryBox(
  ...items: CategoryItem[]
): CategoryLookup & { readonly items: Map<string, CategoryItem> } {
  const byUid = new Map<string, CategoryItem>();
  for (const item of items) if (item.uid !== null) byUid.set(item.uid, item);
  return { items: byUid, get: (key) => byUid.get(key) };
}

/**
 * The box that the default documents above resolve against: "warships" (a standard top category
 * holding "frigates") and "sensors" for equipment.
 */
export function fixtureCategoryBox(): ReturnType<typeof categoryBox> {
  const frigates = categoryItem("frigates", "Frigates", { order: 2 });
  const warships = categoryItem("warships", "Warships", {
    hasSubCategory: true,
    order: 1,
    buttonImage: "ship.png",
  });
  warships.categoryType = "standard";
  warships.subcategories = new CategoryInformation({ categories: [frigates] });
  const sensors = categoryItem("sensors", "Sensors", { order: 3 });
  return categoryBox(warships, frigates, sensors);
}

/** A random source that returns the given values in turn, starting over at the end. */
export function sequenceRandom(...values: number[]): RandomSource {
  let next = 0;
  return () => {
    const value = values[next % values.length] ?? 0;
    next += 1;
    return value;
  };
}
