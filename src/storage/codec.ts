import { BoxError } from "./BoxError.ts";
import { crc32 } from "./crc32.ts";

/**
 * The value encoding of box files: one type byte, then its payload, all numbers little-endian.
 * See `TypeByte` for the kinds. Values in memory are plain JavaScript:
 *
 * | stored kind | in memory |
 * |---|---|
 * | null | `null` (`undefined` is written as null) |
 * | integer / floating point | `number` (an integral number is written as an integer) |
 * | boolean, text | `boolean`, `string` |
 * | list of bytes | `Uint8Array` |
 * | lists of integers, floating point, booleans, texts | an array tagged by `typedList` |
 * | list | an array |
 * | map | a plain object when every key is a text, else a `Map` |
 * | date-time | a `Date` (see `dateTime` for its UTC flag) |
 * | big integer | a `bigint` |
 * | record | an instance of a registered record kind |
 */
export const TypeByte = {
  null: 0,
  int: 1,
  float: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateOld: 16,
  bigInt: 17,
  dateTime: 18,
  recordBase: 32,
} as const;

/** Values nest at most this deep; deeper input is refused on writing and is a bad frame on reading. */
export const MAX_DEPTH = 100;

export type ListKind = "int" | "float" | "bool" | "text";
const listKindTag = Symbol("box.listKind");
const utcTag = Symbol("box.utc");

/** Marks an array as a list of one element kind, so that it is stored compactly (types 6 to 9). */
export function typedList<T extends number | boolean | string>(kind: ListKind, items: T[]): T[] {
  Object.defineProperty(items, listKindTag, { value: kind, enumerable: false, configurable: true });
  return items;
}

/** The element kind of an array made by `typedList` (or read from a typed list), if any. */
export function listKindOf(items: readonly unknown[]): ListKind | undefined {
  return (items as unknown as { [listKindTag]?: ListKind })[listKindTag];
}

/** A date-time with the UTC flag of the file format (a plain `Date` is written as UTC). */
export function dateTime(milliseconds: number, isUtc: boolean): Date {
  const date = new Date(milliseconds);
  if (!isUtc) Object.defineProperty(date, utcTag, { value: false, enumerable: false });
  return date;
}

export function isUtcDate(date: Date): boolean {
  return (date as unknown as { [utcTag]?: boolean })[utcTag] !== false;
}

/** Writes the fields of one record; fields must be written in ascending field number. */
export interface FieldWriter {
  /** Field `num` with `value` in the ordinary value encoding. */
  field(num: number, value: unknown): void;
  /** A number written as floating point (type 2) even when it has no fraction; null stays null. */
  float(num: number, value: number | null | undefined): void;
  /** A value written with the adapter of `typeId`, for kinds that cannot be told by their class. */
  record(num: number, value: unknown, typeId: number): void;
}

/** A record kind: a class, or a test for values that are not class instances. */
export type RecordKind =
  | { readonly name: string; readonly prototype: unknown }
  | { readonly name: string; is(value: unknown): boolean };

export interface FieldAdapter<T = unknown> {
  readonly typeId: number;
  readonly kind: RecordKind;
  readonly form: "fields";
  readonly write: (record: T, out: FieldWriter) => void;
  /** Builds a record from its stored fields: `fields[n]` is field n's value, undefined when not stored. */
  readonly read: (fields: readonly unknown[]) => T;
  /** Field names by number, for tools that show records by name. */
  readonly fieldNames?: Readonly<Record<number, string>>;
}

export interface CodeAdapter<T = unknown> {
  readonly typeId: number;
  readonly kind: RecordKind;
  /** Stored as one code byte instead of fields. */
  readonly form: "code";
  readonly write: (record: T) => number;
  readonly read: (code: number) => T | null;
}

export type RecordAdapter = FieldAdapter | CodeAdapter;

export function kindName(kind: RecordKind): string {
  return kind.name;
}

/** The registered record adapters, by type id and by kind. */
export class AdapterTable {
  readonly byId: (RecordAdapter | undefined)[] = new Array<RecordAdapter | undefined>(224).fill(undefined);
  private readonly byClass = new Map<unknown, RecordAdapter>();
  private readonly byTest: RecordAdapter[] = [];

  add(adapter: RecordAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223)
      throw new BoxError("adapter", `Record type id ${id} is outside 0..223`);
    if (this.byId[id]) throw new BoxError("adapter", `Record type id ${id} is already registered`);
    this.byId[id] = adapter;
    this.shapeTable = null;
    if ("is" in adapter.kind) this.byTest.push(adapter);
    else this.byClass.set(adapter.kind, adapter);
  }

  private shapeTable: Uint8Array | null = null;

  /** How the value scanner steps over each type byte, rebuilt after a registration. */
  shapes(): Uint8Array {
    return (this.shapeTable ??= scanShapes(this.byId));
  }

  forValue(value: object): RecordAdapter | undefined {
    const found = this.byClass.get(value.constructor);
    if (found) return found;
    for (const adapter of this.byTest)
      if ((adapter.kind as { is(v: unknown): boolean }).is(value)) return adapter;
    return undefined;
  }

  all(): RecordAdapter[] {
    return this.byId.filter((a): a is RecordAdapter => a !== undefined);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function describeKind(value: unknown): string {
  if (value === null || typeof value !== "object") return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "object";
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes frames and values into one growable buffer (4096 bytes at first), so that all frames
 * of one put leave in a single write.
 */
export class FrameWriter implements FieldWriter {
  buf = new Uint8Array(4096);
  private view = new DataView(this.buf.buffer);
  pos = 0;
  private depth = 0;

  constructor(private readonly adapters: AdapterTable) {}

  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of what was written since the last reset; a buffer grown past 1 MB is given back. */
  take(): Uint8Array {
    if (this.buf.length > 1 << 20) {
      // A large buffer is handed over as it is instead of copied, and writing starts afresh.
      const out = this.buf.subarray(0, this.pos);
      this.buf = new Uint8Array(4096);
      this.view = new DataView(this.buf.buffer);
      this.pos = 0;
      return out;
    }
    return this.buf.slice(0, this.pos);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
    this.view = new DataView(grown.buffer);
  }

  private u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  private u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  private f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** A 4-byte byte count and the UTF-8 bytes of `s`. */
  private textPayload(s: string): void {
    const n = s.length;
    this.ensure(4 + n * 3);
    const buf = this.buf;
    const start = this.pos + 4;
    let p = start;
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p += encoder.encodeInto(i === 0 ? s : s.slice(i), buf.subarray(p)).written;
    this.view.setUint32(this.pos, p - start, true);
    this.pos = p;
  }

  /**
   * Appends one frame: a put of `value` under `key`, or a deletion when `deletion` is true.
   * Returns the frame's length. The key must have been checked with `checkKey`.
   */
  frame(key: string | number, value: unknown, deletion: boolean): number {
    const start = this.pos;
    this.ensure(4);
    this.pos += 4;
    if (typeof key === "number") {
      this.u8(0);
      this.u32(key);
    } else {
      this.u8(1);
      const n = this.pos;
      this.pos += 1;
      this.textPayload(key);
      // The text payload wrote a 4-byte count; a key has a 1-byte count, so move the bytes down.
      const len = this.pos - n - 5;
      this.buf.copyWithin(n + 1, n + 5, this.pos);
      this.buf[n] = len;
      this.pos = n + 1 + len;
    }
    if (!deletion) {
      this.depth = 0;
      this.value(value);
    }
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    const crc = crc32(this.buf.subarray(start, this.pos));
    this.u32(crc);
    return length;
  }

  value(v: unknown): void {
    switch (typeof v) {
      case "string":
        this.u8(TypeByte.text);
        this.textPayload(v);
        return;
      case "number":
        this.u8(Number.isInteger(v) ? TypeByte.int : TypeByte.float);
        this.f64(v);
        return;
      case "boolean":
        this.u8(TypeByte.bool);
        this.u8(v ? 1 : 0);
        return;
      case "undefined":
        this.u8(TypeByte.null);
        return;
      case "bigint": {
        const digits = v.toString();
        if (digits.length > 255)
          throw new BoxError(
            "unwritable",
            `A big integer of ${digits.length} digits cannot be written (at most 255)`,
          );
        this.u8(TypeByte.bigInt);
        this.u8(digits.length);
        this.ensure(digits.length);
        for (let i = 0; i < digits.length; i++) this.buf[this.pos++] = digits.charCodeAt(i);
        return;
      }
      case "object":
        if (v === null) {
          this.u8(TypeByte.null);
          return;
        }
        if (++this.depth > MAX_DEPTH)
          throw new BoxError("unwritable", `A value nested more than ${MAX_DEPTH} deep cannot be written`);
        this.object(v);
        this.depth--;
        return;
      default:
        throw new BoxError("unwritable", `A value of kind ${typeof v} cannot be written`);
    }
  }

  private object(v: object): void {
    if (Array.isArray(v)) return this.list(v);
    if (v instanceof Uint8Array) {
      this.u8(TypeByte.bytes);
      this.u32(v.length);
      this.ensure(v.length);
      this.buf.set(v, this.pos);
      this.pos += v.length;
      return;
    }
    if (v instanceof Date) {
      this.u8(TypeByte.dateTime);
      this.f64(v.getTime());
      this.u8(isUtcDate(v) ? 1 : 0);
      return;
    }
    const adapter = this.adapters.forValue(v);
    if (adapter) return this.writeRecord(adapter, v);
    if (v instanceof Map) {
      this.u8(TypeByte.map);
      this.u32(v.size);
      for (const [key, item] of v) {
        this.value(key);
        this.value(item);
      }
      return;
    }
    if (isPlainObject(v)) {
      const keys = Object.keys(v);
      this.u8(TypeByte.map);
      this.u32(keys.length);
      for (const key of keys) {
        this.u8(TypeByte.text);
        this.textPayload(key);
        this.value((v as Record<string, unknown>)[key]);
      }
      return;
    }
    throw new BoxError(
      "unwritable",
      `A value of kind ${describeKind(v)} cannot be written: no record adapter is registered for it`,
    );
  }

  private list(v: readonly unknown[]): void {
    const kind = listKindOf(v);
    if (kind !== undefined && this.fitsKind(v, kind)) {
      const n = v.length;
      if (kind === "int" || kind === "float") {
        this.u8(kind === "int" ? TypeByte.intList : TypeByte.floatList);
        this.u32(n);
        for (let i = 0; i < n; i++) this.f64(v[i] as number);
      } else if (kind === "bool") {
        this.u8(TypeByte.boolList);
        this.u32(n);
        for (let i = 0; i < n; i++) this.u8(v[i] ? 1 : 0);
      } else {
        this.u8(TypeByte.textList);
        this.u32(n);
        for (let i = 0; i < n; i++) this.textPayload(v[i] as string);
      }
      return;
    }
    this.u8(TypeByte.list);
    this.u32(v.length);
    for (let i = 0; i < v.length; i++) this.value(v[i]);
  }

  private fitsKind(v: readonly unknown[], kind: ListKind): boolean {
    const want = kind === "text" ? "string" : kind === "bool" ? "boolean" : "number";
    for (let i = 0; i < v.length; i++) if (typeof v[i] !== want) return false;
    return true;
  }

  private writeRecord(adapter: RecordAdapter, v: unknown): void {
    this.u8(TypeByte.recordBase + adapter.typeId);
    if (adapter.form === "code") {
      const code = adapter.write(v);
      this.u8(code & 0xff);
      return;
    }
    const countAt = this.pos;
    this.u8(0);
    const saved = this.fieldCount;
    this.fieldCount = 0;
    adapter.write(v, this);
    if (this.fieldCount > 255)
      throw new BoxError(
        "unwritable",
        `A ${kindName(adapter.kind)} with more than 255 fields cannot be written`,
      );
    this.buf[countAt] = this.fieldCount;
    this.fieldCount = saved;
  }

  private fieldCount = 0;

  field(num: number, value: unknown): void {
    this.fieldCount++;
    this.u8(num);
    this.value(value);
  }

  float(num: number, value: number | null | undefined): void {
    this.fieldCount++;
    this.u8(num);
    if (value === null || value === undefined) {
      this.u8(TypeByte.null);
    } else {
      this.u8(TypeByte.float);
      this.f64(value);
    }
  }

  record(num: number, value: unknown, typeId: number): void {
    const adapter = this.adapters.byId[typeId];
    if (!adapter) throw new BoxError("unwritable", `No record adapter is registered for type id ${typeId}`);
    this.fieldCount++;
    this.u8(num);
    if (value === null || value === undefined) this.u8(TypeByte.null);
    else if (++this.depth > MAX_DEPTH)
      throw new BoxError("unwritable", `A value nested more than ${MAX_DEPTH} deep cannot be written`);
    else {
      this.writeRecord(adapter, value);
      this.depth--;
    }
  }
}

/** Throws a BoxError "bad-key" for a key that cannot be stored. */
export function checkKey(key: unknown): void {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= 0xffffffff) return;
    throw new BoxError("bad-key", `An integer key must be in 0..4294967295, not ${key}`);
  }
  if (typeof key !== "string")
    throw new BoxError("bad-key", `A key must be a text or an integer, not ${describeKind(key)}`);
  if (key.length > 85 && encoder.encode(key).length > 255) {
    throw new BoxError(
      "bad-key",
      `A key of more than 255 UTF-8 bytes cannot be stored (this one has ${encoder.encode(key).length})`,
    );
  }
}

// How the scanner steps over each type byte's payload (records depend on the registered adapters);
// 0 is a type byte that starts no value.
/** A payload of fixed size, given by FIXED_SIZE. */
const SHAPE_FIXED = 1;
/** A 4-byte count, then that many bytes (text, byte list, boolean list). */
const SHAPE_COUNTED = 2;
/** A 4-byte count, then that many 8-byte numbers. */
const SHAPE_WIDE = 3;
const SHAPE_TEXTS = 4;
const SHAPE_LIST = 5;
const SHAPE_MAP = 6;
const SHAPE_BIG = 7;
const SHAPE_RECORD = 8;
const SHAPE_CODE = 9;

const FIXED_SIZE = new Uint8Array(256);
FIXED_SIZE[TypeByte.int] = 8;
FIXED_SIZE[TypeByte.float] = 8;
FIXED_SIZE[TypeByte.dateOld] = 8;
FIXED_SIZE[TypeByte.bool] = 1;
FIXED_SIZE[TypeByte.dateTime] = 9;

/** The scanner's shape of every type byte for one adapter table. */
function scanShapes(byId: readonly (RecordAdapter | undefined)[]): Uint8Array {
  const shape = new Uint8Array(256);
  for (const t of [
    TypeByte.null,
    TypeByte.int,
    TypeByte.float,
    TypeByte.bool,
    TypeByte.dateOld,
    TypeByte.dateTime,
  ])
    shape[t] = SHAPE_FIXED;
  shape[TypeByte.text] = SHAPE_COUNTED;
  shape[TypeByte.bytes] = SHAPE_COUNTED;
  shape[TypeByte.boolList] = SHAPE_COUNTED;
  shape[TypeByte.intList] = SHAPE_WIDE;
  shape[TypeByte.floatList] = SHAPE_WIDE;
  shape[TypeByte.textList] = SHAPE_TEXTS;
  shape[TypeByte.list] = SHAPE_LIST;
  shape[TypeByte.map] = SHAPE_MAP;
  shape[TypeByte.bigInt] = SHAPE_BIG;
  for (let id = 0; id < 224; id++) {
    const adapter = byId[id];
    if (adapter !== undefined)
      shape[TypeByte.recordBase + id] = adapter.form === "code" ? SHAPE_CODE : SHAPE_RECORD;
  }
  return shape;
}

/** Items left in each open container of the scan, and whether it is a record (whose items carry a field number byte). */
const scanLeft = new Float64Array(MAX_DEPTH + 1);
const scanIsRecord = new Uint8Array(MAX_DEPTH + 1);

/** The end of a text list's payload at `pos`, or -1. */
function skipTextList(b: Uint8Array, view: DataView, pos: number, end: number): number {
  if (end - pos < 4) return -1;
  let n = view.getUint32(pos, true);
  pos += 4;
  if (n * 4 > end - pos) return -1;
  while (n-- > 0) {
    if (end - pos < 4) return -1;
    const len = view.getUint32(pos, true);
    pos += 4;
    if (len > end - pos) return -1;
    pos += len;
  }
  return pos;
}

/** The end of a big integer's payload at `pos` (a digit count, an optional minus, digits), or -1. */
function skipBigInt(b: Uint8Array, pos: number, end: number): number {
  if (pos >= end) return -1;
  const n = b[pos++]!;
  if (n === 0 || n > end - pos) return -1;
  let i = b[pos] === 0x2d ? 1 : 0;
  if (i === n) return -1;
  for (; i < n; i++) {
    const c = b[pos + i]!;
    if (c < 0x30 || c > 0x39) return -1;
  }
  return pos + n;
}

/**
 * Checks the structure of one full value starting at `pos` without building it: every type byte
 * known, every length inside `end`, every record type registered, big-integer digits well formed,
 * nesting at most MAX_DEPTH. Returns the offset just after the value, or -1 when the bytes are not
 * a value. One loop with an explicit stack and no allocation, because opening a box runs it over
 * every value in the file; texts and byte lists are stepped over by their length. A container
 * whose count could not fit in the bytes left is refused at once (every item takes at least one
 * byte), which also keeps every count a small integer.
 */
export function scanValue(
  b: Uint8Array,
  pos: number,
  end: number,
  adapters: AdapterTable,
  depth: number,
  /** A view of `b`, for callers that scan many values of one buffer. */
  view: DataView = new DataView(b.buffer, b.byteOffset, b.byteLength),
): number {
  const shapes = adapters.shapes();
  const stackLeft = scanLeft;
  const stackRecord = scanIsRecord;
  // Open containers: the innermost one's state is kept in `left` and `inRecord`, the outer ones on the stack.
  let sp = 0;
  let left = 0;
  let inRecord = 0;
  for (;;) {
    if (pos >= end) return -1;
    const t = b[pos++]!;
    const shape = shapes[t]!;
    let count = 0;
    let record = 0;
    if (shape === SHAPE_COUNTED) {
      if (end - pos < 4) return -1;
      const n = view.getUint32(pos, true);
      pos += 4;
      if (n > end - pos) return -1;
      pos += n;
    } else if (shape === SHAPE_FIXED) {
      pos += FIXED_SIZE[t]!;
      if (pos > end) return -1;
    } else if (shape === SHAPE_MAP || shape === SHAPE_LIST) {
      if (end - pos < 4) return -1;
      const n = view.getUint32(pos, true);
      pos += 4;
      count = shape === SHAPE_MAP ? n * 2 : n;
      if (count > end - pos) return -1;
      if (shape === SHAPE_MAP && count > 0) {
        if (depth + sp >= MAX_DEPTH) return -1;
        // Most maps hold texts only (image maps, detail rows): step over those entries here.
        while (count > 0 && end - pos >= 10 && b[pos] === 4) {
          const k = view.getUint32(pos + 1, true);
          const at = pos + 5 + k;
          if (k > end - pos - 5 || end - at < 5 || b[at] !== 4) break;
          const v = view.getUint32(at + 1, true);
          if (v > end - at - 5) break;
          pos = at + 5 + v;
          count -= 2;
        }
      }
    } else if (shape === SHAPE_RECORD) {
      if (pos >= end) return -1;
      count = b[pos++]!;
      record = 1;
      if (count > 0) {
        if (depth + sp >= MAX_DEPTH) return -1;
        // Step over leading fields that hold a text, a null or a boolean here (a field is its number byte, then the value).
        while (count > 0 && end - pos >= 3) {
          const ft = b[pos + 1];
          if (ft === 4) {
            if (end - pos < 6) break;
            const n = view.getUint32(pos + 2, true);
            if (n > end - pos - 6) break;
            pos += 6 + n;
          } else if (ft === 0) {
            pos += 2;
          } else if (ft === 3) {
            pos += 3;
          } else {
            break;
          }
          count--;
        }
      }
    } else if (shape === SHAPE_CODE) {
      if (pos >= end) return -1;
      pos += 1;
    } else if (shape === SHAPE_WIDE) {
      if (end - pos < 4) return -1;
      const n = view.getUint32(pos, true);
      pos += 4;
      if (n * 8 > end - pos) return -1;
      pos += n * 8;
    } else if (shape === SHAPE_TEXTS || shape === SHAPE_BIG) {
      // Rare kinds are stepped over elsewhere, keeping this loop small so that it is optimised early.
      pos = shape === SHAPE_TEXTS ? skipTextList(b, view, pos, end) : skipBigInt(b, pos, end);
      if (pos < 0) return -1;
    } else {
      return -1;
    }
    if (count > 0) {
      if (depth + sp >= MAX_DEPTH) return -1;
      if (sp > 0) {
        stackLeft[sp - 1] = left;
        stackRecord[sp - 1] = inRecord;
      }
      sp++;
      left = count;
      inRecord = record;
    }
    // The value is complete: close finished containers, then step to the next item of the open one.
    for (;;) {
      if (sp === 0) return pos;
      if (left > 0) break;
      sp--;
      if (sp > 0) {
        left = stackLeft[sp - 1]!;
        inRecord = stackRecord[sp - 1]!;
      }
    }
    left--;
    if (inRecord === 1) {
      if (pos >= end) return -1;
      pos++;
    }
  }
}

const TEXT_CACHE_SIZE = 16384;
const MAX_CACHED_TEXT = 16;
const MAX_FAST_TEXT = 64;
/**
 * Recently built short ASCII texts by hash slot. Each slot's length, hash and bytes sit in typed
 * arrays beside the strings, so that a lookup compares bytes in one small block of memory and only
 * touches the string it returns.
 */
const textCache: (string | undefined)[] = new Array<string | undefined>(TEXT_CACHE_SIZE).fill(undefined);
const textCacheLength = new Int8Array(TEXT_CACHE_SIZE).fill(-1);
const textCacheHash = new Int32Array(TEXT_CACHE_SIZE);
const textCacheBytes = new Uint8Array(TEXT_CACHE_SIZE * MAX_CACHED_TEXT);
const codeArrays: number[][] = Array.from({ length: MAX_FAST_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** A short ASCII text (at most MAX_FAST_TEXT bytes) from its bytes. */
function asciiText(b: Uint8Array, start: number, len: number): string {
  const codes = codeArrays[len]!;
  for (let i = 0; i < len; i++) codes[i] = b[start + i]!;
  return String.fromCharCode.apply(null, codes);
}

/** The last key read at each of the first positions of a map (see `ValueReader.key`). */
const KEY_MEMO_SIZE = 16;
const keyMemo: (string | undefined)[] = new Array<string | undefined>(KEY_MEMO_SIZE).fill(undefined);

/** Field arrays reused per nesting depth: a record's read routine is done with them when it returns. */
const fieldPool: unknown[][] = [];

/**
 * Builds values from bytes that `scanValue` accepted. One reader serves one buffer; `pos`
 * advances past each value read.
 */
export class ValueReader {
  pos = 0;
  private readonly view: DataView;
  /**
   * The bytes as a plain Uint8Array even when given a Node Buffer, whose `slice` would hand out
   * views into the file buffer instead of copies.
   */
  readonly buf: Uint8Array;

  constructor(
    buf: Uint8Array,
    private readonly adapters: AdapterTable,
  ) {
    this.buf =
      Object.getPrototypeOf(buf) === Uint8Array.prototype
        ? buf
        : new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  private u32(): number {
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /**
   * A UTF-8 text of `len` bytes at `pos`. Short ASCII texts, which are most of a catalogue's
   * (map keys, labels, names), come from a small cache so that repeated ones cost no allocation.
   */
  text(len: number): string {
    const b = this.buf;
    const start = this.pos;
    const end = start + len;
    this.pos = end;
    if (len > MAX_FAST_TEXT) return decoder.decode(b.subarray(start, end));
    if (len > MAX_CACHED_TEXT) {
      // Longer texts are mostly ids and paths that do not repeat: built in one pass, not cached.
      const codes = codeArrays[len]!;
      for (let i = 0; i < len; i++) {
        const c = b[start + i]!;
        if (c >= 0x80) return decoder.decode(b.subarray(start, end));
        codes[i] = c;
      }
      return String.fromCharCode.apply(null, codes);
    }
    let hash = len;
    for (let i = start; i < end; i++) {
      const c = b[i]!;
      if (c >= 0x80) return decoder.decode(b.subarray(start, end));
      hash = (Math.imul(hash, 31) + c) | 0;
    }
    const slot = (hash ^ (hash >>> 12)) & (TEXT_CACHE_SIZE - 1);
    const base = slot * MAX_CACHED_TEXT;
    const bytes = textCacheBytes;
    if (textCacheLength[slot] === len && textCacheHash[slot] === hash) {
      let i = 0;
      while (i < len && bytes[base + i] === b[start + i]) i++;
      if (i === len) return textCache[slot]!;
    }
    const s = asciiText(b, start, len);
    textCache[slot] = s;
    textCacheLength[slot] = len;
    textCacheHash[slot] = hash;
    for (let i = 0; i < len; i++) bytes[base + i] = b[start + i]!;
    return s;
  }

  value(): unknown {
    const t = this.buf[this.pos++]!;
    switch (t) {
      case 0:
        return null;
      case 1:
        return Math.trunc(this.f64());
      case 2:
        return this.f64();
      case 3:
        return this.buf[this.pos++] !== 0;
      case 4:
        return this.text(this.u32());
      case 5: {
        const n = this.u32();
        const out = this.buf.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case 6:
      case 7: {
        const n = this.u32();
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = t === 6 ? Math.trunc(this.f64()) : this.f64();
        return typedList(t === 6 ? "int" : "float", out);
      }
      case 8: {
        const n = this.u32();
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.buf[this.pos++] !== 0;
        return typedList("bool", out);
      }
      case 9: {
        const n = this.u32();
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.text(this.u32());
        return typedList("text", out);
      }
      case 10: {
        const n = this.u32();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        return out;
      }
      case 11:
        return this.map(this.u32());
      case 16:
        return dateTime(Math.trunc(this.f64()), false);
      case 17: {
        const n = this.buf[this.pos++]!;
        const digits = this.text(n);
        return BigInt(digits);
      }
      case 18: {
        const ms = Math.trunc(this.f64());
        return dateTime(ms, this.buf[this.pos++] !== 0);
      }
      default:
        return this.record(t - 32);
    }
  }

  /**
   * A map key that is a text of `len` bytes at `pos`. Maps of one kind repeat their keys in the
   * same order (image maps, detail rows), so the key last read at the same position is tried
   * first: a byte compare, with no hashing. Only ASCII bytes can match it, so a remembered key is
   * returned only for bytes that are exactly its code units.
   */
  private key(len: number, at: number): string {
    const b = this.buf;
    const start = this.pos;
    const memo = at < KEY_MEMO_SIZE ? keyMemo[at] : undefined;
    if (memo !== undefined && memo.length === len) {
      let i = 0;
      for (; i < len; i++) {
        const c = b[start + i]!;
        if (c >= 0x80 || c !== memo.charCodeAt(i)) break;
      }
      if (i === len) {
        this.pos = start + len;
        return memo;
      }
    }
    const s = this.text(len);
    if (at < KEY_MEMO_SIZE && s.length === len) keyMemo[at] = s;
    return s;
  }

  private map(n: number): unknown {
    const obj: Record<string, unknown> = {};
    const b = this.buf;
    for (let i = 0; i < n; i++) {
      let key: unknown;
      if (b[this.pos] === TypeByte.text) {
        this.pos++;
        key = this.key(this.u32(), i);
      } else {
        key = this.value();
      }
      if (typeof key !== "string") return this.mapFrom(obj, i, key, n);
      const item = this.value();
      if (key === "__proto__")
        Object.defineProperty(obj, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else obj[key] = item;
    }
    return obj;
  }

  /** Continues a map as a `Map` once a key that is not a text turns up. */
  private mapFrom(
    obj: Record<string, unknown>,
    done: number,
    key: unknown,
    n: number,
  ): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(obj));
    map.set(key, this.value());
    for (let i = done + 1; i < n; i++) {
      const k = this.value();
      map.set(k, this.value());
    }
    return map;
  }

  private depth = 0;

  private record(typeId: number): unknown {
    const adapter = this.adapters.byId[typeId]!;
    if (adapter.form === "code") return adapter.read(this.buf[this.pos++]!);
    const n = this.buf[this.pos++]!;
    const depth = this.depth++;
    const fields = fieldPool[depth] ?? (fieldPool[depth] = new Array<unknown>(16).fill(undefined));
    let top = 0;
    try {
      for (let i = 0; i < n; i++) {
        const num = this.buf[this.pos++]!;
        fields[num] = this.value();
        if (num >= top) top = num + 1;
      }
      return adapter.read(fields);
    } finally {
      for (let i = 0; i < top; i++) fields[i] = undefined;
      this.depth = depth;
    }
  }
}
