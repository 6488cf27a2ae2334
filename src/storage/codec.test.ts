/*
 * Pins the byte format of frames and values, then checks that reading undoes writing. Small
 * helpers wrap a frame writer, the structure scan and the value reader around one shared adapter
 * table; most cases compare hex strings in one or both directions. Random values with fixed seeds
 * cover combinations that the tables do not list. The last group builds raw bytes by hand, because
 * it needs texts that the writer cannot produce, and aims at the key memory and text cache that
 * readers share.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { BoxError } from "./BoxError.ts";
import {
  checkKey,
  dateTime,
  FrameWriter,
  isUtcDate,
  listKindOf,
  scanValue,
  typedList,
  ValueReader,
} from "./codec.ts";
import { crc32, portableCrc32 } from "./crc32.ts";
import { parseFrames } from "./frames.ts";
import { Flag, fromHex, hex, Point, testAdapterTable } from "./testkit.ts";

const table = testAdapterTable;

/**
 * Shared by the whole file. The expected bytes rely on its ids: a `Point` starts with 21 (32 + 1)
 * and a `Flag` with 25 (32 + 5).
 */
const adapters = table();

/**
 * Encodes one complete frame. `value` is ignored when `deletion` is true, and the key is not
 * checked here, so callers must pass one that can be stored.
 */
function frame(key: string | number, value: unknown, deletion = false): Uint8Array {
  const w = new FrameWriter(adapters);
  w.frame(key, value, deletion);
  return w.take();
}

function encodeValue(value: unknown): Uint8Array {
  // A fresh writer for each call matters: a refused value throws with the writer's nesting depth
  // still raised, and `value` does not reset it.
  const w = new FrameWriter(adapters);
  w.value(value);
  return w.take();
}

/**
 * Scans before building, since the reader does no bounds checks of its own. The scan must end
 * exactly at the last byte, so leftover bytes fail the test too.
 */
function decodeValue(bytes: Uint8Array): unknown {
  expect(scanValue(bytes, 0, bytes.length, adapters, 0)).toBe(bytes.length);
  return new ValueReader(bytes, adapters).value();
}

describe("frame bytes", () => {
  // The length counts itself and the checksum: 4 + 1 key type + 1 key count + 2 key bytes + 2
  // value bytes + 4 = 14 (0E). A deletion has no value bytes, hence 12 (0C).
  it.each([
    ["true under k1", frame("k1", true), "0E 00 00 00 01 02 6B 31 03 01 F0 44 7B D9"],
    ["deleting k1", frame("k1", null, true), "0C 00 00 00 01 02 6B 31 7B CB 62 5E"],
  ])("%s is byte-exact", (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it("matches the committed golden file of two frames", () => {
    const golden = new Uint8Array(readFileSync(new URL("./testdata/put-then-delete.hbox", import.meta.url)));
    expect(hex(golden)).toBe(hex(new Uint8Array([...frame("k1", true), ...frame("k1", null, true)])));
    const { frames, badAt } = parseFrames(golden, adapters);
    expect(badAt).toBe(-1);
    // The first value starts after 4 length bytes, the key type, the key count and two key bytes,
    // at offset 8; -1 marks a deletion.
    expect(frames.map((f) => [f.key, f.valueAt])).toEqual([
      ["k1", 8],
      ["k1", -1],
    ]);
  });

  it("writes an integer key as four bytes after key type 0", () => {
    expect(hex(frame(0x01020304, null).subarray(0, 10))).toBe("0E 00 00 00 00 04 03 02 01 00");
  });

  it("stores the integer 7 as the double 7.0", () => {
    expect(hex(encodeValue(7))).toBe("01 00 00 00 00 00 00 1C 40");
    expect(decodeValue(fromHex("01 00 00 00 00 00 00 1C 40"))).toBe(7);
  });

  it("treats the frame whose length disagrees with its bytes as bad", () => {
    // The 10-byte deletion of the older description: its length claims 10 but 12 bytes follow.
    const tenByte = fromHex("0A 00 00 00 01 02 6B 31 FC C2 0D 98");
    expect(parseFrames(tenByte, adapters).badAt).toBe(0);
    // A frame whose checksum is right but whose value stops short of the checksum.
    const w = new FrameWriter(adapters);
    // This frame has 13 bytes. The padded copy keeps the first 9, leaves a zero at offset 9 and
    // puts a new checksum at 10, with the length raised to 14. Length and checksum therefore
    // agree, and the one flaw is that the value ends at 9 instead of 10.
    w.frame("k", true, false);
    const good = w.take();
    const padded = new Uint8Array(good.length + 1);
    padded.set(good.subarray(0, good.length - 4));
    new DataView(padded.buffer).setUint32(0, padded.length, true);
    new DataView(padded.buffer).setUint32(
      padded.length - 4,
      crc32(padded.subarray(0, padded.length - 4)),
      true,
    );
    expect(parseFrames(padded, adapters).badAt).toBe(0);
  });

  it("the native and portable checksums agree", () => {
    const data = new Uint8Array(100_003).map((_, i) => (i * 31) & 0xff);
    expect(crc32(data)).toBe(portableCrc32(data));
    // The same checksum closes the "true under k1" frame above, where it appears little-endian as
    // F0 44 7B D9.
    expect(crc32(fromHex("0E 00 00 00 01 02 6B 31 03 01"))).toBe(0xd97b44f0);
  });
});

describe("value encoding", () => {
  // Each row is checked in both directions. The typed list holding a null falls back to the
  // general list (0A), because its compact form has no room for a null. The big integer's count
  // includes the minus sign, so -12 takes 3 bytes. The record's x is written as floating point
  // (02) although 1 has no fraction.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["float", 1.5, "02 00 00 00 00 00 00 F8 3F"],
    ["false", false, "03 00"],
    ["text", "é", "04 02 00 00 00 C3 A9"],
    ["bytes", new Uint8Array([1, 2]), "05 02 00 00 00 01 02"],
    ["int list", typedList("int", [1]), "06 01 00 00 00 00 00 00 00 00 00 F0 3F"],
    ["bool list", typedList("bool", [true, false]), "08 02 00 00 00 01 00"],
    ["text list", typedList("text", ["a"]), "09 01 00 00 00 01 00 00 00 61"],
    ["untyped list", [null, "a"], "0A 02 00 00 00 00 04 01 00 00 00 61"],
    [
      "typed list holding a null",
      typedList("text", ["a", null as unknown as string]),
      "0A 02 00 00 00 04 01 00 00 00 61 00",
    ],
    ["map", { a: 1 }, "0B 01 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F"],
    ["big integer", -12n, "11 03 2D 31 32"],
    ["date-time", dateTime(1000, true), "12 00 00 00 00 00 40 8F 40 01"],
    ["record", new Point(1, null, null), "21 03 00 02 00 00 00 00 00 00 F0 3F 01 00 02 00"],
    ["code record", new Flag(2), "25 02"],
  ])("%s", (_name, value, bytes) => {
    expect(hex(encodeValue(value))).toBe(bytes);
    const back = decodeValue(fromHex(bytes));
    if (value instanceof Date) {
      // Equality of dates compares their times, so the UTC flag needs its own check.
      expect(back).toEqual(value);
      expect(isUtcDate(back as Date)).toBe(isUtcDate(value));
    } else {
      expect(back).toEqual(value);
    }
  });

  // Type 10 has no flag byte. Writing the date again upgrades it to type 12 with flag 00, so it
  // stays local.
  it("reads the older date-time form as a local time and any non-zero boolean as true", () => {
    const old = decodeValue(fromHex("10 00 00 00 00 00 40 8F 40")) as Date;
    expect(old.getTime()).toBe(1000);
    expect(isUtcDate(old)).toBe(false);
    expect(hex(encodeValue(old))).toBe("12 00 00 00 00 00 40 8F 40 00");
    expect(decodeValue(fromHex("03 07"))).toBe(true);
  });

  it("keeps the element kind of a typed list it reads, and a map with non-text keys as a Map", () => {
    const list = decodeValue(fromHex("07 01 00 00 00 00 00 00 00 00 00 F0 3F")) as number[];
    expect(listKindOf(list)).toBe("float");
    const map = new Map<unknown, unknown>([
      ["a", 1],
      [2, "b"],
    ]);
    // The text key "a" first goes into a plain object; the key 2 then makes the reader move that
    // entry into a `Map` and carry on there.
    expect(decodeValue(encodeValue(map))).toEqual(map);
  });

  // The unknown field must still be decoded, or the reader would not find where field 1 begins.
  it("ignores unknown fields of a record and reads missing ones as absent", () => {
    // Point with field 9 (unknown) and field 1 only.
    expect(decodeValue(fromHex("21 02 09 03 01 01 04 01 00 00 00 41"))).toEqual(new Point(null, "A", null));
  });

  it("reads an unknown code of a code record as absent", () => {
    expect(decodeValue(fromHex("25 09"))).toBeNull();
  });

  it.each<[string, unknown, RegExp]>([
    ["a class with no adapter", new (class Gadget {})(), /kind Gadget cannot be written/],
    ["a function", () => 1, /kind function cannot be written/],
    ["a symbol", Symbol("s"), /kind symbol cannot be written/],
  ])("refuses %s with an error naming its kind", (_name, value, message) => {
    expect(() => encodeValue(value)).toThrow(message);
    expect(() => encodeValue(value)).toThrow(BoxError);
  });

  // The limit counts UTF-8 bytes, not characters: 127 "é" take 254 bytes and fit, 128 take 256 and
  // do not. The frame writer relies on this check, as its one-byte key count would turn 256 into
  // 0.
  it.each<[unknown, boolean]>([
    ["k".repeat(255), true],
    ["é".repeat(127), true],
    ["k".repeat(256), false],
    ["é".repeat(128), false],
    [0xffffffff, true],
    [-1, false],
    [1.5, false],
    [null, false],
  ])("key %# can be stored: %s", (key, ok) => {
    if (ok) expect(() => checkKey(key)).not.toThrow();
    else expect(() => checkKey(key)).toThrow(BoxError);
  });

  it("round-trips random values and records", () => {
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: "grapheme" }),
      fc.double({ noNaN: true }).filter((d) => !Object.is(d, -0)),
      fc.integer(),
      fc.bigInt({ min: -(10n ** 60n), max: 10n ** 60n }),
      fc.uint8Array({ maxLength: 20 }),
      fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms)),
      fc.array(fc.string(), { maxLength: 4 }).map((a) => typedList("text", a)),
      fc.array(fc.integer(), { maxLength: 4 }).map((a) => typedList("int", a)),
    );
    // `next` stays null, so nesting comes from lists and maps; the leaf is listed first because
    // deeper levels lean towards the first choice.
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: "small" }, leaf, tie("list"), tie("map"), tie("point")),
      list: fc.array(tie("value"), { maxLength: 5 }),
      map: fc.dictionary(
        fc.string().filter((k) => k !== "__proto__"),
        tie("value"),
        { maxKeys: 5 },
      ),
      point: fc
        .record({
          x: fc.option(fc.double({ noNaN: true })),
          label: fc.option(fc.string()),
          next: fc.constant(null),
        })
        .map((p) => new Point(p.x, p.label, p.next)),
    }));
    fc.assert(
      fc.property(value, (v) => {
        const bytes = encodeValue(v);
        const back = decodeValue(bytes);
        expect(back).toEqual(v);
        // Encoding again catches what equality can miss, such as a text list that lost its element
        // kind and would come back as 0A instead of 09.
        expect(hex(encodeValue(back))).toBe(hex(bytes));
      }),
      { numRuns: 2000, seed: 20240601 },
    );
  });
});

describe("reading texts and map keys", () => {
  const utf8 = new TextEncoder();
  // The last shift is unsigned and leaves at most 8 bits, so it needs no mask.
  const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
  /** A map value whose keys are the given raw bytes and whose values are null. */
  const rawMap = (keys: number[][]): number[] => [
    11,
    ...u32(keys.length),
    ...keys.flatMap((k) => [4, ...u32(k.length), ...k, 0]),
  ];
  const rawList = (items: number[][]): Uint8Array =>
    new Uint8Array([10, ...u32(items.length), ...items.flat()]);
  // Despite its name it does not throw: malformed bytes become U+FFFD, just as in the reader's own
  // decoder.
  const strict = new TextDecoder();

  it("reads each map's own keys although maps before it held other keys at the same places", () => {
    // Same byte lengths at the same positions: ASCII, then a non-ASCII spelling, then bytes that are not UTF-8.
    const keySets = [
      ["image", "thumb", "suffix"],
      ["image", "thumb", "suffix"],
      ["imagf", "thumb", "sufflx"],
      ["imé", "thumb", "s\u00fcffx"],
      ["image", "thumb", "suffix"],
    ].map((keys) => keys.map((k) => [...utf8.encode(k)]));
    // Each malformed byte decodes to one character, so these keys have as many characters as bytes
    // and the reader remembers them by position.
    keySets.push([
      [0x69, 0x6d, 0xff, 0x67, 0x65],
      [...utf8.encode("thumb")],
      [0xc3, 0x28, 0x66, 0x66, 0x69, 0x78],
    ]);
    // Plain ASCII keys follow the malformed ones: "image" now meets a remembered key of equal
    // length that differs at its third character, and must be read afresh.
    keySets.push(keySets[0]!);
    const bytes = rawList(keySets.map(rawMap));
    expect(scanValue(bytes, 0, bytes.length, adapters, 0)).toBe(bytes.length);
    const back = new ValueReader(bytes, adapters).value() as Record<string, null>[];
    expect(back.map((m) => Object.keys(m))).toEqual(
      keySets.map((keys) => keys.map((k) => strict.decode(new Uint8Array(k)))),
    );
  });

  // The lengths straddle the reader's limits: up to 16 bytes a text may be cached, up to 64 it is
  // built from char codes, and beyond that it goes to the decoder.
  it.each([1, 11, 12, 13, 16, 17, 24, 25, 64, 65, 200])(
    "reads texts of %i bytes the same, repeated or not, ASCII or not",
    (len) => {
      const ascii = "k".repeat(len);
      const variant = "k".repeat(len - 1) + "j";
      const wide = "k".repeat(Math.max(0, len - 2)) + "é";
      const invalid = [...utf8.encode("k".repeat(len - 1)), 0xff];
      // Alternating the spellings makes later ones meet cache entries left by earlier ones. From 2
      // bytes up, `wide` has the same byte length as `ascii`, as "é" takes two.
      const texts = [ascii, variant, ascii, wide, ascii, wide].map((s) => [...utf8.encode(s)]);
      texts.push(invalid, [...utf8.encode(ascii)], invalid);
      const bytes = rawList(texts.map((t) => [4, ...u32(t.length), ...t]));
      expect(scanValue(bytes, 0, bytes.length, adapters, 0)).toBe(bytes.length);
      expect(new ValueReader(bytes, adapters).value()).toEqual(
        texts.map((t) => strict.decode(new Uint8Array(t))),
      );
    },
  );

  it("round-trips lists of maps whose keys vary in place, length and alphabet", () => {
    // Up to 14 UTF-16 units can exceed 16 bytes once encoded, so keys fall on both sides of the
    // cache limit; maps of up to 20 keys also run past the 16 remembered positions.
    const key = fc
      .string({ unit: fc.constantFrom("a", "b", "é", "\u{1F6A2}"), maxLength: 14 })
      .filter((k) => k !== "__proto__");
    fc.assert(
      fc.property(
        fc.array(
          fc.dictionary(key, fc.oneof(fc.constant(null), fc.string({ maxLength: 30 })), { maxKeys: 20 }),
          { maxLength: 8 },
        ),
        (maps) => {
          const back = decodeValue(encodeValue(maps));
          expect(back).toEqual(maps);
          // Object equality ignores key order, so the order is compared separately.
          expect((back as object[]).map((m) => Object.keys(m))).toEqual(maps.map((m) => Object.keys(m)));
        },
      ),
      { numRuns: 1000, seed: 20261219 },
    );
  });
});
