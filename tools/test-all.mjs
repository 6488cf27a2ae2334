#!/usr/bin/env node
// Everything `npm test` runs, in order: type check, lint with the layer rules and the
// circular-import check, unit and component tests, the production build, and the
// browser tests against it. Every stage runs even when an earlier one failed (except
// the browser tests, which need the build); the exit code is non-zero when any failed.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (pkg, file) => join(root, "node_modules", pkg, file);
/**
 * Filled by stage and by a failed browser lookup, then read for both the summary and the exit
 * code.
 */
const results = [];

/**
 * Runs one tool under the current Node binary and blocks until it ends, so stages never overlap. A
 * process killed by a signal has status null and counts as failed. Time is rounded to tenths:
 * 12345 ms becomes 12.3 s.
 */
function stage(name, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 100) / 10 });
  return ok;
}

/**
 * A report that is absent or unparsable gives null, so the summary can still be printed after a
 * stage broke early.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(join(root, path), "utf8"));
  } catch {
    return null;
  }
}

mkdirSync(join(root, ".reports"), { recursive: true });
// Old reports are removed first; otherwise a stage that wrote none would be summarised with the
// previous run's counts.
for (const f of [".reports/unit.json", ".reports/e2e.json"]) rmSync(join(root, f), { force: true });

stage("type check", [bin("typescript", "bin/tsc"), "-p", "tsconfig.json", "--noEmit"]);
stage("lint", [bin("eslint", "bin/eslint.js"), "."]);
stage("circular imports", [
  bin("dpdm", "lib/bin/dpdm.js"),
  "--no-warning",
  "--no-tree",
  "--exit-code",
  "circular:1",
  "-T",
  "src/main.tsx",
]);
stage("unit and component tests", [
  bin("vitest", "vitest.mjs"),
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile=.reports/unit.json",
]);
const built = stage("production build", [bin("vite", "bin/vite.js"), "build", "--logLevel", "warn"]);

let chromium = null;
if (built) {
  try {
    chromium = ensureChromium();
  } catch (e) {
    console.error(e.message);
    // Recorded like a failed stage, so a missing browser makes the run fail instead of silently
    // skipping its tests.
    results.push({ name: "find chromium", ok: false, seconds: 0 });
  }
}
if (built && chromium) {
  stage("browser tests", [bin("@playwright/test", "cli.js"), "test"], { CHROMIUM_PATH: chromium });
}

const unit = readJson(".reports/unit.json");
const e2e = readJson(".reports/e2e.json");
console.log("\n=== summary ===");
for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"} ${r.name} (${r.seconds} s)`);
const unitPassed = unit?.numPassedTests ?? 0;
/**
 * Counts one failure when the report is unsuccessful yet names no failed test, as when a test file
 * cannot load.
 */
const unitFailed = (unit?.numFailedTests ?? 0) + (unit && !unit.success && !unit.numFailedTests ? 1 : 0);
console.log(`unit: ${unitPassed} passed, ${unitFailed} failed, ${unit?.numPendingTests ?? 0} skipped`);
const s = e2e?.stats ?? {};
/**
 * Flaky tests, which passed on a retry, count as passed.
 */
const e2ePassed = (s.expected ?? 0) + (s.flaky ?? 0);
const e2eFailed = (s.unexpected ?? 0) + (built && chromium && !e2e ? 1 : 0);
/**
 * The exit code rests on the stage results alone; the test counts are just printed.
 */
const allOk = results.every((r) => r.ok);
console.log(`e2e: ${e2ePassed} passed, ${e2eFailed + (allOk ? 0 : 0)} failed, ${s.skipped ?? 0} skipped`);
process.exit(allOk ? 0 : 1);
