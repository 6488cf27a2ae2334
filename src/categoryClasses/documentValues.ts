import { StoreDocumentRef, StoreGeoPoint, StoreTimestamp } from "../platform/documentStore/DocumentStore";

/** A string-keyed map as documents hold them (image maps, detail rows, references). */
export type DocumentMap = Record<string, unknown>;

/** One picture: "image", "thumb", "suffix" and, after a download, "local_image"; every other key is kept. */
export type ImageMap = DocumentMap;

/** One line of the technical data table: "name" and "value". */
export type DetailRow = DocumentMap;

/**
 * Orders texts code unit by code unit, so upper-case letters come before lower-case ones
 * ("Zulu" before "alpha"). `localeCompare` would fold case, which the catalogue lists must not do.
 */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sort key for records whose name may be absent: an absent name sorts as the empty text. */
export function compareNames(a: { name: string | null }, b: { name: string | null }): number {
  return compareCodeUnits(a.name ?? "", b.name ?? "");
}

/** A plain map value (not a list, not one of the store's value classes). */
export function isMap(value: unknown): value is DocumentMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value when it is a text; anything else (absent or of another kind) reads as absent. */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function booleanOrNull(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

export function integerOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** The list when the value is one, else absent. */
export function listOrNull(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The map entries of a list; entries of other kinds are left out (the checks report them). */
export function mapsOf(value: unknown): DocumentMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A short description of a value's kind for problem messages ("a number", "a list"...). */
export function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return "a text";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a number";
  if (typeof value === "boolean") return "a boolean";
  if (Array.isArray(value)) return "a list";
  if (value instanceof StoreTimestamp) return "a timestamp";
  if (value instanceof StoreGeoPoint) return "a geopoint";
  if (value instanceof StoreDocumentRef) return "a document reference";
  if (isMap(value)) return "a map";
  return typeof value;
}
