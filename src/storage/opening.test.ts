/*
 * Checks the box storage's fast reading paths against slower, simpler readings of the same bytes.
 * The value scanner is compared with a plain recursive reference on randomly damaged values, and
 * real openings are compared with readBoxFile or a ValueReader run over the whole buffer. Test
 * files are built with `file`, damaged in place (with `reseal` where the checksum must still
 * match), and passed through `openFile`, which reports the keys, the values and the file's size
 * after closing. Each test gets a fresh `dir`; an open store is kept in `store` so that the
 * cleanup can close it before the directory is removed.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { READ_PIECE } from "./Box.ts";
import type { BoxStore } from "./BoxStore.ts";
import { FrameWriter, MAX_DEPTH, scanValue, typedList, ValueReader } from "./codec.ts";
import { crc32 } from "./crc32.ts";
import { parseFrames, readBoxFile } from "./frames.ts";
import { failingFiles, memoryFiles, Point, testAdapterTable, tempDir, testStore } from "./testkit.ts";
import { createNodeFiles } from "../platform/files/nodeFiles.ts";

const adapters = testAdapterTable();

/**
 * The structure rules written as plainly as possible (recursion, no shortcuts), as the oracle
 * for the fast scanner: the end of the value at `pos`, or -1.
 */
function referenceScan(b: Uint8Array, pos: number, end: number, depth: number): number {
  // Adding b.byteOffset keeps this right when `b` is a view into a larger buffer. The four-byte
  // DataView throws if it would run past that buffer, so callers check `pos + 4 > end` first.
  const u32 = (p: number): number => new DataView(b.buffer, b.byteOffset + p, 4).getUint32(0, true);
  if (pos >= end) return -1;
  const t = b[pos++]!;
  // Scans `items` values one level deeper, advancing the shared `pos`. An empty container passes
  // even at depth MAX_DEPTH; the limit applies once there is something inside it.
  const container = (items: number, record: boolean): number => {
    if (items > 0 && depth >= MAX_DEPTH) return -1;
    for (let i = 0; i < items; i++) {
      // In a record each value is preceded by one field byte, which is skipped without checking
      // its number.
      if (record) {
        if (pos >= end) return -1;
        pos++;
      }
      pos = referenceScan(b, pos, end, depth + 1);
      if (pos < 0) return -1;
    }
    return pos;
  };
  switch (t) {
    case 0:
      return pos;
    case 1:
    case 2:
    case 16:
      return pos + 8 <= end ? pos + 8 : -1;
    case 3:
      return pos + 1 <= end ? pos + 1 : -1;
    case 18:
      return pos + 9 <= end ? pos + 9 : -1;
    case 4:
    case 5:
    case 8:
    case 6:
    case 7: {
      if (pos + 4 > end) return -1;
      // Types 6 and 7 count elements of eight bytes, the others single bytes. The product is an
      // ordinary JS number and does not wrap at 32 bits, so a count of 0xffffffff stays huge and
      // fails the bounds check below.
      const n = u32(pos) * (t === 6 || t === 7 ? 8 : 1);
      return pos + 4 + n <= end ? pos + 4 + n : -1;
    }
    case 9: {
      if (pos + 4 > end) return -1;
      const n = u32(pos);
      pos += 4;
      for (let i = 0; i < n; i++) {
        if (pos + 4 > end) return -1;
        // `u32(pos)` still sees the old `pos`, so this skips the four length bytes and the text
        // they announce. A huge count `n` cannot keep the loop running, because each item uses up
        // at least four bytes before `end`.
        pos += 4 + u32(pos);
        if (pos > end) return -1;
      }
      return pos;
    }
    case 10:
    case 11: {
      if (pos + 4 > end) return -1;
      // A map entry is two values, key then value, so three entries are scanned as six items. Keys
      // may therefore be of any value type and count towards the depth as well.
      const n = u32(pos) * (t === 11 ? 2 : 1);
      pos += 4;
      return container(n, false);
    }
    case 17: {
      if (pos >= end) return -1;
      const n = b[pos++]!;
      // A length of zero is refused here; a lone "-" gets this far but is refused by the pattern
      // below, which wants at least one digit.
      if (n === 0 || pos + n > end) return -1;
      const digits = String.fromCharCode(...b.subarray(pos, pos + n));
      return /^-?[0-9]+$/.test(digits) ? pos + n : -1;
    }
    default: {
      if (t < 32) return -1;
      // Type bytes from 32 up select a registered adapter, so byte 33 looks up `byId[1]`. An
      // unregistered number makes the value malformed.
      const adapter = adapters.byId[t - 32];
      if (adapter === undefined || pos >= end) return -1;
      // For the code form one byte follows and any code passes: this checks structure, not whether
      // the adapter can turn the code into an object.
      if (adapter.form === "code") return pos + 1;
      const n = b[pos++]!;
      return container(n, true);
    }
  }
}

/**
 * A small xorshift generator returning unsigned 32-bit numbers. A state of zero would stay zero
 * for good, so a zero seed becomes 1. The same seed gives the same sequence, which makes a
 * reported input number reproducible.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>>= 0);
  };
}

function encode(value: unknown): Uint8Array {
  const w = new FrameWriter(adapters);
  w.value(value);
  return w.take();
}

/** Maps of texts and records' scalar fields take the scanner's shortcuts; the rest take its general loop. */
const samples: Uint8Array[] = [
  { image: "units/a_0.jpg", thumb: "units/t/a_0.jpg", suffix: "0" },
  [
    { name: "Length", value: "120 m" },
    { name: "Beam", value: "14 m" },
    { name: "Crew", value: 1 },
  ],
  { a: "x", b: { c: "y", d: ["z", null, true] }, e: "w" },
  new Point(1.5, "p", new Point(null, "q", null)),
  [new Point(null, "label", new Point(null, null, null)), new Point(null, null, new Point(2, "x", null))],
  [
    typedList("text", ["a", "bc"]),
    typedList("int", [1, 2]),
    new Uint8Array([1, 2, 3]),
    12345678901234567890n,
    new Date(1e12),
  ],
  new Map<unknown, unknown>([
    [1, "one"],
    ["two", { t: "2" }],
  ]),
].map(encode);

/** A map of texts nested `depth` maps deep, built by hand since the writer refuses too deep a value. */
function nestedTextMap(depth: number): Uint8Array {
  let bytes = encode({ leaf: "text" });
  // The encoded null is the single last byte of `wrap`. Each round drops that byte and puts the
  // map built so far in its place, so `depth` 3 wraps the leaf map twice.
  const wrap = encode({ inner: null });
  for (let i = 1; i < depth; i++) {
    const next = new Uint8Array(wrap.length - 1 + bytes.length);
    next.set(wrap.subarray(0, wrap.length - 1));
    next.set(bytes, wrap.length - 1);
    bytes = next;
  }
  return bytes;
}

describe("the value scanner", () => {
  it("agrees with the plain reference rules on 300,000 mutated values", () => {
    const r = rng(0xc0ffee);
    let accepted = 0;
    for (let i = 0; i < 300_000; i++) {
      // Works on a copy, so damage does not build up in the shared samples from one round to the
      // next.
      const bytes = samples[i % samples.length]!.slice();
      for (let e = 1 + (r() % 3); e > 0; e--) {
        const at = r() % bytes.length;
        // About a third of the edits overwrite four bytes with a count or length at an extreme,
        // the kind of value that tempts a scanner past its end. The position is clamped so that
        // all four bytes fit; the other edits flip one bit or replace one byte.
        if (r() % 3 === 0 && bytes.length >= 4)
          new DataView(bytes.buffer).setUint32(
            Math.min(at, bytes.length - 4),
            [0, 1, 2, 5, 255, 0x7fffffff, 0xffffffff][r() % 7]!,
            true,
          );
        else bytes[at] = r() % 2 === 0 ? bytes[at]! ^ (1 << (r() % 8)) : r() & 0xff;
      }
      // A quarter of the inputs end early, at 0 up to the full length. The bytes after `end` stay
      // in the array, so a scanner that reads too far meets plausible data instead of undefined
      // and gives a different answer.
      const end = r() % 4 === 0 ? r() % (bytes.length + 1) : bytes.length;
      const expected = referenceScan(bytes, 0, end, 0);
      const got = scanValue(bytes, 0, end, adapters, 0);
      if (got !== expected)
        throw new Error(
          `input ${i} (${Array.from(bytes.subarray(0, end)).join(",")}): scanner ${got}, reference ${expected}`,
        );
      if (got >= 0) accepted++;
    }
    // Many mutations keep a well-formed value, so both outcomes were compared.
    expect(accepted).toBeGreaterThan(30_000);
  });

  it.each([
    [MAX_DEPTH, true],
    [MAX_DEPTH + 1, false],
  ])("refuses a map of texts nested deeper than the limit (%i maps deep: %s)", (depth, ok) => {
    // With MAX_DEPTH maps the innermost one sits at depth MAX_DEPTH - 1 and its text at MAX_DEPTH,
    // which is allowed for a scalar. One map more puts a non-empty map at depth MAX_DEPTH, which
    // is refused.
    const bytes = nestedTextMap(depth);
    expect(referenceScan(bytes, 0, bytes.length, 0) >= 0).toBe(ok);
    expect(scanValue(bytes, 0, bytes.length, adapters, 0)).toBe(ok ? bytes.length : -1);
  });
});

/** Frames of `entries`, one after another, as a data file holds them. */
function file(entries: [string | number, unknown][]): Uint8Array {
  const w = new FrameWriter(adapters);
  for (const [k, v] of entries) w.frame(k, v, false);
  // The slice gives the caller bytes of its own, which `reseal` and the tests may then edit in
  // place.
  return w.take().slice();
}

/** Rewrites the frame at `offset` with a fresh checksum after `edit` changed its bytes. */
function reseal(bytes: Uint8Array, offset: number, edit: (frame: Uint8Array) => void): void {
  // A frame starts with its own length, little-endian, which covers the whole frame including the
  // four checksum bytes at its end. The length is read before `edit` runs, so an edit must leave
  // the frame's size as it was.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const length = view.getUint32(offset, true);
  edit(bytes.subarray(offset, offset + length));
  view.setUint32(offset + length - 4, crc32(bytes.subarray(offset, offset + length - 4)), true);
}

let dir: string;
let remove: () => void;
let store: BoxStore | null = null;

beforeEach(() => {
  ({ dir, remove } = tempDir());
});

afterEach(async () => {
  // Closing comes before removing the directory the store works in. `store` is still set here when
  // a test failed halfway or left the closing to this hook.
  await store?.closeAll();
  store = null;
  remove();
});

async function openFile(
  bytes: Uint8Array,
  name = "big",
): Promise<{ values: unknown[]; keys: unknown[]; size: number }> {
  writeFileSync(join(dir, `${name}.hbox`), bytes);
  store = await testStore(dir);
  const box = await store.openBox(name);
  // Values are read while the box is still open, and the size is filled in after closing, so that
  // it shows what the opening left on disk.
  const out = { values: box.values(), keys: box.keys(), size: 0 };
  await store.closeAll();
  store = null;
  out.size = statSync(join(dir, `${name}.hbox`)).size;
  return out;
}

describe("opening a file larger than one read piece", () => {
  // Values of uneven sizes so that frames straddle the piece boundaries, and one frame longer than a piece.
  const entries: [string, unknown][] = Array.from({ length: 40 }, (_, i) => [
    `k${String(i).padStart(2, "0")}`,
    { n: i, text: "x".repeat(((i * 7919) % 300_000) + 1) },
  ]);
  // Text lengths above climb from 1 at i = 0 to 293,004 at i = 37, then wrap to 923 at i = 38. The
  // huge entry goes in after k19, so ordinary frames lie on both sides of it.
  entries.splice(20, 0, ["huge", { text: "y".repeat(READ_PIECE + 1000) }]);
  const bytes = file(entries);
  const frames = parseFrames(bytes, adapters).frames;
  // The expectation is the whole-buffer reading and not `entries` itself, so the order of keys is
  // compared as well.
  const expected = readBoxFile(bytes, adapters).entries;

  it("reads every entry, also those whose frames cross a piece boundary", async () => {
    expect(bytes.length).toBeGreaterThan(2 * READ_PIECE);
    // Guards the test's own premise: if READ_PIECE or the sizes changed so that no frame's first
    // and last byte fell in different pieces, the comparison below would no longer cover the
    // crossing.
    expect(
      frames.some(
        (f) => Math.floor(f.offset / READ_PIECE) !== Math.floor((f.offset + f.length - 1) / READ_PIECE),
      ),
    ).toBe(true);
    const { values, keys, size } = await openFile(bytes);
    expect(keys).toEqual(expected.map((e) => e[0]));
    expect(values).toEqual(expected.map((e) => e[1]));
    expect(size).toBe(bytes.length);
  });

  it.each([
    ["a flipped byte", (f: Uint8Array) => void (f[12] = f[12]! ^ 0x20), false],
    // Frame bytes 9 on are the value { n, text }: the text's length field sits at byte 39.
    [
      "a good checksum over a text that runs past its frame",
      (f: Uint8Array) => new DataView(f.buffer, f.byteOffset).setUint32(39, f.length, true),
      true,
    ],
  ])("cuts the file at a bad frame in a later piece: %s", async (_name, edit, resealed) => {
    // The offsets in the table hold for a frame with a three-character key such as k30. From byte
    // 9: map type and count (5 bytes), key "n" (6), its number (9), key "text" (9), the text's
    // type at 38 and its length at 39. Writing the frame's own length there makes a text starting
    // at byte 43 end beyond the frame.
    const bad = frames.find((f) => f.offset > 2 * READ_PIECE)!;
    // Damages a copy, because `bytes` is shared by the tests of this group.
    const damaged = bytes.slice();
    if (resealed) reseal(damaged, bad.offset, edit);
    else edit(damaged.subarray(bad.offset, bad.offset + bad.length));
    const { values, size } = await openFile(damaged);
    // Everything from the bad frame on is expected to go, including intact frames behind it, so
    // the survivors are what the untouched prefix decodes to.
    const survivors = readBoxFile(bytes.subarray(0, bad.offset), adapters).entries;
    expect(values).toEqual(survivors.map((e) => e[1]));
    expect(size).toBe(bad.offset);
  });
});

describe("decoding on first use", () => {
  it("catches at opening a frame whose checksum is good but whose value is malformed", async () => {
    const bytes = file([
      ["a", "first"],
      ["b", { x: "second" }],
      ["c", [1, 2, 3]],
      ["d", "after"],
    ]);
    const frames = parseFrames(bytes, adapters).frames;
    // The list claims four items where three follow; the checksum is made to match.
    reseal(bytes, frames[2]!.offset, (f) => new DataView(f.buffer, f.byteOffset).setUint32(7, 4, true));
    const { keys, values, size } = await openFile(bytes, "small");
    // "d" is dropped too although its own frame is intact, because the file is cut at the start of
    // the frame before it.
    expect(keys).toEqual(["a", "b"]);
    expect(values).toEqual(["first", { x: "second" }]);
    expect(size).toBe(frames[2]!.offset);
  });

  it("gives the golden files' values exactly as decoding the whole file does", async () => {
    const testdata = new URL("./testdata/", import.meta.url);
    const names = readdirSync(testdata).filter((n) => n.endsWith(".hbox"));
    // Without this an empty directory would let the loop below pass with nothing compared.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(new URL(name, testdata)));
      const { entries } = readBoxFile(bytes, adapters);
      // The bytes are opened as a copy in the temporary directory, so a cut made by an opening
      // could not alter the stored testdata.
      const { keys, values } = await openFile(bytes, name.replace(".hbox", ""));
      expect(keys).toEqual(entries.map((e) => e[0]));
      expect(values).toEqual(entries.map((e) => e[1]));
    }
  });

  it("gives any stored value exactly as an eager decode of its frame does, in either read path", async () => {
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: "grapheme" }),
      fc.string({ maxLength: 30 }),
      fc.double({ noNaN: true }).filter((d) => !Object.is(d, -0)),
      fc.integer(),
      fc.uint8Array({ maxLength: 8 }),
    );
    // Values nest through `tie`, with small depth and at most four items per level. The key
    // "__proto__" is left out because assigning it on an ordinary object sets the prototype
    // instead of adding an entry. Points have no `next` here but do turn up inside lists and maps.
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("map"), tie("point")),
      list: fc.array(tie("value"), { maxLength: 4 }),
      map: fc.dictionary(
        fc.string({ maxLength: 8 }).filter((k) => k !== "__proto__"),
        tie("value"),
        { maxKeys: 4 },
      ),
      point: fc
        .record({
          x: fc.option(fc.double({ noNaN: true })),
          label: fc.option(fc.string()),
          next: fc.constant(null),
        })
        .map((p) => new Point(p.x, p.label, p.next)),
    }));
    const memory = memoryFiles();
    await fc.assert(
      fc.asyncProperty(
        fc.array(value, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        async (values, onDisk) => {
          // Using the index as key gives each value its own key in ascending order, so the list in
          // frame order and the list from the box can be compared position by position.
          const bytes = file(values.map((v, i) => [i, v]));
          const reader = new ValueReader(bytes, adapters);
          const eager = parseFrames(bytes, adapters).frames.map((f) => {
            // One reader serves all frames; it is moved to each frame's value, which `valueAt`
            // gives as a position in the whole buffer.
            reader.pos = f.valueAt;
            return reader.value();
          });
          let lazy: unknown[];
          if (onDisk) {
            lazy = (await openFile(bytes, "prop")).values;
          } else {
            // This must be the path the store forms from "mem" and "prop". Under any other name
            // the box would not find these bytes. Each run overwrites the previous run's entry.
            memory.data.set("mem/prop.hbox", bytes);
            const s = await testStore("mem", memory);
            lazy = (await s.openBox("prop")).values();
            await s.closeAll();
          }
          expect(lazy).toEqual(eager);
        },
      ),
      { numRuns: 150 },
    );
  });

  it("still decodes a value whose replacement failed to reach the file, after the others were decoded", async () => {
    writeFileSync(
      join(dir, "undo.hbox"),
      file([
        ["a", "one"],
        ["b", "two"],
        ["c", "three"],
      ]),
    );
    // The first changing operation (the write of the put below) fails.
    const s = await testStore(dir, failingFiles(createNodeFiles(), 1));
    // Leaves closing to afterEach, which also covers a failed expectation below.
    store = s;
    const box = await s.openBox("undo");
    await expect(box.put("b", "replaced")).rejects.toThrow();
    // Reading "a" and "c" first leaves "b" as the last value to decode. Its old bytes must still
    // be at hand then, although a replacement was attempted in between.
    expect(box.get("a")).toBe("one");
    expect(box.get("c")).toBe("three");
    expect(box.get("b")).toBe("two");
  });
});
