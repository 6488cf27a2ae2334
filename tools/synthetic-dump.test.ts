/*
 * Checks the synthetic dump builder and its argument parser without writing a file. One small dump
 * is built once and shared by the first two tests, which read its collections for sizes, links and
 * repeatability. The parser tests need no dump.
 */
import { describe, expect, it } from "vitest";
import { checkDump } from "./checkDump.ts";
import { buildSyntheticDump, parseSyntheticArgs } from "./synthetic-dump.ts";

describe("the synthetic dump", () => {
  const dump = buildSyntheticDump({ units: 300, equipment: 120, countries: 95, seed: "test" });
  const cols = dump.__collections__;

  it("has the asked-for sizes and passes the dump check", () => {
    expect(Object.keys(cols["units"] ?? {})).toHaveLength(300);
    expect(Object.keys(cols["equipments"] ?? {})).toHaveLength(120);
    // The optional chaining turns a missing list document into an empty array, so a changed id
    // shows up as length 0 instead of 95.
    const list = (cols["countryList"]?.["2qcdaVLl3D8U3k3tHkdU"]?.["list"] ?? []) as unknown[];
    expect(list).toHaveLength(95);
    // The JSON round trip gives checkDump the plain data that a reader of the written file would
    // get.
    expect(checkDump(JSON.parse(JSON.stringify(dump)), "synthetic")).toEqual([]);
  });

  it("links equipment to the units that list it, and is the same for the same seed", () => {
    for (const [uid, unit] of Object.entries(cols["units"] ?? {})) {
      for (const ref of unit["equipments"] as { uid: string }[]) {
        const users = cols["equipments"]?.[ref.uid]?.["userVehicles"] as { uid: string }[];
        expect(users.some((u) => u.uid === uid)).toBe(true);
      }
    }
    // Comparing serialised text makes key order count as well as values.
    expect(
      JSON.stringify(buildSyntheticDump({ units: 300, equipment: 120, countries: 95, seed: "test" })),
    ).toBe(JSON.stringify(dump));
  });

  it.each([
    [["--units", "ten"], /--units must be a whole number/],
    [["--colour", "3"], /unknown flag --colour/],
    [["--units"], /expected "--flag value" pairs/],
  ])("refuses the arguments %j", (args, message) => {
    expect(() => parseSyntheticArgs(args)).toThrow(message);
  });

  it("takes the default sizes when no flag is given", () => {
    expect(parseSyntheticArgs([])).toMatchObject({
      units: 5000,
      equipment: 2000,
      countries: 90,
      out: "synthetic-dump.json",
    });
  });
});
