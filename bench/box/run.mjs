// The box store benchmark: `npm run bench:box` (BENCH_RUNS, BENCH_SIZES to change the defaults).
// Every figure is the median of fresh processes; the last line of output is the same figures as JSON.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
/**
 * An odd count gives a median that is one real run; an even count gives the mean of the middle
 * two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The goals near the end read the 10000 and 50000 entries, so a list without 10000 yields no
 * goals, and one without 50000 yields null for the 50k figure.
 */
const SIZES = (process.env.BENCH_SIZES ?? "1000,10000,50000").split(",").map(Number);
const BATCH_N = 10000;
const AWAITED_N = 2000;

// One package folder stands for the whole install. A null exit status, as when npm could not start
// or was killed by a signal, becomes exit code 1.
if (!existsSync(join(here, "node_modules", "better-sqlite3"))) {
  console.error("installing the benchmark's own dependencies (bench/box/package-lock.json)...");
  const ci = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: here, stdio: "inherit" });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}

// Bundle the engine once, so that measured processes run plain JavaScript with no loader hooks.
const { build } = await import(join(root, "node_modules", "esbuild", "lib", "main.js"));
/**
 * The bundle must stay below bench/box: Node looks for the external packages by walking up from
 * the bundle's folder, which leads to bench/box/node_modules.
 */
const bundle = join(here, ".build", "tasks.mjs");
mkdirSync(dirname(bundle), { recursive: true });
await build({
  entryPoints: [join(here, "tasks.ts")],
  outfile: bundle,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: ["lmdb", "better-sqlite3", "classic-level"],
  logLevel: "warning",
});

const work = join(tmpdir(), "hullmark-bench-box");

/**
 * The call blocks until the child exits, so measured processes never compete with one another.
 * Only the last stdout line is parsed, so anything a library prints before it does no harm.
 */
function task(name, n, dir) {
  const run = spawnSync(process.execPath, ["--expose-gc", bundle, name, String(n), dir], { encoding: "utf8", maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`${name} ${n} failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1));
}

/**
 * Sorts a copy, numerically. Five values give index 2; four give the mean of indexes 1 and 2.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Takes the median key by key, so the ms and peakMB of one row may come from different runs. Text
 * results, such as the name from boxOpenOne, are dropped.
 */
function measure(name, n, dir) {
  const runs = Array.from({ length: RUNS }, () => task(name, n, dir));
  const out = {};
  for (const key of Object.keys(runs[0])) if (typeof runs[0][key] === "number") out[key] = median(runs.map((r) => r[key]));
  return out;
}

/**
 * Rounds to d decimals: round(2.345) is 2.3 and round(2.345, 2) works on 234.5. Undefined passes
 * through, for figures a task did not report.
 */
const round = (x, d = 1) => (x === undefined ? undefined : Math.round(x * 10 ** d) / 10 ** d);
const figures = { runs: RUNS, node: process.version, open: {}, batchPut: {}, awaitedPut: {} };

/**
 * Sets both the measuring order and the row order of the table; a name added here needs a task in
 * tasks.ts and an entry in label.
 */
const OPEN_TASKS = ["floor", "jsonParse", "jsonReadParse", "boxOpenAll", "boxOpenOne", "lmdbOpenAll", "sqliteOpenAll", "sqliteWalOpenAll", "levelOpenAll"];
for (const n of SIZES) {
  const dir = join(work, String(n));
  // Has to come before the opening tasks, which only read the files it writes in dir. It runs
  // once, and its sizes are taken as they are.
  const prep = task("prepare", n, dir);
  const row = { bytesPerRecord: prep.bytesPerRecord, boxBytes: prep.boxBytes, jsonBytes: prep.jsonBytes };
  for (const t of OPEN_TASKS) row[t] = measure(t, n, dir);
  figures.open[n] = row;
  // Progress goes to stderr, which keeps stdout for the table and the JSON line.
  console.error(`measured opening of ${n} records`);
}
{
  const dir = join(work, "put");
  mkdirSync(dir, { recursive: true });
  for (const t of ["boxBatchPut", "lmdbBatchPut", "sqliteBatchPut", "sqliteWalBatchPut", "levelBatchPut"]) figures.batchPut[t] = measure(t, BATCH_N, dir);
  for (const t of ["boxAwaitedPut", "sqliteWalAwaitedPut", "lmdbAwaitedPut", "levelAwaitedPut"]) figures.awaitedPut[t] = measure(t, AWAITED_N, dir);
}

// ---- the table ----
const lines = [];
const pad = (s, w) => String(s).padStart(w);
for (const n of SIZES) {
  const row = figures.open[n];
  // The two divisors of the ratio columns: with a floor of 10 ms, a task of 25 ms shows 2.5 under
  // /floor.
  const floor = row.floor.ms;
  const json = row.jsonParse.ms;
  lines.push(`\nOpen ${n} records (${row.bytesPerRecord} B a record, box file ${(row.boxBytes / 1048576).toFixed(1)} MB)`);
  lines.push(`${"".padEnd(34)}${pad("ms", 9)}${pad("peak MB", 9)}${pad("/floor", 8)}${pad("/JSON", 7)}`);
  const label = {
    floor: "floor: read file + CRC-32",
    jsonParse: "JSON.parse (text in memory)",
    jsonReadParse: "JSON read + parse",
    boxOpenAll: "box: open + decode all",
    boxOpenOne: "box: open + get one",
    lmdbOpenAll: "lmdb: open + read all (JSON)",
    sqliteOpenAll: "better-sqlite3: read all (JSON)",
    sqliteWalOpenAll: "better-sqlite3 WAL: read all",
    levelOpenAll: "classic-level: read all (JSON)",
  };
  for (const t of OPEN_TASKS) {
    const m = row[t];
    lines.push(`${label[t].padEnd(34)}${pad(round(m.ms), 9)}${pad(round(m.peakMB), 9)}${pad(round(m.ms / floor, 2), 8)}${pad(round(m.ms / json, 2), 7)}`);
  }
  lines.push(`  box opening alone (all frames checked, values decoded on first use): ${round(row.boxOpenAll.openMs)} ms, peak ${round(row.boxOpenAll.openPeakMB)} MB`);
  const peers = ["lmdbOpenAll", "sqliteOpenAll", "sqliteWalOpenAll", "levelOpenAll"];
  // Box time divided by peer time, so a value below 1 means the box was faster. Cutting "OpenAll"
  // turns sqliteWalOpenAll into sqliteWal.
  lines.push(`  box open+decode all vs peers: ${peers.map((p) => `${p.replace("OpenAll", "")} ${round(row.boxOpenAll.ms / row[p].ms, 2)}`).join(", ")}`);
}
lines.push(`\nBatch put of ${BATCH_N} records (one call)`);
for (const [t, m] of Object.entries(figures.batchPut)) lines.push(`${t.padEnd(34)}${pad(round(m.ms), 9)} ms${pad(round(m.peakMB), 9)} MB  box/this ${round(figures.batchPut.boxBatchPut.ms / m.ms, 2)}`);
lines.push(`\nAwaited single puts (${AWAITED_N}, one at a time)`);
for (const [t, m] of Object.entries(figures.awaitedPut)) lines.push(`${t.padEnd(34)}${pad(round(m.usEach), 9)} us each  box/this ${round(figures.awaitedPut.boxAwaitedPut.usEach / m.usEach, 2)}`);

/**
 * Undefined when 10000 was not among the sizes; the goals are then missing from both the table and
 * the JSON.
 */
const at10k = figures.open[10000];
if (at10k) {
  const peersAll = ["lmdbOpenAll", "sqliteOpenAll", "sqliteWalOpenAll", "levelOpenAll"].map((p) => at10k[p].ms);
  figures.goals = {
    openDecodeAllVsJsonParse10k: round(at10k.boxOpenAll.ms / at10k.jsonParse.ms, 3),
    openDecodeAllFasterThanEveryPeer10k: peersAll.every((p) => at10k.boxOpenAll.ms < p),
    openGetOneVsFloor10k: round(at10k.boxOpenOne.ms / at10k.floor.ms, 3),
    openGetOneVsFloor50k: figures.open[50000] ? round(figures.open[50000].boxOpenOne.ms / figures.open[50000].floor.ms, 3) : null,
    batchPutFasterThanEveryPeer: ["lmdbBatchPut", "sqliteBatchPut", "sqliteWalBatchPut", "levelBatchPut"].every((p) => figures.batchPut.boxBatchPut.ms < figures.batchPut[p].ms),
    awaitedPutVsSqliteWal: round(figures.awaitedPut.boxAwaitedPut.usEach / figures.awaitedPut.sqliteWalAwaitedPut.usEach, 3),
    peakMemoryOpenAllVsJsonParse10k: round(at10k.boxOpenAll.peakMB / at10k.jsonParse.peakMB, 3),
    peakMemoryOpeningVsJsonParse10k: round(at10k.boxOpenAll.openPeakMB / at10k.jsonParse.peakMB, 3),
  };
  lines.push(`\nGoals: ${Object.entries(figures.goals).map(([k, v]) => `${k} ${v}`).join("; ")}`);
}
console.log(lines.join("\n"));
// Stringified without indentation so that it fills exactly one line. The medians are unrounded
// here, unlike in the table; the goal ratios are already rounded.
console.log(JSON.stringify(figures));
