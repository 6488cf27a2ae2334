/**
 * The catalogue dump: the JSON export format of the common Firestore
 * export/import tools, so one file seeds the embedded store and a real project.
 *
 *   {"__collections__": {"units": {"<id>": {"name": "...", "__collections__": {...}}}}}
 *
 * Values the JSON cannot hold are tagged with "__datatype__": "timestamp"
 * ({"_seconds", "_nanoseconds"}), "geopoint" ({"_latitude", "_longitude"}) and
 * "documentReference" (the document's path).
 */
import { StoreDocumentRef, StoreGeoPoint, StoreTimestamp, type DocumentData } from "./DocumentStore.ts";
import { isPlainMap } from "./values.ts";

/**
 * Reserved at the top level of a dump and of each document. Deeper, inside a map value, the same
 * key is read as an ordinary field.
 */
export const COLLECTIONS_KEY = "__collections__";
const DATATYPE_KEY = "__datatype__";

export interface DumpDocument {
  /**
   * The reference is readonly but the object is not: buildDump empties and refills it in place
   * when a document's own entry arrives.
   */
  readonly data: DocumentData;
  /** Nested collections of this document, by name. */
  readonly collections: DumpCollections;
}

/** Documents of one collection, by id. */
export type DumpCollection = Map<string, DumpDocument>;
/**
 * Maps keep insertion order, so entries are walked and written in the order in which they were
 * read or built.
 */
export type DumpCollections = Map<string, DumpCollection>;

export interface Dump {
  readonly collections: DumpCollections;
}

/** A dump that cannot be read: names the dump and the place inside it. */
export class DumpError extends Error {
  /**
   * The three parts stay available as fields, so a caller can tell the dump, the place and the
   * problem apart without taking the message to pieces.
   */
  constructor(
    readonly dump: string,
    readonly location: string,
    readonly problem: string,
  ) {
    // An empty location means that the dump as a whole is at fault: "demo.json: not valid JSON"
    // against "demo.json: at units/u1: a document must be an object".
    super(location === "" ? `${dump}: ${problem}` : `${dump}: at ${location}: ${problem}`);
    this.name = "DumpError";
  }
}

// Own-property assignment so that a field named "__proto__" stays a field.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // All three flags are needed because defineProperty defaults them to false: the field would be
  // missing from Object.entries and JSON output, and replaceData could not delete it.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const fieldLocation = (docPath: string, fieldPath: string): string =>
  fieldPath === "" ? docPath : `${docPath} › ${fieldPath}`;
/**
 * List positions are appended by the callers, not here: "entries[1]" joined with "when" gives
 * "entries[1].when".
 */
const join = (fieldPath: string, key: string): string => (fieldPath === "" ? key : `${fieldPath}.${key}`);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
/**
 * Number.isFinite also turns away NaN, which would otherwise slip through range checks, as every
 * comparison with it is false.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function checkName(dump: string, where: string, name: string, what: string): void {
  // A slash would change the number of path segments: id "a/b" in units would give units/a/b,
  // which no longer reads as pairs of collection and id.
  if (name === "" || name.includes("/"))
    throw new DumpError(dump, where, `the ${what} name "${name}" must be non-empty and hold no "/"`);
}

/** Parses the already-decoded JSON of a dump. `dumpName` is the file name used in errors. */
export function parseDump(raw: unknown, dumpName: string): Dump {
  if (!isPlainMap(raw)) throw new DumpError(dumpName, "", "the dump must be one JSON object");
  const collections = raw[COLLECTIONS_KEY];
  // Only a missing key is reported here; a present key of the wrong kind, such as 3 or a list, is
  // left to parseCollections.
  if (collections === undefined)
    throw new DumpError(dumpName, "", `the dump has no "${COLLECTIONS_KEY}" object`);
  return { collections: parseCollections(dumpName, "", collections) };
}

/** Parses the text of a dump; a text that is not JSON names the dump. */
export function parseDumpText(text: string, dumpName: string): Dump {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    // The parser's own message is kept, as it may say where the text breaks off.
    throw new DumpError(dumpName, "", `not valid JSON (${(e as Error).message})`);
  }
  return parseDump(raw, dumpName);
}

/**
 * Works in mutual recursion with parseDocument: this level adds a collection name and an id to the
 * path, and parseDocument calls back for nested collections. The first fault throws, so no partial
 * dump is returned.
 */
function parseCollections(dump: string, parentPath: string, raw: unknown): DumpCollections {
  const where = parentPath === "" ? COLLECTIONS_KEY : `${parentPath} › ${COLLECTIONS_KEY}`;
  if (!isPlainMap(raw)) throw new DumpError(dump, where, "must be an object of collections");
  const out: DumpCollections = new Map();
  for (const [name, docs] of Object.entries(raw)) {
    checkName(dump, where, name, "collection");
    // At the top level the path is just "units"; below a document it grows to
    // "categories/c1/subCategories".
    const collectionPath = parentPath === "" ? name : `${parentPath}/${name}`;
    if (!isPlainMap(docs))
      throw new DumpError(dump, collectionPath, "a collection must be an object of documents by id");
    const collection: DumpCollection = new Map();
    for (const [id, doc] of Object.entries(docs)) {
      checkName(dump, collectionPath, id, "document");
      // The full path travels down only for error messages; the map itself is keyed by the bare
      // id.
      collection.set(id, parseDocument(dump, `${collectionPath}/${id}`, doc));
    }
    out.set(name, collection);
  }
  return out;
}

function parseDocument(dump: string, docPath: string, raw: unknown): DumpDocument {
  if (!isPlainMap(raw)) throw new DumpError(dump, docPath, "a document must be an object of fields");
  const data: DocumentData = {};
  // A document without nested collections still gets an empty map, so walkers need no null check.
  let collections: DumpCollections = new Map();
  for (const [key, value] of Object.entries(raw)) {
    // The reserved key is taken out of the fields here, so it never appears in data.
    if (key === COLLECTIONS_KEY) collections = parseCollections(dump, docPath, value);
    else setOwn(data, key, parseValue(dump, docPath, key, value));
  }
  return { data, collections };
}

/**
 * Recurses through lists and maps, extending fieldPath at each step so that an error can name the
 * exact value. Primitives come back unchanged.
 */
function parseValue(dump: string, docPath: string, fieldPath: string, raw: unknown): unknown {
  if (raw === null || typeof raw === "string" || typeof raw === "boolean" || typeof raw === "number")
    return raw;
  // Typed as never so that "return fail(...)" fits any return type and the compiler narrows the
  // values after each check.
  const fail = (problem: string): never => {
    throw new DumpError(dump, fieldLocation(docPath, fieldPath), problem);
  };
  if (Array.isArray(raw)) {
    return raw.map((item: unknown, i) => {
      // Only a list directly inside a list is refused. A list in a map in a list passes, because
      // the item is then a map.
      if (Array.isArray(item)) fail(`element ${i} is a list inside a list, which the store cannot hold`);
      return parseValue(dump, docPath, `${fieldPath}[${i}]`, item);
    });
  }
  if (!isPlainMap(raw)) return fail("unreadable value");
  // Must come before the generic map branch, or a timestamp would be read as a map with the fields
  // "__datatype__" and "value".
  if (DATATYPE_KEY in raw) return parseTagged(raw, fail);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw))
    setOwn(out, key, parseValue(dump, docPath, join(fieldPath, key), value));
  return out;
}

/**
 * Turns a tagged map into its store class. fail already knows the document and field, so the
 * messages here describe only the problem.
 */
function parseTagged(raw: Record<string, unknown>, fail: (problem: string) => never): unknown {
  const kind = raw[DATATYPE_KEY];
  const value = raw["value"];
  switch (kind) {
    case "timestamp": {
      if (!isPlainMap(value))
        return fail(`a timestamp needs a "value" object with "_seconds" and "_nanoseconds"`);
      // The underscored name wins when both are present; null counts as absent, since ?? falls
      // through on it.
      const seconds = value["_seconds"] ?? value["seconds"];
      const nanos = value["_nanoseconds"] ?? value["nanoseconds"] ?? 0;
      if (!isInt(seconds)) return fail(`a timestamp needs a whole number "_seconds"`);
      // Seconds may be negative, but nanoseconds may not: 999999999 passes and 1e9 is refused, as
      // a full second belongs in the seconds.
      if (!isInt(nanos) || nanos < 0 || nanos >= 1e9)
        return fail(`a timestamp's "_nanoseconds" must be a whole number from 0 to 999999999`);
      return new StoreTimestamp(seconds, nanos);
    }
    case "geopoint": {
      if (!isPlainMap(value))
        return fail(`a geopoint needs a "value" object with "_latitude" and "_longitude"`);
      const lat = value["_latitude"] ?? value["latitude"];
      const lng = value["_longitude"] ?? value["longitude"];
      // Both limits are allowed, so 90 and -90 pass while 91 fails; longitude works the same way
      // with 180.
      if (!isNum(lat) || lat < -90 || lat > 90)
        return fail(`a geopoint's "_latitude" must be a number from -90 to 90`);
      if (!isNum(lng) || lng < -180 || lng > 180)
        return fail(`a geopoint's "_longitude" must be a number from -180 to 180`);
      return new StoreGeoPoint(lat, lng);
    }
    case "documentReference": {
      const segments = typeof value === "string" ? value.split("/") : [];
      // The type is tested again because a non-string gives an empty list, whose length 0 is even
      // and would pass. "units" fails with one segment, "units/abc" passes with two.
      if (typeof value !== "string" || segments.length % 2 !== 0 || segments.some((s) => s === "")) {
        return fail(`a documentReference needs a "value" holding a document path such as "units/abc"`);
      }
      return new StoreDocumentRef(value);
    }
    default:
      return fail(
        `unknown "${DATATYPE_KEY}" ${JSON.stringify(kind)} (known: timestamp, geopoint, documentReference)`,
      );
  }
}

/** One document of a dump with its full path. */
export interface DumpEntry {
  readonly path: string;
  readonly data: DocumentData;
}

/** Every document of a dump, each parent before its nested collections. */
export function* dumpEntries(dump: Dump): Generator<DumpEntry> {
  // The prefix is empty at the top and ends in a slash below it, so the same template gives
  // "categories/c1" and then "categories/c1/subCategories/s1".
  function* walk(collections: DumpCollections, prefix: string): Generator<DumpEntry> {
    for (const [name, collection] of collections) {
      for (const [id, doc] of collection) {
        const path = `${prefix}${name}/${id}`;
        yield { path, data: doc.data };
        yield* walk(doc.collections, `${path}/`);
      }
    }
  }
  yield* walk(dump.collections, "");
}

/**
 * Builds a dump from documents named by path ("categories/a/subCategories/b").
 * A nested document whose parent is not listed gets a parent without fields.
 */
export function buildDump(entries: Iterable<DumpEntry>): Dump {
  const root: DumpCollections = new Map();
  for (const { path, data } of entries) {
    const segments = path.split("/");
    if (segments.length % 2 !== 0 || segments.some((s) => s === ""))
      throw new DumpError("dump", path, "not a document path");
    // Each entry is walked from the root again, so entries may come in any order and share the
    // parents that already exist.
    let collections = root;
    let doc: DumpDocument | undefined;
    // Takes two segments per step, a collection name and an id. For
    // "categories/c1/subCategories/s1" the first step finds or creates c1 and the second creates
    // s1 within c1's collections.
    for (let i = 0; i < segments.length; i += 2) {
      const name = segments[i] ?? "";
      const id = segments[i + 1] ?? "";
      let collection = collections.get(name);
      if (!collection) collections.set(name, (collection = new Map()));
      doc = collection.get(id);
      if (!doc) collection.set(id, (doc = { data: {}, collections: new Map() }));
      collections = doc.collections;
    }
    // After the loop doc is the last document of the path, the only one that receives this entry's
    // fields. If a path is listed twice, the later fields replace the earlier ones.
    if (doc) replaceData(doc, data);
  }
  return { collections: root };
}

// Keeps the nested collections already gathered for a document when its own entry arrives later.
function replaceData(doc: DumpDocument, data: DocumentData): void {
  for (const key of Object.keys(doc.data)) delete doc.data[key];
  // The copy is shallow: nested lists and maps stay shared with the caller's data, so changing
  // them later also changes the dump.
  for (const [k, v] of Object.entries(data)) setOwn(doc.data, k, v);
}

/** The JSON-ready form of a dump (the inverse of `parseDump`). */
export function serialiseDump(dump: Dump, dumpName = "dump"): Record<string, unknown> {
  // dumpName is used only in errors and is not written to the output.
  return { [COLLECTIONS_KEY]: serialiseCollections(dumpName, "", dump.collections) };
}

/** The dump as JSON text; `indent` as in JSON.stringify. */
export function stringifyDump(dump: Dump, indent?: number, dumpName = "dump"): string {
  return JSON.stringify(serialiseDump(dump, dumpName), null, indent);
}

function serialiseCollections(
  dump: string,
  prefix: string,
  collections: DumpCollections,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, collection] of collections) {
    const docs: Record<string, unknown> = {};
    for (const [id, doc] of collection) {
      const path = `${prefix}${name}/${id}`;
      const fields: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(doc.data)) {
        // A field with this name would take the place of the nested collections in the output and
        // be read back as collections.
        if (k === COLLECTIONS_KEY)
          throw new DumpError(dump, path, `a field cannot be named "${COLLECTIONS_KEY}"`);
        setOwn(fields, k, serialiseValue(dump, path, k, v));
      }
      // Left out when there are no nested collections, so a plain document is written with its
      // fields alone.
      if (doc.collections.size > 0)
        fields[COLLECTIONS_KEY] = serialiseCollections(dump, `${path}/`, doc.collections);
      // Ids and collection names go through setOwn too, as either may be "__proto__".
      setOwn(docs, id, fields);
    }
    setOwn(out, name, docs);
  }
  return out;
}

/**
 * Mirrors parseValue: the same recursion and location format, with store classes turned back into
 * tagged maps.
 */
function serialiseValue(dump: string, docPath: string, fieldPath: string, v: unknown): unknown {
  const fail = (problem: string): never => {
    throw new DumpError(dump, fieldLocation(docPath, fieldPath), problem);
  };
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  // JSON.stringify would silently write NaN and the infinities as null, so they are refused here
  // while the field is still known.
  if (typeof v === "number")
    return Number.isFinite(v) ? v : fail(`the number ${v} cannot be written as JSON`);
  // The store classes are tested before the plain-map branch, so their tags are written whatever
  // that branch would make of an instance.
  if (v instanceof StoreTimestamp)
    return { [DATATYPE_KEY]: "timestamp", value: { _seconds: v.seconds, _nanoseconds: v.nanoseconds } };
  if (v instanceof StoreGeoPoint)
    return { [DATATYPE_KEY]: "geopoint", value: { _latitude: v.latitude, _longitude: v.longitude } };
  if (v instanceof StoreDocumentRef) return { [DATATYPE_KEY]: "documentReference", value: v.path };
  if (Array.isArray(v))
    return v.map((item: unknown, i) => serialiseValue(dump, docPath, `${fieldPath}[${i}]`, item));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v))
      setOwn(out, k, serialiseValue(dump, docPath, join(fieldPath, k), item));
    return out;
  }
  // Reached by undefined, functions, bigints and objects that isPlainMap does not accept.
  return fail(`a value of kind ${v === undefined ? "undefined" : typeof v} cannot be written to a dump`);
}
