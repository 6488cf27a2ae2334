/**
 * Value helpers shared by the document store adapters: checking what may be
 * stored, deep copies, whole-value equality and the store's value ordering.
 */
import {
  DocumentStoreError,
  StoreDocumentRef,
  StoreGeoPoint,
  StoreTimestamp,
  type DocumentData,
} from "./DocumentStore.ts";

export const isPlainMap = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

const isValueClass = (v: unknown): boolean =>
  v instanceof StoreTimestamp || v instanceof StoreGeoPoint || v instanceof StoreDocumentRef;

/**
 * Throws "invalid-argument" for anything a cloud store would refuse, so that the
 * embedded store does not accept data that would fail once a project is configured.
 */
export function checkValue(value: unknown, where: string, insideArray = false): void {
  if (value === null || typeof value === "string" || typeof value === "boolean" || typeof value === "number")
    return;
  if (isValueClass(value)) return;
  if (Array.isArray(value)) {
    if (insideArray)
      throw new DocumentStoreError(
        "invalid-argument",
        `${where}: a list directly inside a list cannot be stored`,
      );
    value.forEach((item, i) => checkValue(item, `${where}[${i}]`, true));
    return;
  }
  if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) checkValue(v, where === "" ? k : `${where}.${k}`);
    return;
  }
  const kind =
    value === undefined
      ? "undefined"
      : typeof value === "object"
        ? (value.constructor?.name ?? "object")
        : typeof value;
  throw new DocumentStoreError(
    "invalid-argument",
    `${where || "document"}: a value of kind ${kind} cannot be stored`,
  );
}

export function checkData(data: DocumentData, path: string): void {
  if (!isPlainMap(data))
    throw new DocumentStoreError("invalid-argument", `${path}: document data must be a plain map`);
  for (const [k, v] of Object.entries(data)) checkValue(v, `${path} ${k}`);
}

/** Deep copy of a stored value; the value classes are immutable and shared. */
export function copyValue<T>(value: T): T {
  // Every query result is copied, so this is a hot path: plain loops, no entry arrays.
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const out: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = copyValue(value[i] as unknown);
    return out as T;
  }
  if (!isPlainMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) out[k] = copyValue(value[k]);
  return out as T;
}

/** Whole-value equality as the store applies it in filters: maps need the same keys and values, in any order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return a === b; // NaN never matches, 0 matches -0
  if (a === b) return true;
  if (a instanceof StoreTimestamp)
    return b instanceof StoreTimestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (a instanceof StoreGeoPoint)
    return b instanceof StoreGeoPoint && a.latitude === b.latitude && a.longitude === b.longitude;
  if (a instanceof StoreDocumentRef) return b instanceof StoreDocumentRef && a.path === b.path;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

// The cloud store orders values of different kinds by kind first, in this order.
function kindRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof StoreTimestamp) return 3;
  if (typeof v === "string") return 4;
  if (v instanceof StoreDocumentRef) return 6;
  if (v instanceof StoreGeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

// Code unit order, upper case before lower case, as the store compares texts.
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const compareNumbers = (a: number, b: number): number => {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1; // NaN sorts before every other number
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
};

/** The store's total order over values; used for ordering query results. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") return compareNumbers(a, b);
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp)
    return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
  if (typeof a === "string" && typeof b === "string") return compareText(a, b);
  if (a instanceof StoreDocumentRef && b instanceof StoreDocumentRef) {
    const sa = a.path.split("/");
    const sb = b.path.split("/");
    for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
      const c = compareText(sa[i] ?? "", sb[i] ?? "");
      if (c !== 0) return c;
    }
    return sa.length - sb.length;
  }
  if (a instanceof StoreGeoPoint && b instanceof StoreGeoPoint)
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a).sort(compareText);
    const kb = Object.keys(b).sort(compareText);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const keyA = ka[i] ?? "";
      const keyB = kb[i] ?? "";
      const c = compareText(keyA, keyB) || compareValues(a[keyA], b[keyB]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/** Reads a field by a dotted path ("a.b" is field "b" of map "a"); undefined when absent. */
export function readField(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const part of fieldPath.split(".")) {
    if (!isPlainMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Writes a field by a dotted path, replacing anything on the way that is not a map. */
export function writeField(data: DocumentData, fieldPath: string, value: unknown): void {
  const parts = fieldPath.split(".");
  let current: Record<string, unknown> = data;
  for (const part of parts.slice(0, -1)) {
    const next = current[part];
    if (isPlainMap(next)) current = next;
    else {
      const created: Record<string, unknown> = {};
      current[part] = created;
      current = created;
    }
  }
  current[parts[parts.length - 1] ?? ""] = value;
}

/** Splits and checks a store path; `kind` says whether a collection or a document path is expected. */
export function splitPath(path: string, kind: "collection" | "document"): string[] {
  const segments = path.split("/");
  const ok =
    segments.every((s) => s !== "") &&
    (kind === "collection" ? segments.length % 2 === 1 : segments.length % 2 === 0);
  if (!ok) throw new DocumentStoreError("invalid-argument", `"${path}" is not a ${kind} path`);
  return segments;
}
