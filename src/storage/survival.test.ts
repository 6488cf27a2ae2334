/*
 * Checks what a box still holds after its file was damaged or its disk failed. One file of 100
 * frames is written up front with its frame boundaries; the damage tests cut, flip or extend
 * copies of it and compare the reopened box with a replay of the first frames. The disk tests run
 * a fixed list of steps on files that die at a chosen operation, then reopen with working files
 * and look for the content among the states allowed at that point. `original` and `boundaries` are
 * shared, so tests change copies.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeFiles } from "../platform/files/nodeFiles.ts";
import type { Box } from "./Box.ts";
import { BoxError } from "./BoxError.ts";
import { parseFrames } from "./frames.ts";
import { failingFiles, memoryFiles, Point, tempDir, testStore } from "./testkit.ts";

const { dir, remove } = tempDir("box-survival-");
afterAll(remove);

/** Value i of the 100-frame file: a mix of kinds, some keys written twice. */
const valueOf = (i: number): unknown =>
  i % 3 === 0 ? `v${i}` : i % 3 === 1 ? new Point(i + 0.5, `p${i}`, null) : { n: i, list: [i, "x"] };
/**
 * Frames 70 to 99 write k0 to k29 a second time. Frame 70, for instance, replaces "v0" under k0
 * with a Point whose x is 70.5, so losing a late frame brings an older value back instead of just
 * removing a key.
 */
const keyOf = (i: number): string => `k${i % 70}`;

let original: Uint8Array;
let boundaries: number[];

beforeAll(async () => {
  const store = await testStore(dir);
  const box = await store.openBox("hundred");
  for (let i = 0; i < 100; i++) await box.put(keyOf(i), valueOf(i));
  await store.closeAll();
  // The copy into a plain Uint8Array matters: `slice` on a Node Buffer shares its memory, and the
  // bit flips below would then damage `original` itself.
  original = new Uint8Array(readFileSync(join(dir, "hundred.hbox")));
  const store2 = await testStore(dir);
  // boundaries[k] is the file length after exactly k frames, so frame k lies between boundaries[k]
  // and boundaries[k + 1]. The expected 101 entries confirm that the 100 puts left one frame each.
  boundaries = [0, ...parseFrames(original, store2.adapters).frames.map((f) => f.offset + f.length)];
  expect(boundaries).toHaveLength(101);
});

/** The content after the first `frames` frames of the file. */
function expectedAfter(frames: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Replays the writes in order, later ones winning: after 71 frames there are still 70 keys, and
  // k0 holds value 70.
  for (let i = 0; i < frames; i++) out[keyOf(i)] = valueOf(i);
  return out;
}

function contentOf(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
}

// Thousands of openings run on files in memory; the node:fs backend passes the same contract tests.
const memory = memoryFiles();

/** Writes `bytes` as the box file, opens it twice, and returns the content and the lengths seen. */
async function openBytes(
  name: string,
  bytes: Uint8Array,
): Promise<{ content: Record<string, unknown>; length: number; second: number }> {
  const path = `/mem/${name}.hbox`;
  // Stores a copy, so the caller's bytes stay out of the store's reach.
  memory.data.set(path, bytes.slice());
  let store = await testStore("/mem", memory);
  const box = await store.openBox(name);
  const content = contentOf(box);
  const length = box.fileLength;
  await store.closeAll();
  // Measured after closing and before the second opening, to show that a cut reached the stored
  // file and not just the box's own idea of its length. The second opening then reports whether
  // there was anything left to cut.
  const onDisk = memory.data.get(path)!.length;
  store = await testStore("/mem", memory);
  const second = (await store.openBox(name)).fileLength;
  await store.closeAll();
  expect(onDisk).toBe(length);
  return { content, length, second };
}

describe("a damaged file", () => {
  it("reopens at every cut point to exactly the whole frames before the cut, and then finds nothing to cut", async () => {
    for (let cut = 0; cut <= original.length; cut++) {
      // The leading 0 in `boundaries` makes the count at least 1. A cut one byte short of
      // boundaries[2] finds 0 and boundaries[1], hence one whole frame.
      const whole = boundaries.filter((b) => b <= cut).length - 1;
      const { content, length, second } = await openBytes("cut", original.subarray(0, cut));
      expect(content).toEqual(expectedAfter(whole));
      expect(length).toBe(boundaries[whole]);
      expect(second).toBe(length);
    }
  });

  it.each([
    ["the last frame", 99, 99],
    ["a middle frame", 50, 50],
  ])("with a flipped bit in %s keeps exactly the frames before it", async (_name, frame, kept) => {
    const start = boundaries[frame]!;
    const end = boundaries[frame + 1]!;
    // Covers every bit of the frame, its length and checksum fields included. In the middle case
    // the 49 intact frames behind it are given up as well, since reading stops at the damaged one.
    for (let byte = start; byte < end; byte++) {
      for (let bit = 0; bit < 8; bit++) {
        const bytes = original.slice();
        bytes[byte]! ^= 1 << bit;
        const { content, length } = await openBytes("flip", bytes);
        expect(content).toEqual(expectedAfter(kept));
        expect(length).toBe(start);
      }
    }
  });

  it("loses no whole frame to 1 to 4096 bytes of zeros or garbage appended", async () => {
    let seed = 12345;
    // A linear congruential generator modulo 2^32: Math.imul keeps the low 32 bits of the product.
    // The byte is taken from the top eight bits, because the low bits of such a generator repeat
    // after short periods.
    const random = (): number => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    const store = await testStore(dir);
    const all = expectedAfter(100);
    for (let n = 1; n <= 4096; n++) {
      for (const kind of ["zeros", "garbage"]) {
        const bytes = new Uint8Array(original.length + n);
        bytes.set(original);
        if (kind === "garbage") for (let i = original.length; i < bytes.length; i++) bytes[i] = random();
        // Every length is parsed; a spread of them also goes through a real opening.
        expect(parseFrames(bytes, store.adapters)).toMatchObject({ badAt: original.length });
        // This selects 32 lengths: 1 to 16, the 15 multiples of 257 up to 3855, and 4096. With
        // both kinds of tail that makes 64 real openings.
        if (n <= 16 || n % 257 === 0 || n === 4096) {
          const { content, length } = await openBytes("tail", bytes);
          expect(content).toEqual(all);
          expect(length).toBe(original.length);
        }
      }
    }
  });
});

describe("a failing disk", () => {
  // `frames` is set for a step that writes several frames at once; `states` uses it to list what a
  // write torn between frames may leave.
  type Step = { name: string; run: (box: Box) => Promise<unknown>; frames?: [string, unknown][] };
  const steps: Step[] = [
    { name: "put a", run: (b) => b.put("a", 1) },
    { name: "put b", run: (b) => b.put("b", "two") },
    {
      name: "put several",
      run: (b) =>
        b.putAll([
          ["c", 3],
          ["a", 10],
          ["d", new Point(4, "d", null)],
        ]),
      frames: [
        ["c", 3],
        ["a", 10],
        ["d", new Point(4, "d", null)],
      ],
    },
    { name: "delete b", run: (b) => b.delete("b") },
    { name: "compact", run: (b) => b.compact() },
    { name: "put e", run: (b) => b.put("e", [1, 2]) },
    { name: "clear", run: (b) => b.clear() },
    { name: "put f", run: (b) => b.put("f", true) },
  ];

  /** The logical content after each step, with the partial states a torn multi-frame write may leave. */
  function states(): { after: Record<string, unknown>[]; partial: Map<number, Record<string, unknown>[]> } {
    // Starts from the entry the failing-disk test stores beforehand. after[0] is the content
    // before any step and after[i + 1] the content after step i.
    const content: Record<string, unknown> = { seed: "s" };
    const after = [{ ...content }];
    const partial = new Map<number, Record<string, unknown>[]>();
    // Entry i mirrors steps[i], so a step added, removed or moved there needs the same change
    // here. Compaction has an entry that changes nothing, which keeps the two lists aligned.
    const apply: ((c: Record<string, unknown>) => void)[] = [
      (c) => (c.a = 1),
      (c) => (c.b = "two"),
      (c) => Object.assign(c, { c: 3, a: 10, d: new Point(4, "d", null) }),
      (c) => delete c.b,
      () => undefined,
      (c) => (c.e = [1, 2]),
      (c) => Object.keys(c).forEach((k) => delete c[k]),
      (c) => (c.f = true),
    ];
    steps.forEach((step, i) => {
      if (step.frames) {
        const list: Record<string, unknown>[] = [];
        const c = { ...content };
        // `c` gathers the frames one by one and a copy is kept after each. For "put several" this
        // gives the old content plus c = 3, then also a = 10, then also d; the last equals the
        // full result of the step.
        for (const [k, v] of step.frames) list.push(Object.assign(c, { [k]: v }) && { ...c });
        partial.set(i, list);
      }
      apply[i]!(content);
      after.push({ ...content });
    });
    return { after, partial };
  }

  it("reopens with the old or the new content and never loses a resolved write, for every failing operation", async () => {
    const { after, partial } = states();
    let total = 0;
    // Has no upper bound of its own: it ends at the first `failAt` beyond the last changing
    // operation, when all steps resolve.
    for (let failAt = 1; ; failAt++) {
      const { dir: d, remove: rm } = tempDir("box-fail-");
      try {
        // The seed is written through ordinary files, so it is in place before the counting of
        // operations starts.
        const seedStore = await testStore(d);
        await (await seedStore.openBox("f")).put("seed", "s");
        await seedStore.closeAll();

        const files = failingFiles(createNodeFiles(), failAt);
        const store = await testStore(d, files);
        // Opening lies outside the steps' catch, so a failure during it fails the test. The rounds
        // thus rely on an intact box opening without a changing operation.
        const box = await store.openBox("f");
        let resolved = 0;
        let failed = false;
        for (const step of steps) {
          try {
            await step.run(box);
            // This plain Error lands in the catch just below and fails the BoxError check there,
            // so a step that resolves after a failure does fail the test.
            if (failed) throw new Error(`step "${step.name}" resolved after the disk died`);
            resolved++;
          } catch (error) {
            expect(error).toBeInstanceOf(BoxError);
            failed = true;
          }
        }
        total += files.count;
        // Closing on a dead disk may reject; what counts is the content found by the reopening
        // below.
        await box.close().catch(() => undefined);

        const check = await testStore(d);
        const content = contentOf(await check.openBox("f"));
        await check.closeAll();
        // `resolved` is also the index of the first failed step. If "put several" fails, two steps
        // have resolved, so after[2], after[3] and the three partial states are accepted. Once all
        // steps have resolved, only the final content is.
        const allowed = [
          after[resolved]!,
          ...(resolved < steps.length ? [after[resolved + 1]!, ...(partial.get(resolved) ?? [])] : []),
        ];
        expect(
          allowed,
          `failing operation ${failAt} (${files.log[failAt - 1] ?? "none"}), ${resolved} steps resolved`,
        ).toContainEqual(content);
        if (!failed) break;
      } finally {
        rm();
      }
    }
    // The sequence has writes, a truncate, copy flush, rename and directory flush to fail at.
    expect(total).toBeGreaterThan(50);
  });

  it("undoes the in-memory effect of writes that fail, handing older values on", async () => {
    const { dir: d, remove: rm } = tempDir("box-undo-");
    try {
      const seed = await testStore(d);
      await (await seed.openBox("u")).putAll({ a: "old a", b: "old b" });
      await seed.closeAll();
      // The disk dies at the first write after opening.
      const store = await testStore(d, failingFiles(createNodeFiles(), 1));
      const box = await store.openBox("u");
      // The three calls are deliberately not awaited, so key "a" has three writes pending at once
      // and reads must already show the newest.
      const first = box.putAll([
        ["a", "new a"],
        ["c", "new c"],
        ["a", "newer a"],
      ]);
      const second = box.put("a", "newest a");
      const third = box.put("b", "new b");
      expect([box.get("a"), box.get("b"), box.get("c")]).toEqual(["newest a", "new b", "new c"]);
      const results = await Promise.allSettled([first, second, third]);
      expect(results.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected"]);
      expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ code: "io" });
      // Undoing "a" has to step back past "newer a" and "new a" to the stored value, while "c"
      // disappears because it had none.
      expect(box.keys()).toEqual(["a", "b"]);
      expect([box.get("a"), box.get("b")]).toEqual(["old a", "old b"]);
      // The failed replacements must not leave the old frames counted as dead, since those frames
      // hold the current values again.
      expect(box.deadFrames).toBe(0);
      await box.close();
    } finally {
      rm();
    }
  });

  it("sends all frames of one put out in a single file write", async () => {
    const { dir: d, remove: rm } = tempDir("box-count-");
    const files = failingFiles(createNodeFiles(), Infinity);
    const store = await testStore(d, files);
    const box = await store.openBox("w");
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`key${i}`, "x".repeat(i)] as const));
    // Compared before closeAll, so the log covers opening and the one putAll. 500 frames carrying
    // 124,750 characters of values must arrive as one write, with no truncate or flush beside it.
    expect(files.log).toEqual(["write"]);
    await store.closeAll();
    rm();
  });
});
