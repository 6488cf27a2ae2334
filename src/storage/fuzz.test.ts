/*
 * Feeds random, damaged and resealed byte strings to the frame parser and the value decoder, and
 * checks that the two agree. corpus() builds valid files and records the content after each frame;
 * mutate() damages copies of them, and reseal() can then give the result matching checksums. Every
 * input goes through feed(), and damaged files without new checksums must also decode to one of
 * the recorded contents. A single seeded generator drives all the choices, so the order of calls
 * to it decides every later input.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FrameWriter, ValueReader } from "./codec.ts";
import { crc32 } from "./crc32.ts";
import { parseFrames, readBoxFile } from "./frames.ts";
import { Point, testAdapterTable } from "./testkit.ts";

const adapters = testAdapterTable();

/** A small deterministic generator (xorshift32), so every CI run feeds the same inputs. */
function rng(seed: number): () => number {
  // Xorshift maps zero to zero for ever, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shift operators leave a signed number; making it unsigned keeps r() % n from going
    // negative when it is used as an index or length.
    return (s >>>= 0);
  };
}

/** Valid files to mutate, and the content after each of their frames. */
function corpus(): { bytes: Uint8Array; prefixes: string[] }[] {
  const sets: [string | number, unknown][][] = [
    [
      ["k1", true],
      ["k2", "text é"],
      [7, 1.25],
    ],
    [
      ["a", [1, "x", null, { m: [true] }]],
      ["b", new Point(2.5, "p", new Point(null, "q", null))],
      ["a", null],
    ],
    [
      [
        "m",
        new Map<unknown, unknown>([
          [1, "one"],
          ["s", 12345678901234567890n],
        ]),
      ],
      ["d", new Date(1e12)],
      ["u", new Uint8Array([1, 2, 3])],
    ],
  ];
  return sets.map((entries) => {
    const w = new FrameWriter(adapters);
    for (const [k, v] of entries) w.frame(k, v, false);
    // The closing deletion of the first key gives each file a frame without a value.
    w.frame(entries[0]![0], null, true);
    const bytes = w.take();
    const prefixes = [];
    // Offset 0 adds the empty file, so the first set, with three entries and one deletion, yields
    // five snapshots.
    for (const end of [0, ...parseFrames(bytes, adapters).frames.map((f) => f.offset + f.length)]) {
      prefixes.push(snapshot(bytes.subarray(0, end)));
    }
    return { bytes, prefixes };
  });
}

function snapshot(bytes: Uint8Array): string {
  const { entries } = readBoxFile(bytes, adapters);
  // JSON.stringify throws on a bigint and writes a Map as {}, which would hide differences in its
  // entries. The replacer also visits the arrays returned here, so a bigint inside a Map is
  // converted too.
  return JSON.stringify(entries, (_k, v: unknown) =>
    typeof v === "bigint" ? `${v}n` : v instanceof Map ? [...v] : v instanceof Uint8Array ? [...v] : v,
  );
}

/** Rewrites every frame's length and checksum so that mutated values reach the value scanner. */
function reseal(bytes: Uint8Array, r: () => number): Uint8Array {
  // The copy has its own buffer starting at offset 0, which the DataView below relies on; the
  // input may be a subarray of a longer buffer.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  let pos = 0;
  while (pos + 8 <= out.length) {
    let length = view.getUint32(pos, true);
    // An unusable length turns the whole remainder into one frame.
    if (length < 8 || pos + length > out.length) length = out.length - pos;
    // About one frame in four has its end moved by -3 to +3 bytes, so a length of 20 may become 17
    // to 23, within the 8 bytes a frame needs and the bytes left.
    if (r() % 4 === 0) length = Math.max(8, Math.min(out.length - pos, length + (r() % 7) - 3));
    view.setUint32(pos, length, true);
    // The checksum covers the length field, so it is computed after the length is written.
    view.setUint32(pos + length - 4, crc32(out.subarray(pos, pos + length - 4)), true);
    pos += length;
  }
  return out;
}

function mutate(bytes: Uint8Array, r: () => number): Uint8Array {
  let out = bytes.slice();
  const edits = 1 + (r() % 4);
  for (let e = 0; e < edits; e++) {
    // Earlier cuts can leave nothing, and r() % 0 would be NaN.
    const at = out.length === 0 ? 0 : r() % out.length;
    switch (r() % 5) {
      case 0:
        out[at] = out[at]! ^ (1 << (r() % 8));
        break;
      case 1:
        out[at] = r() & 0xff;
        break;
      case 2:
        out = out.subarray(0, at);
        break;
      case 3: {
        const grown = new Uint8Array(out.length + 1 + (r() % 8));
        grown.set(out.subarray(0, at));
        // Fills the gap of 1 to 8 new bytes at the insertion point; the old tail is then copied in
        // behind it.
        for (let i = at; i < at + grown.length - out.length; i++) grown[i] = r() & 0xff;
        grown.set(out.subarray(at), at + grown.length - out.length);
        out = grown;
        break;
      }
      default:
        // Interesting numbers in a length or count position.
        if (out.length >= 4)
          new DataView(out.buffer, out.byteOffset, out.length).setUint32(
            Math.min(at, Math.max(0, out.length - 4)),
            [0, 1, 7, 8, 255, 0xffff, 0x7fffffff, 0xffffffff][r() % 8]!,
            true,
          );
    }
  }
  return out;
}

/** Parses and decodes one input; throws on any inconsistency. */
function feed(bytes: Uint8Array): { badAt: number } {
  const { frames, badAt } = parseFrames(bytes, adapters);
  const reader = new ValueReader(bytes, adapters);
  for (const f of frames) {
    // A deletion has valueAt -1, so there is nothing to decode.
    if (f.valueAt < 0) continue;
    reader.pos = f.valueAt;
    reader.value();
    // The decoder must consume exactly what the scanner accepted.
    if (reader.pos !== f.offset + f.length - 4)
      throw new Error(`decoder and scanner disagree at ${f.offset}`);
  }
  return { badAt };
}

describe("the parser under random and mutated files", () => {
  it("accepts every regression file without a crash", () => {
    const dir = new URL("./testdata/fuzz/", import.meta.url);
    const names = readdirSync(dir);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names)
      expect(() => feed(new Uint8Array(readFileSync(new URL(name, dir))))).not.toThrow();
  });

  it("survives 1,000,000 inputs without a crash, a hang or a wrong value", () => {
    const r = rng(0x5eed1234);
    const base = corpus();
    let slowest = 0;
    let resealed = 0;
    let decodedAfterReseal = 0;
    for (let i = 0; i < 1_000_000; i++) {
      const started = performance.now();
      const pick = base[i % base.length]!;
      // Of every ten inputs, two are random bytes, four are mutated and four are mutated and
      // resealed, which gives the 400,000 expected below.
      const kind = i % 10;
      if (kind < 2) {
        // Plain random bytes, sometimes shaped like a frame start.
        const bytes = new Uint8Array(r() % 64);
        for (let j = 0; j < bytes.length; j++) bytes[j] = r() & 0xff;
        if (bytes.length >= 4 && kind === 1) new DataView(bytes.buffer).setUint32(0, bytes.length, true);
        feed(bytes);
      } else if (kind < 6) {
        // Mutations without fixing checksums: the result must be a prefix of the original frames.
        const bytes = mutate(pick.bytes, r);
        feed(bytes);
        const seen = snapshot(bytes);
        // The parser stops at the first bad frame, so damage may shorten the content but must not
        // alter it.
        if (!pick.prefixes.includes(seen))
          throw new Error(`input ${i} decoded to content that was never written: ${seen}`);
      } else {
        // Mutations with fresh checksums reach the value scanner and the decoder.
        const bytes = reseal(mutate(pick.bytes, r), r);
        resealed++;
        // A badAt of 0 means the very first frame was rejected.
        if (feed(bytes).badAt !== 0) decodedAfterReseal++;
      }
      const took = performance.now() - started;
      if (took > slowest) slowest = took;
    }
    expect(slowest).toBeLessThan(100);
    expect(resealed).toBe(400_000);
    // Most resealed inputs still carry a first frame that decodes, so the decoder was exercised.
    expect(decodedAfterReseal).toBeGreaterThan(100_000);
  }, 120_000);
});
