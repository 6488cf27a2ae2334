// The box inspector: `npm run box -- <command> <directory> <box>`.
//
//   dump     prints one JSON line {"key": ..., "value": ...} per entry, in key order
//   load     reads such lines from standard input and puts them (in one write)
//   verify   prints frame counts, the file size and the first bad frame; exits 1 on a bad frame
//   compact  rewrites the data file with only the live frames
//
// dump and verify read the file without opening the box, so they never change it. Bad input
// (a missing directory, a malformed line) ends with a one-line error before the box is touched.
import { statSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { registerRecordAdapters } from "../src/categoryClasses/adapters.ts";
import { createNodeFiles } from "../src/platform/files/nodeFiles.ts";
import { boxPaths } from "../src/storage/Box.ts";
import { BoxStore } from "../src/storage/BoxStore.ts";
import {
  checkKey,
  dateTime,
  FrameWriter,
  isUtcDate,
  listKindOf,
  type ListKind,
  type RecordAdapter,
  typedList,
} from "../src/storage/codec.ts";
import { readBoxFile, summariseFrames } from "../src/storage/frames.ts";

/**
 * The channels runBox talks through instead of using the process streams itself. Callers of out
 * and err pass a line without its newline, and the callbacks at the bottom of the module add it.
 * stdin is a function, so only load reads the input.
 */
export interface BoxToolIO {
  readonly stdin: () => Promise<string>;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

/**
 * Marks a mistake in the arguments or the input lines. runBox returns 2 for it and 1 for other
 * errors.
 */
class UsageError extends Error {}

const USAGE = "usage: npm run box -- <dump|load|verify|compact> <directory> <box>";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Turns a decoded value into plain JSON, recursively, using "$" markers for what JSON cannot
 * express; fromJson reads the markers back. The order of tests matters: dates, byte arrays,
 * records and Maps are all objects, so they must be recognised before the last step treats the
 * value as a plain map. Undefined, functions and symbols become null.
 */
function toJson(value: unknown, adapters: BoxStore["adapters"]): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "number":
      // JSON.stringify would write NaN and the infinities as null, so they go out as text, such as
      // {"$float":"NaN"}.
      return Number.isFinite(value) ? value : { $float: String(value) };
    case "string":
    case "boolean":
      return value;
    case "bigint":
      // JSON.stringify throws on a bigint, hence the text form.
      return { $bigint: value.toString() };
    case "object":
      break;
    default:
      return null;
  }
  if (Array.isArray(value)) {
    const items = value.map((v) => toJson(v, adapters));
    // The kind is asked of the original array, because map() has already built a new one for
    // items.
    const kind = listKindOf(value);
    return kind ? { $list: kind, items } : items;
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    // toISOString throws on an invalid date, so the time is tested first.
    return { $date: Number.isNaN(ms) ? "Invalid Date" : value.toISOString(), utc: isUtcDate(value) };
  }
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString("base64") };
  const adapter = adapters.forValue(value);
  if (adapter) {
    // A record is written either as a single code or, below, field by field under the names in
    // fieldNames, with each field value going through toJson again.
    if (adapter.form === "code") return { $type: adapter.kind.name, code: adapter.write(value) };
    const out: { [key: string]: Json } = { $type: adapter.kind.name };
    for (const name of Object.values(adapter.fieldNames ?? {}))
      out[name] = toJson((value as Record<string, unknown>)[name], adapters);
    return out;
  }
  if (value instanceof Map)
    return { $map: Array.from(value, ([k, v]) => [toJson(k, adapters), toJson(v, adapters)]) };
  const entries = Object.entries(value as Record<string, unknown>);
  // A map whose keys could be mistaken for the markers above is written in the explicit form.
  if (entries.some(([k]) => k.startsWith("$")))
    return { $map: entries.map(([k, v]) => [k, toJson(v, adapters)]) };
  return Object.fromEntries(entries.map(([k, v]) => [k, toJson(v, adapters)]));
}

function fromJson(json: unknown, adapters: BoxStore["adapters"], where: string): unknown {
  if (json === null || typeof json !== "object") return json;
  if (Array.isArray(json)) return json.map((j, i) => fromJson(j, adapters, `${where}[${i}]`));
  const obj = json as Record<string, unknown>;
  // A "$type" that is not text is not taken as a record; if no other known marker is present, it
  // is refused further down as an unknown marker.
  if (typeof obj.$type === "string") {
    const adapter = adapters.all().find((a) => a.kind.name === obj.$type);
    if (!adapter) throw new UsageError(`${where}: unknown record type "${obj.$type}"`);
    return recordFromJson(adapter, obj, adapters, where);
  }
  if ("$date" in obj) {
    // A non-text "$date" becomes NaN here, so the one test below also covers text that is not a
    // date.
    const ms = typeof obj.$date === "string" ? Date.parse(obj.$date) : NaN;
    if (Number.isNaN(ms) || typeof obj.utc !== "boolean")
      throw new UsageError(`${where}: a date needs an ISO text "$date" and a boolean "utc"`);
    return dateTime(ms, obj.utc);
  }
  if ("$bigint" in obj) {
    // The pattern is needed because BigInt alone accepts more: it reads an empty text as 0n and
    // "0x10" as 16n, and it throws its own error, without the position, on other text.
    if (typeof obj.$bigint !== "string" || !/^-?\d{1,254}$/.test(obj.$bigint))
      throw new UsageError(`${where}: "$bigint" must be a text of decimal digits`);
    return BigInt(obj.$bigint);
  }
  if ("$bytes" in obj) {
    if (typeof obj.$bytes !== "string") throw new UsageError(`${where}: "$bytes" must be base64 text`);
    // The copy yields a plain Uint8Array with its own memory, not a Buffer, which may be a view
    // into a shared pool.
    return new Uint8Array(Buffer.from(obj.$bytes, "base64"));
  }
  if ("$float" in obj) return Number(obj.$float);
  if ("$list" in obj) {
    if (!["int", "float", "bool", "text"].includes(obj.$list as string) || !Array.isArray(obj.items))
      throw new UsageError(`${where}: "$list" needs a kind and "items"`);
    return typedList(obj.$list as ListKind, obj.items as never[]);
  }
  if ("$map" in obj) {
    if (!Array.isArray(obj.$map) || !obj.$map.every((e) => Array.isArray(e) && e.length === 2))
      throw new UsageError(`${where}: "$map" must be a list of [key, value] pairs`);
    const pairs = (obj.$map as [unknown, unknown][]).map(
      ([k, v], i) =>
        [fromJson(k, adapters, `${where}.$map[${i}]`), fromJson(v, adapters, `${where}.$map[${i}]`)] as const,
    );
    // Text keys alone give a plain object, and one other key makes the result a Map: [["$a",1]]
    // becomes {"$a":1}, while [[1,"x"]] becomes a Map. An empty list passes this test too and
    // gives an empty object.
    if (pairs.every(([k]) => typeof k === "string")) {
      const out: Record<string, unknown> = {};
      // defineProperty stores a key such as "__proto__" as ordinary data, where an assignment
      // would change the prototype. When a key is repeated, the last pair wins.
      for (const [k, v] of pairs)
        Object.defineProperty(out, k as string, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return out;
    }
    return new Map(pairs);
  }
  // Known markers have returned by now, and toJson puts maps with "$" keys into the "$map" form,
  // so a "$" key left here is refused instead of being loaded as data.
  const marker = Object.keys(obj).find((k) => k.startsWith("$"));
  if (marker) throw new UsageError(`${where}: unknown marker "${marker}"`);
  return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, fromJson(v, adapters, `${where}.${k}`)]));
}

function recordFromJson(
  adapter: RecordAdapter,
  obj: Record<string, unknown>,
  adapters: BoxStore["adapters"],
  where: string,
): unknown {
  if (adapter.form === "code") {
    const code = obj.code;
    if (typeof code !== "number" || !Number.isInteger(code) || code < 0 || code > 255)
      throw new UsageError(`${where}: a ${adapter.kind.name} needs an integer "code" in 0..255`);
    return adapter.read(code);
  }
  // fieldNames maps number to name; this turns it round. The fields array is then filled by
  // number: with {"0":"uid","2":"name"} and only "name" given, fields[2] is set and the earlier
  // slots stay holes that read as undefined.
  const numbers = new Map(Object.entries(adapter.fieldNames ?? {}).map(([num, name]) => [name, Number(num)]));
  const fields: unknown[] = [];
  for (const [name, value] of Object.entries(obj)) {
    if (name === "$type") continue;
    const num = numbers.get(name);
    if (num === undefined) throw new UsageError(`${where}: ${adapter.kind.name} has no field "${name}"`);
    fields[num] = fromJson(value, adapters, `${where}.${name}`);
  }
  return adapter.read(fields);
}

/**
 * statSync throws when the path does not exist; the catch turns that into false, so a missing path
 * and a plain file get the same answer.
 */
function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Runs one command; resolves with the exit code. */
export async function runBox(args: readonly string[], io: BoxToolIO): Promise<number> {
  try {
    // Leftover arguments are refused, so a directory with an unquoted space in it fails here and
    // is not cut short.
    const [command, directory, name, ...rest] = args;
    if (!command || !directory || !name || rest.length > 0) throw new UsageError(USAGE);
    if (!["dump", "load", "verify", "compact"].includes(command))
      throw new UsageError(`unknown command "${command}"; ${USAGE}`);
    if (!isDirectory(directory)) throw new UsageError(`directory "${directory}" does not exist`);
    const files = createNodeFiles();
    const store = new BoxStore();
    registerRecordAdapters(store);
    // Trailing slashes are dropped, so "data//" becomes "data". The root "/" would end up empty,
    // hence the fallback.
    const paths = boxPaths(directory.replace(/[/\\]+$/, "") || "/", name.toLowerCase());
    const needsFile = command !== "load";
    if (needsFile && !(await files.exists(paths.data)))
      throw new UsageError(`there is no box "${name.toLowerCase()}" in "${directory}" (no ${paths.data})`);

    if (command === "dump") {
      // A negative badAt means no bad frame. The warning goes to err, which keeps the output pure
      // JSON lines, and the exit code stays 0.
      const { entries, badAt } = readBoxFile(await files.readFile(paths.data), store.adapters);
      for (const [key, value] of entries)
        io.out(JSON.stringify({ key, value: toJson(value, store.adapters) }));
      if (badAt >= 0) io.err(`box: warning: bad frame at byte ${badAt}; nothing after it is shown`);
      return 0;
    }
    if (command === "verify") {
      const s = summariseFrames(await files.readFile(paths.data), store.adapters);
      io.out(`frames: ${s.frames}`);
      io.out(`live entries: ${s.liveEntries}`);
      io.out(`dead frames: ${s.deadFrames}`);
      io.out(`file size: ${s.fileSize}`);
      io.out(s.badAt < 0 ? "first bad frame: none" : `first bad frame: at byte ${s.badAt}`);
      return s.badAt < 0 ? 0 : 1;
    }
    if (command === "load") {
      const text = await io.stdin();
      const entries: [string | number, unknown][] = [];
      // A trial encoder: each entry is framed here first, so a value that cannot be encoded is
      // reported with its line number before the box is opened.
      const check = new FrameWriter(store.adapters);
      text.split("\n").forEach((line, i) => {
        if (line.trim() === "") return;
        const where = `line ${i + 1}`;
        let parsed: unknown;
        try {
          parsed = JSON.parse(line);
        } catch (error) {
          throw new UsageError(`${where}: not JSON (${(error as Error).message})`);
        }
        // The fields are tested by presence, not content, so {"key":1,"value":null} is a valid
        // entry.
        if (
          typeof parsed !== "object" ||
          parsed === null ||
          Array.isArray(parsed) ||
          !("key" in parsed) ||
          !("value" in parsed)
        ) {
          throw new UsageError(`${where}: expected {"key": ..., "value": ...}`);
        }
        const { key, value } = parsed as { key: unknown; value: unknown };
        if (typeof key !== "string" && typeof key !== "number")
          throw new UsageError(`${where}: the key must be a text or an integer`);
        const decoded = fromJson(value, store.adapters, `${where}: value`);
        try {
          checkKey(key);
          check.reset();
          check.frame(key, decoded, false);
        } catch (error) {
          throw new UsageError(`${where}: ${(error as Error).message}`);
        }
        entries.push([key, decoded]);
      });
      // Only now, with every line decoded and framed, is the store started.
      await store.initialise(directory, files);
      const box = await store.openBox(name);
      try {
        await box.putAll(entries);
      } finally {
        await box.close();
      }
      io.out(`loaded ${entries.length} entries into "${box.name}"`);
      return 0;
    }
    // compact
    await store.initialise(directory, files);
    const box = await store.openBox(name);
    // Must be read before compacting, since fileLength is read again afterwards for the new size.
    const before = box.fileLength;
    try {
      await box.compact();
      io.out(`compacted "${box.name}": ${before} -> ${box.fileLength} bytes, ${box.length} entries`);
    } finally {
      await box.close();
    }
    return 0;
  } catch (error) {
    // Every failure above ends here, including those thrown after the finally blocks have closed
    // the box.
    io.err(`box: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof UsageError ? 2 : 1;
  }
}

async function readStdin(): Promise<string> {
  // Bytes are joined before decoding, because a character of several bytes may be split between
  // two chunks.
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

// True only when this module is the script being run, so importing runBox has no side effects. The
// path is turned into a file URL to compare with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runBox(process.argv.slice(2), {
    stdin: readStdin,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
  // Setting exitCode lets pending output drain, which process.exit could cut off.
  process.exitCode = code;
}
