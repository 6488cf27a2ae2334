/*
 * Checks that the icon table covers the code points given by both title lookups, the fixed home
 * entries and the helicopter.
 */
import { expect, it } from "vitest";
import { APP_GLYPHS } from "./appIconGlyphs";
import { FIXED_ENTRIES, iconsDetector as homeIcon } from "../category/homeModel";
import { iconsDetector as rowIcon, HELICOPTER_GLYPH } from "../category/subCategoryModel";

const TITLES = [
  "Warships",
  "Submarines",
  "Weapons",
  "Missiles",
  "Naval Aircrafts",
  "Naval Aircraft",
  "Equipment",
  "Unmanned Systems",
  "Fixed Wing",
  "Rotary Wing",
  "Other",
];

it("has a picture of its own for every code point the screens use", () => {
  const used = new Set([
    ...TITLES.map(homeIcon),
    ...TITLES.map(rowIcon),
    ...FIXED_ENTRIES.map((f) => f.icon),
    HELICOPTER_GLYPH,
  ]);
  // Asks the table itself, since glyphForCodePoint would hide a gap behind the ship; gaps are
  // reported in hex.
  const missing = [...used].filter((c) => !APP_GLYPHS.has(c)).map((c) => c.toString(16));
  expect(missing).toEqual([]);
});
