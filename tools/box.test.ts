/*
 * Runs the box command line tool against a real box file in a temporary directory and checks its
 * exit codes, its output lines and the bytes left on disk. Before each test a store writes a small
 * box named "mixed" and is closed again, so the tool works on finished files. Most tests call
 * runBox in-process through run, which feeds it text as standard input and collects its lines; the
 * last one starts the npm script to prove the wiring. The frame and entry counts expected
 * throughout follow from the puts made in the set-up.
 */
import { spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerRecordAdapters } from "../src/categoryClasses/adapters.ts";
import { CategoryItem } from "../src/categoryClasses/CategoryItem";
import { Country } from "../src/categoryClasses/Country";
import { Vehicle } from "../src/categoryClasses/Vehicle";
import { createNodeFiles } from "../src/platform/files/nodeFiles.ts";
import { BoxStore } from "../src/storage/BoxStore.ts";
import { dateTime } from "../src/storage/codec.ts";
import { runBox } from "./box.ts";

let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "box-tool-"));
  const store = new BoxStore();
  registerRecordAdapters(store);
  await store.initialise(dir, createNodeFiles());
  const box = await store.openBox("mixed");
  await box.put("b-country", new Country({ name: "Atlantis", flag: "Atlantis.png", uid: "c1" }));
  await box.put(
    "a-unit",
    new Vehicle({
      reqUid: "u1",
      reqName: "Example",
      reqImages: [{ image: "i.jpg", thumb: "t.jpg" }],
      reqCategories: [new CategoryItem({ uid: "k", title: "Ships", order: 1 })],
    }),
  );
  // 86,400,000 ms is one day after the epoch, so the dump shows 1970-01-02. The integer is far
  // beyond what a number holds exactly, and "$odd" looks like the dump's own tags such as $date
  // but must come through as data.
  await box.put(3, { when: dateTime(86_400_000, false), big: 123456789012345678901234567890n, $odd: 1 });
  // Writing the same key again leaves the earlier frame dead: four puts make four frames, of which
  // three are live.
  await box.put("b-country", new Country({ name: "Atlantis", flag: "Atlantis.png", uid: "c2" }));
  await store.closeAll();
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function run(args: string[], stdin = ""): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  // runBox gets its input and output as functions, so each line can be collected as one array
  // element without starting a process.
  const code = await runBox(args, {
    stdin: async () => stdin,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

const dataFile = (name = "mixed"): string => join(dir, `${name}.hbox`);

describe("npm run box", () => {
  it("dumps entries in key order with records, dates and big integers spelled out", async () => {
    // The box was created as "mixed", so this also shows that the case of the name does not
    // matter.
    const { code, out } = await run(["dump", dir, "Mixed"]);
    expect(code).toBe(0);
    const lines = out.map((l) => JSON.parse(l) as { key: unknown; value: Record<string, unknown> });
    // The number comes before the strings and the strings are sorted, although b-country was
    // written first and 3 third.
    expect(lines.map((l) => l.key)).toEqual([3, "a-unit", "b-country"]);
    expect(lines[0]!.value).toEqual({
      $map: [
        ["when", { $date: "1970-01-02T00:00:00.000Z", utc: false }],
        ["big", { $bigint: "123456789012345678901234567890" }],
        ["$odd", 1],
      ],
    });
    // toMatchObject compares only the fields listed, so the record may hold more. No thumb was
    // passed for the unit itself; "t.jpg" is that of its only image.
    expect(lines[1]!.value).toMatchObject({
      $type: "Vehicle",
      uid: "u1",
      name: "Example",
      thumb: "t.jpg",
      details: null,
      reservedDate1: null,
      contentDataType: { $type: "ContentDataType", code: 0 },
    });
    // Fields never set are spelled out as null, and a category without children still carries a
    // CategoryInformation record.
    expect((lines[1]!.value.categoryInformation as Record<string, unknown>).categories).toEqual([
      {
        $type: "CategoryItem",
        uid: "k",
        title: "Ships",
        hasSubCategory: null,
        buttonImage: null,
        categoryType: null,
        order: 1,
        subcategories: { $type: "CategoryInformation", categories: null, reservedFlag: null },
      },
    ]);
    // The uid is c2, from the second put; c1 belongs to the dead frame and must not show.
    expect(lines[2]!.value).toEqual({
      $type: "Country",
      name: "Atlantis",
      flag: "Atlantis.png",
      uid: "c2",
      extra: null,
      statistics: [],
    });
  });

  it("loads a dump back into a box that dumps the same", async () => {
    // The joined lines have no final newline, so one is added when they are fed to load.
    const dumped = (await run(["dump", dir, "mixed"])).out.join("\n");
    const loaded = await run(["load", dir, "copy"], dumped + "\n");
    expect(loaded).toMatchObject({ code: 0, out: ['loaded 3 entries into "copy"'] });
    // Equal text proves the round trip for records, the date, the big integer and the "$odd" key
    // together.
    expect((await run(["dump", dir, "copy"])).out.join("\n")).toBe(dumped);
  });

  it("verifies a file without changing it, and exits 1 at a bad frame", async () => {
    const good = await run(["verify", dir, "mixed"]);
    const size = readFileSync(dataFile()).length;
    expect(good).toMatchObject({
      code: 0,
      out: ["frames: 4", "live entries: 3", "dead frames: 1", `file size: ${size}`, "first bad frame: none"],
    });
    // Three stray bytes follow the last whole frame, so the first bad frame starts at the old
    // length: a 500-byte file grows to 503 and the report says byte 500.
    appendFileSync(dataFile(), Buffer.from([9, 9, 9]));
    // Read after the damage, so the comparison at the end shows that verify did not cut off the
    // bad tail.
    const before = readFileSync(dataFile());
    const bad = await run(["verify", dir, "mixed"]);
    expect(bad.code).toBe(1);
    expect(bad.out.at(-1)).toBe(`first bad frame: at byte ${size}`);
    expect(readFileSync(dataFile())).toEqual(before);
  });

  it("compacts a box down to its live frames", async () => {
    const before = readFileSync(dataFile()).length;
    const { code, out } = await run(["compact", dir, "mixed"]);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^compacted "mixed": \d+ -> \d+ bytes, 3 entries$/);
    expect(readFileSync(dataFile()).length).toBeLessThan(before);
    // The third output line is the dead frame count, which was 1 before compaction.
    expect((await run(["verify", dir, "mixed"])).out[2]).toBe("dead frames: 0");
  });

  // Each row holds a title, the arguments, the standard input and the pattern for the single error
  // line. The long key has 300 one-byte letters, over the limit of 255.
  it.each<[string, string[], string, RegExp]>([
    [
      "a missing directory",
      ["dump", "/no/such/dir", "mixed"],
      "",
      /^box: directory "\/no\/such\/dir" does not exist$/,
    ],
    ["a missing box", ["verify", "DIR", "nothing"], "", /^box: there is no box "nothing"/],
    ["an unknown command", ["explode", "DIR", "mixed"], "", /^box: unknown command "explode"/],
    ["too few arguments", ["dump"], "", /^box: usage: /],
    [
      "a malformed JSON line",
      ["load", "DIR", "mixed"],
      '{"key": "x", "value": 1}\n{"key": oops}\n',
      /^box: line 2: not JSON/,
    ],
    [
      "a line without a value",
      ["load", "DIR", "mixed"],
      '{"key": "x"}\n',
      /^box: line 1: expected \{"key": \.\.\., "value": \.\.\.\}$/,
    ],
    [
      "an unknown record type",
      ["load", "DIR", "mixed"],
      '{"key": "x", "value": {"$type": "Boat"}}\n',
      /^box: line 1: value: unknown record type "Boat"$/,
    ],
    [
      "an unknown field",
      ["load", "DIR", "mixed"],
      '{"key": "x", "value": {"$type": "Country", "colour": 1}}\n',
      /Country has no field "colour"/,
    ],
    [
      "a key that is too long",
      ["load", "DIR", "mixed"],
      `{"key": "${"k".repeat(300)}", "value": 1}\n`,
      /^box: line 1: A key of more than 255 UTF-8 bytes/,
    ],
  ])("rejects %s with one line and leaves the box file alone", async (_name, args, stdin, message) => {
    // In the malformed JSON row the first line is a good entry and only the second fails, so
    // unchanged bytes also mean that the first was not written.
    const before = readFileSync(dataFile());
    // The table is built before beforeEach has created the directory, so it holds the word DIR,
    // which is replaced only here.
    const result = await run(
      args.map((a) => (a === "DIR" ? dir : a)),
      stdin,
    );
    expect(result.code).not.toBe(0);
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(message);
    expect(readFileSync(dataFile())).toEqual(before);
    // A refused command must not leave the lock file behind either.
    expect(existsSync(join(dir, "mixed.lock"))).toBe(false);
  });

  it("runs as the npm script", () => {
    // --silent keeps npm's own lines out of the output, and the bare -- passes what follows on to
    // the script. The working directory is the parent of this folder, given as an absolute path so
    // that the test does not depend on where it is started.
    const result = spawnSync("npm", ["run", "--silent", "box", "--", "verify", dir, "mixed"], {
      encoding: "utf8",
      cwd: new URL("..", import.meta.url).pathname,
    });
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("live entries: 3");
  });
});
