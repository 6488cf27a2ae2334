// A page that runs the files contract and a few box-store checks on the Origin Private File
// System; the browser test bundles it, serves it on loopback and calls the functions below.
import { filesContract } from "../filesContract.ts";
import { createOpfsFiles } from "../opfsFiles.ts";
import { BoxStore } from "../../../storage/BoxStore.ts";
import type { Box } from "../../../storage/Box.ts";
import type { Files } from "../Files.ts";

type Mode = "worker" | "main";
/**
 * Holds one backend per mode for the life of the page, made on first request. Functions that use
 * the same mode therefore share one Files object, however many BoxStore instances they create.
 */
const backends = new Map<Mode, Files>();
const filesFor = (mode: Mode): Files => {
  let f = backends.get(mode);
  if (!f) backends.set(mode, (f = createOpfsFiles({ mode })));
  return f;
};

async function runContract(mode: Mode): Promise<{ name: string; error: string | null }[]> {
  const files = filesFor(mode);
  const out: { name: string; error: string | null }[] = [];
  for (const [i, c] of filesContract.entries()) {
    // Nothing here removes these directories, so mode, time and case index go into the name to
    // keep a case away from files left by another case or run.
    const dir = `contract-${mode}-${Date.now()}-${i}`;
    try {
      await files.makeDirectory(dir);
      await c.run(files, dir);
      out.push({ name: c.name, error: null });
    } catch (error) {
      // A failing case is recorded as text and the loop goes on, so the cases after it still run.
      out.push({
        name: c.name,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  }
  return out;
}

async function boxRoundTrip(mode: Mode): Promise<Record<string, unknown>> {
  const dir = `docs-${mode}-${Date.now()}`;
  let store = new BoxStore();
  await store.initialise(dir, filesFor(mode));
  let box = await store.openBox("Vehicles");
  await box.putAll([
    ["b", { name: "two" }],
    ["a", [1, 2, 3]],
  ]);
  await box.put("k", 0);
  // With the put of 0 above, "k" is written 62 times. Its last value is 61, and the other 61
  // writes are superseded.
  for (let i = 1; i <= 61; i++) await box.put("k", i);
  const afterCompaction = box.fileLength;
  await store.closeAll();
  store = new BoxStore();
  await store.initialise(dir, filesFor(mode));
  // The box was written as "Vehicles", so the entries come back only if both spellings lead to the
  // same box.
  box = await store.openBox("vehicles");
  const result = {
    keys: box.keys(),
    values: box.values(),
    dead: box.deadFrames,
    afterCompaction,
    fileLength: box.fileLength,
  };
  await store.closeAll();
  return result;
}

/**
 * Keeps the opened box referenced after holdBox returns. It is left open on purpose of the check:
 * tryOpenBox then asks for a box in the same "docs-shared" directory.
 */
let held: Box | null = null;
async function holdBox(name: string): Promise<string> {
  const store = new BoxStore();
  await store.initialise("docs-shared", filesFor("worker"));
  held = await store.openBox(name);
  return held.name;
}

async function tryOpenBox(name: string): Promise<string> {
  const store = new BoxStore();
  await store.initialise("docs-shared", filesFor("worker"));
  try {
    const box = await store.openBox(name);
    // A successful attempt closes its box again, so it does not stand in the way of the next one.
    await box.close();
    return "opened";
  } catch (error) {
    return error instanceof Error ? `${(error as { code?: string }).code}: ${error.message}` : String(error);
  }
}

/** Times awaited puts of ~3 KB values into a box that already holds `existing` of them. */
async function measurePuts(mode: Mode, existing: number, puts: number): Promise<Record<string, number>> {
  const dir = `bench-${mode}-${Date.now()}`;
  const store = new BoxStore();
  await store.initialise(dir, filesFor(mode));
  const box = await store.openBox("bench");
  const value = { text: "x".repeat(3000) };
  // The seed entries go in as one batch before the clock starts, so they do not count towards
  // putUs.
  await box.putAll(Array.from({ length: existing }, (_, i) => [`seed${i}`, value] as const));
  let t = performance.now();
  for (let i = 0; i < puts; i++) await box.put(`k${i}`, value);
  // Milliseconds times 1000 are microseconds: 50 ms for 100 puts gives 500 per put. The count must
  // be above zero for a finite result.
  const putUs = ((performance.now() - t) * 1000) / puts;
  await store.closeAll();
  const again = new BoxStore();
  await again.initialise(dir, filesFor(mode));
  // The clock starts after initialise, so openMs covers openBox alone.
  t = performance.now();
  const reopened = await again.openBox("bench");
  const openMs = performance.now() - t;
  const entries = reopened.length;
  await again.closeAll();
  // The size is estimated from the counts, not read from the file: 1000 existing and 100 puts give
  // 1100 * 3.03 = 3333, reported as 3.333.
  return { putUs, openMs, entries, fileMB: Math.round((existing + puts) * 3.03) / 1000 };
}

Object.assign(window, { runContract, boxRoundTrip, holdBox, tryOpenBox, measurePuts });
// Set last, so a caller that waits for this title finds the functions already on window.
document.title = "ready";
