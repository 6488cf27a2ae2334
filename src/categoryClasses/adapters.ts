import type { AdapterRegistry } from "../storage/BoxStore.ts";
import type { FieldWriter } from "../storage/codec.ts";
import { CategoryInformation } from "./CategoryInformation";
import { CategoryItem } from "./CategoryItem";
import { Country } from "./Country";
import type { DetailRow, ImageMap } from "./documentValues";
import { ContentDataType } from "./enums";
import { Infographic, InfographicArea, InfographicAreaItem } from "./Infographic";
import { Equipment, Vehicle } from "./Vehicle";

/*
 * The box adapters of the catalogue records: each writes its record's fields by number, in
 * ascending order, and reads them back. The numbers are stored in the users' files and never
 * change. Readers are total: a field of the wrong kind reads as absent, so an old or damaged
 * file never makes a record throw. Absent fields are null, except list and holder fields that
 * the record classes always keep (they read as empty).
 */

type Fields = readonly unknown[];

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
const bool = (v: unknown): boolean | null => (typeof v === "boolean" ? v : null);
const num = (v: unknown): number | null => (typeof v === "number" ? v : null);
const date = (v: unknown): Date | null => (v instanceof Date ? v : null);
const isPlainMap = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};
// The decoded list itself is kept when every element is of the right kind (the usual case), so
// reading a record does not copy its lists. Plain loops, not `every` with a closure: these run for
// every list of every record read.
const maps = (v: unknown): Record<string, unknown>[] => {
  if (!Array.isArray(v)) return [];
  for (let i = 0; i < v.length; i++) if (!isPlainMap(v[i])) return v.filter(isPlainMap);
  return v as Record<string, unknown>[];
};
const listOf = <T>(v: unknown, kind: abstract new (...args: never[]) => T): T[] => {
  if (!Array.isArray(v)) return [];
  for (let i = 0; i < v.length; i++)
    if (!(v[i] instanceof kind)) return v.filter((x): x is T => x instanceof kind);
  return v as T[];
};
const info = (v: unknown): CategoryInformation =>
  v instanceof CategoryInformation ? v : new CategoryInformation();

/** One record adapter: its type id, the kind it stores, and how it writes and reads fields. */
export interface RecordAdapterDefinition<T> {
  readonly typeId: number;
  readonly kind: abstract new (...args: never[]) => T;
  readonly fieldNames: Readonly<Record<number, string>>;
  write(record: T, out: FieldWriter): void;
  read(fields: Fields): T;
}

export const VehicleAdapter: RecordAdapterDefinition<Vehicle> = {
  typeId: 0,
  kind: Vehicle,
  fieldNames: {
    0: "uid",
    1: "name",
    2: "isDraft",
    3: "images",
    4: "thumb",
    5: "reservedDate1",
    6: "reservedDate2",
    7: "reservedText",
    8: "categoryTitle",
    9: "operators",
    10: "details",
    11: "categoryInformation",
    12: "equipments",
    13: "infographics",
    14: "otherVehicles",
    15: "contentDataType",
  },
  write(r, out) {
    out.field(0, r.uid);
    out.field(1, r.name);
    out.field(2, r.isDraft);
    out.field(3, r.images);
    out.field(4, r.thumb);
    out.field(5, r.reservedDate1);
    out.field(6, r.reservedDate2);
    out.field(7, r.reservedText);
    out.field(8, r.categoryTitle);
    out.field(9, r.operators);
    out.field(10, r.details);
    out.field(11, r.categoryInformation);
    out.field(12, r.equipments);
    out.field(13, r.infographics);
    out.field(14, r.otherVehicles);
    out.record(15, r.contentDataType, ContentDataTypeAdapter.typeId);
  },
  read(f) {
    return new VehicleFields(f);
  },
};

/*
 * Decoded units and equipment are built by these functions, which share their class's prototype
 * but not its constructor, whose defaults reading would replace at once. Built by `new`, a record
 * holds every field inside itself; built by `Object.create`, most fields would sit in a separate
 * property store, grown field by field. Every field is set in declaration order (the adapter test
 * checks that none is missing).
 */
type Shape<T> = new (f: Fields) => T;

function VehicleShape(this: Vehicle, f: Fields): void {
  this.uid = text(f[0]);
  this.name = text(f[1]);
  this.isDraft = bool(f[2]);
  this.images = maps(f[3]) as ImageMap[];
  this.thumb = text(f[4]);
  this.reservedDate1 = date(f[5]);
  this.reservedDate2 = date(f[6]);
  this.reservedText = text(f[7]);
  this.categoryTitle = text(f[8]);
  this.operators = listOf(f[9], Country);
  this.details = Array.isArray(f[10]) ? (maps(f[10]) as DetailRow[]) : null;
  this.categoryInformation = info(f[11]);
  this.equipments = listOf(f[12], Equipment);
  this.infographics = listOf(f[13], Infographic);
  this.otherVehicles = listOf(f[14], Vehicle);
  this.contentDataType = f[15] instanceof ContentDataType ? f[15] : null;
}
VehicleShape.prototype = Vehicle.prototype;
const VehicleFields = VehicleShape as unknown as Shape<Vehicle>;

function EquipmentShape(this: Equipment, f: Fields): void {
  this.uid = text(f[0]);
  this.name = text(f[1]);
  this.images = maps(f[2]) as ImageMap[];
  this.thumb = text(f[3]);
  this.userVehicles = listOf(f[4], Vehicle);
  this.detailText = text(f[5]);
  this.categoryInformation = info(f[6]);
}
EquipmentShape.prototype = Equipment.prototype;
const EquipmentFields = EquipmentShape as unknown as Shape<Equipment>;

export const CountryAdapter: RecordAdapterDefinition<Country> = {
  typeId: 1,
  kind: Country,
  fieldNames: { 0: "name", 1: "flag", 2: "uid", 3: "extra", 4: "statistics" },
  write(r, out) {
    out.field(0, r.name);
    out.field(1, r.flag);
    out.field(2, r.uid);
    out.field(3, r.extra);
    out.field(4, r.statistics);
  },
  read(f) {
    const r = new Country({ name: text(f[0]), flag: text(f[1]), uid: text(f[2]) });
    r.extra = isPlainMap(f[3]) ? f[3] : null;
    r.statistics = Array.isArray(f[4]) ? f[4] : [];
    return r;
  },
};

export const CategoryInformationAdapter: RecordAdapterDefinition<CategoryInformation> = {
  typeId: 2,
  kind: CategoryInformation,
  fieldNames: { 0: "categories", 1: "reservedFlag" },
  write(r, out) {
    out.field(0, r.categories);
    out.field(1, r.reservedFlag);
  },
  read(f) {
    const r = new CategoryInformation({
      categories: Array.isArray(f[0]) ? listOf(f[0], CategoryItem) : null,
    });
    r.reservedFlag = bool(f[1]);
    return r;
  },
};

export const CategoryItemAdapter: RecordAdapterDefinition<CategoryItem> = {
  typeId: 3,
  kind: CategoryItem,
  // Field 5 is not used; a stored field 5 is never read.
  fieldNames: {
    0: "uid",
    1: "title",
    2: "hasSubCategory",
    3: "buttonImage",
    4: "categoryType",
    6: "order",
    7: "subcategories",
  },
  write(r, out) {
    out.field(0, r.uid);
    out.field(1, r.title);
    out.field(2, r.hasSubCategory);
    out.field(3, r.buttonImage);
    out.field(4, r.categoryType);
    out.field(6, r.order);
    out.field(7, r.subcategories);
  },
  read(f) {
    const order = num(f[6]);
    const r = new CategoryItem({
      uid: text(f[0]),
      title: text(f[1]),
      hasSubCategory: bool(f[2]),
      buttonImage: text(f[3]),
      order: order === null ? null : Math.trunc(order),
    });
    r.categoryType = text(f[4]);
    r.subcategories = info(f[7]);
    return r;
  },
};

export const EquipmentAdapter: RecordAdapterDefinition<Equipment> = {
  typeId: 4,
  kind: Equipment,
  fieldNames: {
    0: "uid",
    1: "name",
    2: "images",
    3: "thumb",
    4: "userVehicles",
    5: "detailText",
    6: "categoryInformation",
  },
  write(r, out) {
    out.field(0, r.uid);
    out.field(1, r.name);
    out.field(2, r.images);
    out.field(3, r.thumb);
    out.field(4, r.userVehicles);
    out.field(5, r.detailText);
    out.field(6, r.categoryInformation);
  },
  read(f) {
    return new EquipmentFields(f);
  },
};

/** `ContentDataType` is one code byte: 0 vehicle, 1 equipment, 2 infographic; other codes read as absent. */
export const ContentDataTypeAdapter = {
  typeId: 5,
  kind: ContentDataType,
  write: (r: ContentDataType): number => r.index,
  read: (code: number): ContentDataType | null => ContentDataType.fromIndex(code),
};

export const InfographicAdapter: RecordAdapterDefinition<Infographic> = {
  typeId: 7,
  kind: Infographic,
  // `sourceVehicle` is held in memory only.
  fieldNames: { 0: "uid", 1: "title", 2: "categoryName", 3: "imageUrl", 4: "areaList" },
  write(r, out) {
    out.field(0, r.uid);
    out.field(1, r.title);
    out.field(2, r.categoryName);
    out.field(3, r.imageUrl);
    out.field(4, r.areaList);
  },
  read(f) {
    return new Infographic({
      reqUid: text(f[0]),
      reqTitle: text(f[1]),
      reqCategoryName: text(f[2]),
      reqImageUrl: text(f[3]),
      reqaAreaList: Array.isArray(f[4]) ? listOf(f[4], InfographicArea) : null,
    });
  },
};

/** The area colour is stored as an integer (its 32-bit ARGB value); the coordinates as floating point. */
export const InfographicAreaAdapter: RecordAdapterDefinition<InfographicArea> = {
  typeId: 8,
  kind: InfographicArea,
  fieldNames: {
    0: "x",
    1: "y",
    2: "radius",
    3: "color",
    4: "reservedFlag1",
    5: "reservedFlag2",
    6: "infographicAreaItemList",
  },
  write(r, out) {
    out.float(0, r.x);
    out.float(1, r.y);
    out.float(2, r.radius);
    out.field(3, Math.trunc(r.color));
    out.field(4, r.reservedFlag1);
    out.field(5, r.reservedFlag2);
    out.field(6, r.infographicAreaItemList);
  },
  read(f) {
    const r = new InfographicArea(num(f[2]) ?? NaN, num(f[0]) ?? NaN, num(f[1]) ?? NaN, {
      infographicAreaItemList: listOf(f[6], InfographicAreaItem),
      // The stored colour replaces the drawn one, so no random draw is needed.
      random: () => 0,
    });
    r.color = num(f[3]) ?? r.color;
    r.reservedFlag1 = bool(f[4]) ?? true;
    r.reservedFlag2 = bool(f[5]) ?? false;
    return r;
  },
};

/** The selector mode is stored as the text of its member name ("vehicle" or "equipments"). */
export const InfographicAreaItemAdapter: RecordAdapterDefinition<InfographicAreaItem> = {
  typeId: 9,
  kind: InfographicAreaItem,
  fieldNames: { 0: "name", 1: "imageSuffix", 2: "reservedText", 3: "propertyUid", 4: "selectorMode" },
  write(r, out) {
    out.field(0, r.name);
    out.field(1, r.imageSuffix);
    out.field(2, r.reservedText);
    out.field(3, r.propertyUid);
    out.field(4, r.selectorMode.name);
  },
  read(f) {
    const r = new InfographicAreaItem(text(f[4]) === "vehicle" ? "vehicle" : null, {
      name: text(f[0]),
      imageSuffix: text(f[1]),
      propertyUid: text(f[3]),
    });
    r.reservedText = text(f[2]);
    return r;
  },
};

/** Registers the nine record adapters with their type ids, in type-id order (start-up does this once). */
export function registerRecordAdapters(registry: AdapterRegistry): void {
  const fields = <T>(a: RecordAdapterDefinition<T>): void =>
    registry.registerAdapter<T>(
      a.typeId,
      a.kind,
      (r, out) => a.write(r, out),
      (f) => a.read(f),
      a.fieldNames,
    );
  fields(VehicleAdapter);
  fields(CountryAdapter);
  fields(CategoryInformationAdapter);
  fields(CategoryItemAdapter);
  fields(EquipmentAdapter);
  registry.registerCodeAdapter(
    ContentDataTypeAdapter.typeId,
    ContentDataTypeAdapter.kind,
    ContentDataTypeAdapter.write,
    ContentDataTypeAdapter.read,
  );
  fields(InfographicAdapter);
  fields(InfographicAreaAdapter);
  fields(InfographicAreaItemAdapter);
}
