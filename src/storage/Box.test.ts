/*
 * Exercises a box through a real store on real files, so each expectation covers both what memory
 * answers and what the data file holds. Every test gets its own temporary directory and store from
 * the hooks. Tests of persistence close that store, open another on the same directory and read
 * the entries back from the frames. Some tests also write, cut or replace files directly, either
 * to stage a crash or damage before a box opens or to shorten the file under an open one. File
 * sizes and dead-frame counts are compared as exact numbers, so a change to the frame layout or
 * the compaction threshold shows up here.
 */
import { existsSync, readFileSync, statSync, truncateSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxError } from "./BoxError.ts";
import type { BoxStore } from "./BoxStore.ts";
import { Point, tempDir, testStore } from "./testkit.ts";

let dir: string;
let remove: () => void;
let store: BoxStore;

beforeEach(async () => {
  ({ dir, remove } = tempDir());
  store = await testStore(dir);
});

// The store closes first, so that pending writes land and locks are released before the directory
// is removed.
afterEach(async () => {
  await store.closeAll();
  remove();
});

/**
 * Replaces the shared `store`, so the closing hook later closes the new one. Box objects taken
 * before this call are closed afterwards; fetch the box again from the store. Values then come
 * from the file's frames and not from the old memory.
 */
async function reopen(name: string): Promise<BoxStore> {
  await store.closeAll();
  store = await testStore(dir);
  await store.openBox(name);
  return store;
}

describe("opening", () => {
  it("opens a box once, however many callers ask at the same time, under its lower-case name", async () => {
    // The three calls start before any of them has finished, so they must share one opening; a
    // second one would meet the lock taken by the first.
    const [a, b, c] = await Promise.all([
      store.openBox("Vehicles"),
      store.openBox("vehicles"),
      store.openBox("VEHICLES"),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(a.name).toBe("vehicles");
    expect(store.isBoxOpen("Vehicles")).toBe(true);
    expect(store.box("vehicles")).toBe(a);
    expect(existsSync(join(dir, "vehicles.hbox"))).toBe(true);
    expect(existsSync(join(dir, "vehicles.lock"))).toBe(true);
  });

  it("creates a missing directory and drops a trailing separator", async () => {
    const nested = join(dir, "a", "b") + "/";
    const other = await testStore(nested);
    await other.openBox("x");
    expect(existsSync(join(dir, "a", "b", "x.hbox"))).toBe(true);
    // The closing hook only knows the shared `store`, so this second one has to be closed here
    // before the directory goes.
    await other.closeAll();
  });

  it("fails for a box that is not open and for every operation on a closed box", async () => {
    expect(() => store.box("country")).toThrow(/not open/);
    const box = await store.openBox("country");
    await box.close();
    expect(store.isBoxOpen("country")).toBe(false);
    expect(existsSync(join(dir, "country.lock"))).toBe(false);
    // Reads throw directly, while `put` and `clear` turn the same error into a rejected promise,
    // hence the two styles of expectation.
    expect(() => box.length).toThrow(BoxError);
    expect(() => box.get("a")).toThrow(/closed/);
    await expect(box.put("a", 1)).rejects.toThrow(/closed/);
    await expect(box.clear()).rejects.toThrow(/closed/);
  });

  it("refuses a box that another process holds, naming the holder, and takes over a dead holder's lock", async () => {
    // This process is certainly alive, so its own id makes the lock count as held.
    writeFileSync(join(dir, "held.lock"), `${process.pid}\n`);
    await expect(store.openBox("held")).rejects.toMatchObject({
      code: "locked",
      message: expect.stringMatching(/held by process/),
    });
    // A failed opening must not leave the box registered as open.
    expect(store.isBoxOpen("held")).toBe(false);
    // A process that has exited cannot hold a lock.
    const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
    writeFileSync(join(dir, "held.lock"), child.stdout.toString());
    const box = await store.openBox("held");
    expect(box.isOpen).toBe(true);
  });

  it("keeps a second process out while the box is open", async () => {
    await store.openBox("shared");
    // The child asks for the lock file directly, without a store, and prints the error's code and
    // message for the parent to match.
    const script = `import("${new URL("../platform/files/nodeFiles.ts", import.meta.url).pathname}").then(async ({ createNodeFiles }) => {
      try { await createNodeFiles().lock(${JSON.stringify(join(dir, "shared.lock"))}); console.log("took it"); }
      catch (e) { console.log(e.code + ": " + e.message); }
    });`;
    const run = spawnSync(process.execPath, ["--import", "tsx", "-e", script], { encoding: "utf8" });
    expect(run.stdout).toMatch(/^locked: .*held by process \d+/);
  });

  // With no data file, the copy is renamed into place and gives 2. With both present, the data
  // file wins and gives 1, because the copy only replaces it through the final rename.
  it.each([
    ["only a compaction copy", false, true, { a: 2 }],
    ["a data file and a leftover copy", true, true, { a: 1 }],
  ])("repairs %s", async (_name, withData, withCopy, expected) => {
    const box = await store.openBox("repair");
    await box.put("a", 1);
    await store.closeAll();
    const data = readFileSync(join(dir, "repair.hbox"));
    store = await testStore(dir);
    const other = await store.openBox("other");
    await other.put("a", 2);
    await store.closeAll();
    // Frames carry no box name, so the file of another box can stand in as the compaction copy.
    const copy = readFileSync(join(dir, "other.hbox"));
    if (!withData) unlinkSync(join(dir, "repair.hbox"));
    else writeFileSync(join(dir, "repair.hbox"), data);
    if (withCopy) writeFileSync(join(dir, "repair.hboxc"), copy);
    store = await testStore(dir);
    const repaired = await store.openBox("repair");
    expect(Object.fromEntries(repaired.keys().map((k) => [k, repaired.get(k)]))).toEqual(expected);
    expect(existsSync(join(dir, "repair.hboxc"))).toBe(false);
  });
});

describe("committed damaged files", () => {
  // The text frame takes 19 bytes: 11 around the value, as in the compaction sum below, and 8 for
  // "one". The boolean frame takes 11 + 2 = 13, so the first file is cut at 32.
  it.each([
    ["torn-tail.hbox", { a: "one", b: true }, 19 + 13],
    ["bad-checksum.hbox", { a: "one" }, 19],
  ])("%s opens to the frames before the damage and is cut there", async (file, content, length) => {
    writeFileSync(join(dir, "golden.hbox"), readFileSync(new URL(`./testdata/${file}`, import.meta.url)));
    const box = await store.openBox("golden");
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(content);
    expect(statSync(join(dir, "golden.hbox")).size).toBe(length);
  });
});

describe("reading and writing", () => {
  it("serves writes from memory at once and returns values in key order", async () => {
    const box = await store.openBox("order");
    const done = box.putAll([
      ["b", "text b"],
      [10, "int 10"],
      ["B", "text B"],
      [2, "int 2"],
      ["a", new Point(1.5, "p", null)],
    ]);
    // Read before `done` is awaited: `putAll` changes memory synchronously and only the file write
    // is queued.
    expect(box.get("b")).toBe("text b");
    expect(box.length).toBe(5);
    await done;
    // Numbers sort by value, so 2 precedes 10; text sorts by code unit, so "B" precedes "a".
    expect(box.keys()).toEqual([2, 10, "B", "a", "b"]);
    await reopen("order");
    const again = store.box("order");
    expect(again.keys()).toEqual([2, 10, "B", "a", "b"]);
    expect(again.values()).toEqual(["int 2", "int 10", "text B", new Point(1.5, "p", null), "text b"]);
    expect(again.get("missing")).toBeUndefined();
  });

  it("writes all frames of one put in one file write, after earlier writes", async () => {
    const box = await store.openBox("one");
    const p1 = box.put("x", 1);
    const p2 = box.putAll({ y: 2, z: 3 });
    const p3 = box.delete("x");
    await Promise.all([p1, p2, p3]);
    expect(statSync(join(dir, "one.hbox")).size).toBe(box.fileLength);
    await reopen("one");
    expect(store.box("one").keys()).toEqual(["y", "z"]);
    // Only the replaced frame of "x" counts as dead; the deletion frame itself does not.
    expect(store.box("one").deadFrames).toBe(1);
  });

  it("keeps writing whole frames after a put larger than the write buffer ever was", async () => {
    const box = await store.openBox("large");
    const value = { text: "x".repeat(3000) };
    // About 3 MB go through the box's one frame writer, which the small puts below then reuse.
    await box.putAll(Array.from({ length: 1000 }, (_, i) => [`seed${i}`, value] as const));
    for (let i = 0; i < 20; i++) await box.put(`k${i}`, { n: i, text: "y".repeat(i) });
    await reopen("large");
    expect(store.box("large").length).toBe(1020);
    expect(store.box("large").get("k19")).toEqual({ n: 19, text: "y".repeat(19) });
  });

  it("rejects a key over 255 bytes and an unwritable value without changing anything", async () => {
    const box = await store.openBox("bad");
    await box.put("keep", 1);
    await expect(
      box.putAll([
        ["ok", 1],
        ["k".repeat(256), 2],
      ]),
    ).rejects.toMatchObject({ code: "bad-key" });
    await expect(
      box.putAll([
        ["ok", 1],
        ["fn", new (class Widget {})()],
      ]),
    ).rejects.toThrow(/Widget/);
    // All entries are encoded before memory changes, so the valid "ok" ahead of each bad entry is
    // not stored either.
    expect(box.keys()).toEqual(["keep"]);
    const size = box.fileLength;
    await reopen("bad");
    expect(store.box("bad").fileLength).toBe(size);
  });

  it("clears the box and yields how many entries went", async () => {
    const box = await store.openBox("clear");
    await box.putAll({ a: 1, b: 2, c: 3 });
    const cleared = box.clear();
    // Issued while the clear is still queued; its frame is written after the cut, at offset 0, and
    // the count stays 3.
    const after = box.put("d", 4);
    expect(await cleared).toBe(3);
    await after;
    expect(box.keys()).toEqual(["d"]);
    await reopen("clear");
    expect(store.box("clear").keys()).toEqual(["d"]);
  });
});

describe("compaction", () => {
  // Compaction needs more than 60 dead frames and a dead-to-live ratio above 0.15. After 60
  // re-puts the file keeps 61 frames of 20 bytes, 1220 in all; the 61st leaves a single frame.
  it.each([
    [60, false],
    [61, true],
  ])("%i re-puts of one key compact: %s", async (count, compacts) => {
    const box = await store.openBox("re");
    await box.put("k", 0);
    for (let i = 1; i <= count; i++) await box.put("k", i);
    const frameSize = 4 + 1 + 1 + 1 + 9 + 4; // length, key type, key length, "k", integer, checksum
    const size = statSync(join(dir, "re.hbox")).size;
    expect(size).toBe(compacts ? frameSize : frameSize * (count + 1));
    expect(box.deadFrames).toBe(compacts ? 0 : count);
    await reopen("re");
    expect(store.box("re").get("k")).toBe(count);
  });

  it("fails with short-copy and leaves the data file alone when the file is shorter than its frames", async () => {
    const box = await store.openBox("short");
    await box.putAll({ a: "x".repeat(100), b: "y".repeat(100) });
    const path = join(dir, "short.hbox");
    // Each frame is 116 bytes, 232 together, so the cut falls inside the second. Compaction copies
    // up to byte 150, then reads an empty block and gives up before the rename.
    truncateSync(path, 150);
    const before = readFileSync(path);
    await expect(box.compact()).rejects.toMatchObject({ code: "short-copy" });
    expect(readFileSync(path)).toEqual(before);
    expect(existsSync(join(dir, "short.hboxc"))).toBe(false);
  });

  it("keeps every live entry, in file order, across blocks larger than one copy block", async () => {
    const box = await store.openBox("big");
    // Each value exceeds the 64000-byte block, so every large frame has to be pieced together from
    // several reads.
    const big = "x".repeat(70_000);
    await box.putAll(Array.from({ length: 5 }, (_, i) => [`k${i}`, `${i}${big}`] as const));
    // The new frame of "k1" goes to the end of the file, so file order and key order differ from
    // here on.
    await box.put("k1", "small");
    await box.delete("k3");
    await box.compact();
    expect(box.deadFrames).toBe(0);
    await reopen("big");
    const again = store.box("big");
    expect(again.keys()).toEqual(["k0", "k1", "k2", "k4"]);
    expect(again.get("k1")).toBe("small");
    expect(again.get("k4")).toBe(`4${big}`);
    expect(again.deadFrames).toBe(0);
    expect(existsSync(join(dir, "big.hboxc"))).toBe(false);
  });
});
