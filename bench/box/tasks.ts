// One measured task of the box benchmark, run in a fresh process by run.mjs:
//   node tasks.mjs <task> <N> <workDir>
// prints one JSON line {"ms": ..., "peakMB": ..., ...}.
import { readFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { registerRecordAdapters } from "../../src/categoryClasses/adapters.ts";
import { CategoryItem } from "../../src/categoryClasses/CategoryItem";
import { CategoryInformation } from "../../src/categoryClasses/CategoryInformation";
import { Vehicle } from "../../src/categoryClasses/Vehicle";
import { createNodeFiles } from "../../src/platform/files/nodeFiles.ts";
import { BoxStore } from "../../src/storage/BoxStore.ts";

/** A deterministic generator so that every process builds the same records. */
function rng(seed: number): () => number {
  // Xorshift maps zero to zero for ever, so a zero seed is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // One xorshift32 step. Bitwise operators give signed results, so the state is brought back to
    // unsigned before the division, which keeps the result below 1. From state 1 it goes to 8193,
    // then 270369, and returns about 0.000063.
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>>= 0) / 4294967296;
  };
}

/**
 * The length of this list enters the draw in pick, so adding or removing a word changes the
 * generated records and makes sizes and times incomparable with earlier figures.
 */
const WORDS = ["Harbour", "Pike", "Sentinel", "Aurora", "Talon", "Mistral", "Corvette", "Frigate", "Radar", "Sonar", "Falcon", "Gale", "Orca", "Trident", "Nimbus", "Vanguard"];
const LABELS = ["Displacement", "Length", "Beam", "Draught", "Speed", "Range", "Crew", "Propulsion", "Armament", "Sensors", "Aircraft", "Builder", "Commissioned", "Status", "Endurance", "Class"];

/**
 * The records depend on the exact order of the r() calls: one draw added or moved shifts what
 * follows it. The categories are drawn first and do not depend on n, so the records for 1000 are
 * the first 1000 of those for 10000.
 */
export function makeRecords(n: number): Vehicle[] {
  const r = rng(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  // Both ends are included: int(3, 8) is 3 + floor(r * 6), so r = 0.5 gives 6, and r just below 1
  // gives 8.
  const int = (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
  // The alphabet has 62 characters, which is why the index runs from 0 to 61.
  const id = (): string => Array.from({ length: 14 }, () => "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789"[int(0, 61)]).join("");
  // Six main categories, matched by the int(0, 5) that picks one for each record below.
  const top = Array.from({ length: 6 }, (_, i) => {
    const item = new CategoryItem({ uid: id(), title: `${pick(WORDS)} ships`, hasSubCategory: true, order: i, buttonImage: `sym/${int(1, 99)}.png` });
    item.categoryType = "standard";
    return item;
  });
  // Three subcategories under each main one, kept in the same order as top, so subs[t] holds the
  // children of top[t].
  const subs = top.map((t) =>
    Array.from({ length: 3 }, (_, i) => {
      const s = new CategoryItem({ uid: id(), title: `${pick(WORDS)} ${pick(WORDS)}`, hasSubCategory: false, order: i, buttonImage: `sym/${int(1, 99)}.png` });
      // The list is created for the first child and kept for the later ones; replacing it on every
      // pass would lose the children already pushed.
      t.subcategories = t.subcategories.categories ? t.subcategories : new CategoryInformation({ categories: [] });
      t.subcategories.categories!.push(s);
      return s;
    }),
  );
  const out: Vehicle[] = [];
  for (let i = 0; i < n; i++) {
    // Fourteen characters are drawn and twelve kept, so a record's uid is shorter than the ids of
    // the items it refers to.
    const uid = id().slice(0, 12);
    const t = int(0, 5);
    const images = Array.from({ length: int(3, 8) }, (_, k) => ({
      image: `units/${uid}_${k}.jpg`,
      thumb: `units/t/${uid}_${k}.jpg`,
      suffix: `${k}`,
    }));
    // Labels are drawn with repetition, so one record can hold the same label twice, with values
    // such as "4821 kn".
    const details = Array.from({ length: int(10, 30) }, () => ({ name: pick(LABELS), value: `${int(1, 9999)} ${pick(["t", "m", "kn", "nm"])}` }));
    // About one record in ten is a draft and three in ten have an infographic. The category pair
    // is a main category and one of its own children, and these objects are shared between
    // records, not built anew.
    out.push(
      new Vehicle({
        reqUid: uid,
        reqName: `${pick(WORDS)} ${pick(WORDS)} (${int(100, 999)})`,
        reqIsDraft: r() < 0.1,
        reqImages: images,
        reqOperators: Array.from({ length: int(1, 4) }, () => `${pick(WORDS)}land`),
        reqDetails: details,
        reqCategories: [top[t]!, subs[t]![int(0, 2)]!],
        reqEquipments: Array.from({ length: int(5, 20) }, () => ({ uid: id(), name: `${pick(WORDS)} ${int(1, 99)}` })),
        reqInfographics: r() < 0.3 ? [{ uid: id(), name: `${pick(WORDS)} deck plan` }] : [],
        reqOtherVehicles: Array.from({ length: int(0, 4) }, () => ({ uid: id(), name: `${pick(WORDS)} ${pick(WORDS)}` })),
      }),
    );
  }
  return out;
}

/**
 * Rounds to one decimal: 1572864 bytes become 1.5.
 */
const mb = (bytes: number): number => Math.round((bytes / 1048576) * 10) / 10;

/** Peak resident memory above `before`, in MB (the process's high-water mark). */
function peakSince(beforeRss: number): number {
  // Node reports maxRSS in kilobytes, hence the factor of 1024. The mark covers the whole life of
  // the process and never falls, so a second task in the same process would inherit the peak of
  // the first.
  return mb(process.resourceUsage().maxRSS * 1024 - beforeRss);
}

/**
 * Adapters are registered before the store is initialised, and so before a caller opens a box of
 * vehicles. The opening tasks call this ahead of their clock, so their times leave the set-up out.
 */
async function newStore(dir: string): Promise<BoxStore> {
  const store = new BoxStore();
  registerRecordAdapters(store);
  await store.initialise(dir, createNodeFiles());
  return store;
}

/**
 * The runner takes medians of the numbers only; strings are for checks or, like middleKey, for
 * passing on.
 */
type Result = Record<string, number | string>;

/**
 * The keys are the task names given on the command line, so they must match the lists in run.mjs.
 */
const tasks: Record<string, (n: number, work: string) => Promise<Result>> = {
  /** Writes every store's files for N records. */
  async prepare(n, work) {
    // Starts from an empty folder, so records from an earlier run cannot linger in a store. This
    // also deletes the key file that is rewritten after the task.
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    const records = makeRecords(n);
    const store = await newStore(join(work, "box"));
    const box = await store.openBox("vehicles");
    await box.putAll(records.map((v) => [v.uid!, v] as const));
    await store.closeAll();
    // Stringified once and used for the JSON file and all the peers, so they hold identical text.
    const json = records.map((v) => JSON.stringify(v));
    writeFileSync(join(work, "all.json"), `[${json.join(",")}]`);
    const { open } = await import("lmdb");
    const lm = open({ path: join(work, "lmdb"), encoding: "string" });
    // One transaction around all the puts, so they are committed together.
    await lm.transaction(() => records.forEach((v, i) => lm.put(v.uid!, json[i]!)));
    await lm.close();
    const Database = (await import("better-sqlite3")).default;
    for (const wal of [false, true]) {
      const db = new Database(join(work, wal ? "wal.db" : "rollback.db"));
      if (wal) db.pragma("journal_mode = WAL");
      db.exec("CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT)");
      const ins = db.prepare("INSERT OR REPLACE INTO kv VALUES (?, ?)");
      // transaction() only wraps the function; the trailing call runs it, as one commit instead of
      // one per row.
      db.transaction(() => records.forEach((v, i) => ins.run(v.uid!, json[i]!)))();
      db.close();
    }
    const { ClassicLevel } = await import("classic-level");
    const level = new ClassicLevel<string, string>(join(work, "level"), { valueEncoding: "utf8" });
    await level.batch(records.map((v, i) => ({ type: "put" as const, key: v.uid!, value: json[i]! })));
    await level.close();
    // Read after closeAll, when the store has finished with the file.
    const boxBytes = readFileSync(join(work, "box", "vehicles.hbox")).length;
    // The middle record is at n >> 1: index 500 of 1000. With n = 0 there is no such record and
    // the task fails.
    return { records: n, boxBytes, bytesPerRecord: Math.round(boxBytes / n), jsonBytes: readFileSync(join(work, "all.json")).length, middleKey: records[n >> 1]!.uid! };
  },

  // The least work an opening that checks the whole file could do: read all its bytes and run one
  // checksum over them. The other openings are divided by this time.
  async floor(_n, work) {
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const bytes = readFileSync(join(work, "box", "vehicles.hbox"));
    const crc = crc32(bytes);
    return { ms: performance.now() - t, peakMB: peakSince(rss), crc };
  },

  // The text is loaded before the memory baseline and the clock, so neither figure includes the
  // reading; jsonReadParse has it inside both.
  async jsonParse(_n, work) {
    const text = readFileSync(join(work, "all.json"), "utf8");
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const all = JSON.parse(text) as unknown[];
    return { ms: performance.now() - t, peakMB: peakSince(rss), count: all.length };
  },

  async jsonReadParse(_n, work) {
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const all = JSON.parse(readFileSync(join(work, "all.json"), "utf8")) as unknown[];
    return { ms: performance.now() - t, peakMB: peakSince(rss), count: all.length };
  },

  // Measures in two stages from one start, so ms includes openMs: 12 ms to open and 40 ms in all
  // leaves 28 ms for values(). The opening peak has to be read before values(), because the
  // high-water mark can only rise.
  async boxOpenAll(_n, work) {
    const store = await newStore(join(work, "box"));
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const box = await store.openBox("vehicles");
    const opened = performance.now() - t;
    const openPeak = peakSince(rss);
    const all = box.values();
    const ms = performance.now() - t;
    return { ms, openMs: opened, peakMB: peakSince(rss), openPeakMB: openPeak, count: all.length };
  },

  // Needs the key file left by prepare. It is read before the clock starts, so the time covers
  // opening the box and one lookup.
  async boxOpenOne(_n, work) {
    const key = readFileSync(join(work, "middle-key.txt"), "utf8");
    const store = await newStore(join(work, "box"));
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const box = await store.openBox("vehicles");
    const v = box.get(key) as Vehicle;
    return { ms: performance.now() - t, peakMB: peakSince(rss), name: v.name ?? "" };
  },

  // The module is imported before the clock starts, so loading the native library is not counted.
  // The values are stored as text and parsed here, so the result is objects, as with the box.
  async lmdbOpenAll(_n, work) {
    const { open } = await import("lmdb");
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const db = open({ path: join(work, "lmdb"), encoding: "string", readOnly: true });
    const all: unknown[] = [];
    for (const { value } of db.getRange()) all.push(JSON.parse(value as string));
    return { ms: performance.now() - t, peakMB: peakSince(rss), count: all.length };
  },

  async sqliteOpenAll(_n, work) {
    return sqliteOpenAll(join(work, "rollback.db"));
  },

  async sqliteWalOpenAll(_n, work) {
    return sqliteOpenAll(join(work, "wal.db"));
  },

  async levelOpenAll(_n, work) {
    const { ClassicLevel } = await import("classic-level");
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    const db = new ClassicLevel<string, string>(join(work, "level"), { valueEncoding: "utf8" });
    // Opening is awaited inside the timed part, since it belongs to the figure.
    await db.open();
    const all: unknown[] = [];
    for await (const value of db.values()) all.push(JSON.parse(value));
    return { ms: performance.now() - t, peakMB: peakSince(rss), count: all.length };
  },

  // Generating records and opening the empty box happen before the clock. Building the key and
  // value pairs is timed, closing is not, but the peak is read after the close and so covers it.
  async boxBatchPut(n, work) {
    const records = makeRecords(n);
    const dir = join(work, "put-box");
    rmSync(dir, { recursive: true, force: true });
    const store = await newStore(dir);
    const box = await store.openBox("vehicles");
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    await box.putAll(records.map((v) => [v.uid!, v] as const));
    const ms = performance.now() - t;
    await store.closeAll();
    return { ms, peakMB: peakSince(rss) };
  },

  // Stringifying is inside the timed transaction, because turning records into stored form is part
  // of the cost of a put. Awaiting the transaction brings the commit into the time.
  async lmdbBatchPut(n, work) {
    const records = makeRecords(n);
    const { open } = await import("lmdb");
    const path = join(work, "put-lmdb");
    rmSync(path, { recursive: true, force: true });
    const db = open({ path, encoding: "string" });
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    await db.transaction(() => {
      for (const v of records) db.put(v.uid!, JSON.stringify(v));
    });
    const ms = performance.now() - t;
    await db.close();
    return { ms, peakMB: peakSince(rss) };
  },

  async sqliteBatchPut(n, work) {
    return sqliteBatchPut(n, work, false);
  },

  async sqliteWalBatchPut(n, work) {
    return sqliteBatchPut(n, work, true);
  },

  async levelBatchPut(n, work) {
    const records = makeRecords(n);
    const { ClassicLevel } = await import("classic-level");
    const path = join(work, "put-level");
    rmSync(path, { recursive: true, force: true });
    const db = new ClassicLevel<string, string>(path, { valueEncoding: "utf8" });
    await db.open();
    const rss = process.memoryUsage().rss;
    const t = performance.now();
    // A single batch call, written atomically; the array with all the JSON strings exists in
    // memory at once and counts towards the peak.
    await db.batch(records.map((v) => ({ type: "put" as const, key: v.uid!, value: JSON.stringify(v) })));
    const ms = performance.now() - t;
    await db.close();
    return { ms, peakMB: peakSince(rss) };
  },

  // The next put starts only when the previous one has resolved, so writes cannot be grouped
  // across records by the caller. 50 ms for 2000 records gives 25 us each.
  async boxAwaitedPut(n, work) {
    const records = makeRecords(n);
    const dir = join(work, "awaited-box");
    rmSync(dir, { recursive: true, force: true });
    const store = await newStore(dir);
    const box = await store.openBox("vehicles");
    const t = performance.now();
    for (const v of records) await box.put(v.uid!, v);
    const ms = performance.now() - t;
    await store.closeAll();
    return { ms, usEach: (ms * 1000) / n };
  },

  async sqliteWalAwaitedPut(n, work) {
    const records = makeRecords(n);
    const Database = (await import("better-sqlite3")).default;
    const path = join(work, "awaited-wal.db");
    rmSync(path, { force: true });
    const db = new Database(path);
    db.pragma("journal_mode = WAL");
    // Fails if the table already exists, so the old file has to be deleted first.
    db.exec("CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)");
    const ins = db.prepare("INSERT OR REPLACE INTO kv VALUES (?, ?)");
    const t = performance.now();
    // With no surrounding transaction, each insert commits on its own. The driver is synchronous,
    // so the awaited resolved promise adds the one microtask turn that an awaited put would have
    // at least.
    for (const v of records) {
      ins.run(v.uid!, JSON.stringify(v));
      await Promise.resolve();
    }
    const ms = performance.now() - t;
    db.close();
    return { ms, usEach: (ms * 1000) / n };
  },

  async lmdbAwaitedPut(n, work) {
    const records = makeRecords(n);
    const { open } = await import("lmdb");
    const path = join(work, "awaited-lmdb");
    rmSync(path, { recursive: true, force: true });
    const db = open({ path, encoding: "string" });
    const t = performance.now();
    // The promise of a put resolves once its write is committed, so awaiting it here puts a commit
    // wait into every record.
    for (const v of records) await db.put(v.uid!, JSON.stringify(v));
    const ms = performance.now() - t;
    await db.close();
    return { ms, usEach: (ms * 1000) / n };
  },

  async levelAwaitedPut(n, work) {
    const records = makeRecords(n);
    const { ClassicLevel } = await import("classic-level");
    const path = join(work, "awaited-level");
    rmSync(path, { recursive: true, force: true });
    const db = new ClassicLevel<string, string>(path, { valueEncoding: "utf8" });
    await db.open();
    const t = performance.now();
    for (const v of records) await db.put(v.uid!, JSON.stringify(v));
    const ms = performance.now() - t;
    await db.close();
    return { ms, usEach: (ms * 1000) / n };
  },
};

/**
 * Shared by the rollback and WAL tasks, which differ only in the file. raw() yields rows as
 * arrays, so the JSON text is element 0, and iterate() hands rows over one at a time without first
 * collecting them.
 */
async function sqliteOpenAll(path: string): Promise<Result> {
  const Database = (await import("better-sqlite3")).default;
  const rss = process.memoryUsage().rss;
  const t = performance.now();
  const db = new Database(path, { readonly: true });
  const all: unknown[] = [];
  for (const row of db.prepare("SELECT v FROM kv").raw().iterate()) all.push(JSON.parse((row as [string])[0]));
  return { ms: performance.now() - t, peakMB: peakSince(rss), count: all.length };
}

/**
 * The flag picks both the journal mode and a separate file, so the two variants never write to the
 * same database.
 */
async function sqliteBatchPut(n: number, work: string, wal: boolean): Promise<Result> {
  const records = makeRecords(n);
  const Database = (await import("better-sqlite3")).default;
  const path = join(work, wal ? "put-wal.db" : "put-rollback.db");
  rmSync(path, { force: true });
  const db = new Database(path);
  if (wal) db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)");
  const ins = db.prepare("INSERT OR REPLACE INTO kv VALUES (?, ?)");
  const rss = process.memoryUsage().rss;
  const t = performance.now();
  // The immediate call runs all inserts in one transaction; the commit happens before it returns
  // and is therefore timed.
  db.transaction(() => {
    for (const v of records) ins.run(v.uid!, JSON.stringify(v));
  })();
  const ms = performance.now() - t;
  db.close();
  return { ms, peakMB: peakSince(rss) };
}

const [task, nText, work] = process.argv.slice(2);
const run = tasks[task ?? ""];
// An unknown task or a missing folder exits with code 2, which the runner reports as a failure.
if (!run || !work) {
  console.error(`usage: tasks.mjs <${Object.keys(tasks).join("|")}> <N> <workDir>`);
  process.exit(2);
}
const result = await run(Number(nText), work);
// Written only now because the key comes from the result of prepare; boxOpenOne reads it in a
// later process.
if (task === "prepare") writeFileSync(join(work, "middle-key.txt"), String(result.middleKey));
// The newline ends the result line, and nothing is printed after it, as the runner parses the last
// line.
process.stdout.write(`${JSON.stringify(result)}\n`);
