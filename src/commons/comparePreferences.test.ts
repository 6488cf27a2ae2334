/*
 * Runs the real preference code over an in-memory Storage to check that clearing the compare list
 * leaves another stored list alone.
 */
import { expect, it } from "vitest";
import { createLocalStoragePreferences } from "../platform/preferences/localStoragePreferences";
import { clearComparePreferenceData } from "./comparePreferences";

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    // Storage answers null, not undefined, for an absent key.
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

it("empties the compare list and leaves other choices alone", async () => {
  const prefs = createLocalStoragePreferences(new MemoryStorage());
  // The key is spelled out here, so changing the constant, which would orphan stored lists, fails
  // this test.
  await prefs.setStringList("items", ["unit-1", "unit-2"]);
  await prefs.setStringList("filterCategories", ["Warships"]);
  await clearComparePreferenceData(prefs);
  expect(prefs.getStringList("items")).toEqual([]);
  expect(prefs.getStringList("filterCategories")).toEqual(["Warships"]);
});
