/*
 * Runs a child process in a fresh directory with a step number that rises by one per run, until a
 * run prints "done" instead of being killed. After each run the parent opens that directory and
 * compares the box with content that expected() computes independently.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { tempDir, testStore } from "./testkit.ts";

const child = fileURLToPath(new URL("./testdata/crashChild.ts", import.meta.url));

function expected(): Record<string, string> {
  const out: Record<string, string> = {};
  // Later writes replace earlier ones, so k5 gets values 5, 15, 25 and finally 35, the last with
  // 3500 x's.
  for (let i = 0; i < 40; i++) out[`k${i % 10}`] = `value ${i} ${"x".repeat(i * 100)}`;
  delete out.k3;
  return out;
}

describe("a process killed during compaction", () => {
  it("reopens to the same content after a kill before each file step", async () => {
    const kills: number[] = [];
    for (let killAt = 1; killAt < 50; killAt++) {
      const { dir, remove } = tempDir("box-crash-");
      try {
        const run = spawnSync(process.execPath, ["--import", "tsx", child, dir, String(killAt)], {
          encoding: "utf8",
        });
        const finished = run.stdout.includes("done");
        if (!finished) {
          // A child that exits through an error of its own has no signal, so it fails here with
          // its stderr shown.
          expect(run.signal, run.stderr).toBe("SIGKILL");
          kills.push(killAt);
        }
        const store = await testStore(dir);
        const box = await store.openBox("crash");
        expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(expected());
        await store.closeAll();
        expect(existsSync(join(dir, "crash.hboxc"))).toBe(false);
        if (finished) break;
      } finally {
        remove();
      }
    }
    // Removing a stale copy, opening it, writing, flushing, closing both, renaming, flushing the directory, reopening.
    expect(kills.length).toBeGreaterThanOrEqual(8);
  }, 120_000);
});
