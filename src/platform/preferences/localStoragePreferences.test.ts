/*
 * Runs the Web Storage preferences against an in-memory Storage, so both sides of the adapter can
 * be seen. Values pass through the setters and getters, while the tests also look at, or plant,
 * the raw text in the map behind them. Each test makes its own storage, so nothing carries over
 * from one to the next.
 */
import { describe, expect, it } from "vitest";
import { createLocalStoragePreferences } from "./localStoragePreferences";

/** A Web Storage of our own so the tests run in Node and can refuse writes. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Web Storage answers null for a missing key, where Map.get gives undefined; the adapter's
    // read compares with null.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value in place, as a
    // full browser storage does.
    if (this.failWrites) throw new DOMException("full", "QuotaExceededError");
    this.map.set(key, String(value));
  }
}

describe("local storage preferences", () => {
  it("reads back every kind of value it wrote, under the prefix, as JSON", async () => {
    const storage = new MemoryStorage();
    const prefs = createLocalStoragePreferences(storage);
    await prefs.setStringList("downloadedCountries", ["uk", "fr"]);
    // False is the telling value here: a getter that confused it with a missing key would return
    // null.
    await prefs.setBool("isOffline", false);
    await prefs.setString("note", 'a "quoted" text');

    expect(prefs.getStringList("downloadedCountries")).toEqual(["uk", "fr"]);
    expect(prefs.getBool("isOffline")).toBe(false);
    expect(prefs.getString("note")).toBe('a "quoted" text');
    expect(storage.map.get("hullmark.downloadedCountries")).toBe('["uk","fr"]');
    expect(storage.map.get("hullmark.isOffline")).toBe("false");
  });

  it("reads missing keys as an empty list or null", () => {
    const prefs = createLocalStoragePreferences(new MemoryStorage());
    expect(prefs.getStringList("items")).toEqual([]);
    expect(prefs.getBool("isOffline")).toBeNull();
    expect(prefs.getString("x")).toBeNull();
  });

  // Each row gives the raw text, then what the list, boolean and text getters must return. In
  // '["uk", 3]' the single number disqualifies the whole list; it is not cut down to ["uk"].
  it.each<[string, string, string[], boolean | null, string | null]>([
    ["not JSON", "[uk", [], null, null],
    ["a number", "3", [], null, null],
    ["a text", '"uk"', [], null, "uk"],
    ["a boolean", "true", [], true, null],
    ["a list with a non-text", '["uk", 3]', [], null, null],
    ["an object", '{"0":"uk"}', [], null, null],
    ["null", "null", [], null, null],
  ])("reads a key holding %s only as its own kind", (_label, raw, list, bool, text) => {
    const storage = new MemoryStorage();
    storage.map.set("hullmark.k", raw);
    const prefs = createLocalStoragePreferences(storage);
    expect(prefs.getStringList("k")).toEqual(list);
    expect(prefs.getBool("k")).toBe(bool);
    expect(prefs.getString("k")).toBe(text);
  });

  it("does not hand out its stored list to be changed behind its back", async () => {
    const prefs = createLocalStoragePreferences(new MemoryStorage());
    const source = ["a"];
    await prefs.setStringList("items", source);
    // The store already holds '["a"]' as text, so neither this push nor the one on the returned
    // list can reach it. The last read parses that text afresh.
    source.push("b");
    prefs.getStringList("items").push("c");
    expect(prefs.getStringList("items")).toEqual(["a"]);
  });

  it("removes a key and keeps other prefixes apart", async () => {
    const storage = new MemoryStorage();
    const ours = createLocalStoragePreferences(storage);
    const other = createLocalStoragePreferences(storage, "other.");
    await ours.setBool("isOffline", true);
    // The two values lie under "hullmark.isOffline" and "other.isOffline", so removing the first
    // must leave the second.
    await other.setBool("isOffline", false);
    await ours.remove("isOffline");
    expect(ours.getBool("isOffline")).toBeNull();
    expect(other.getBool("isOffline")).toBe(false);
  });

  it("rejects a write the storage refuses and treats an unreadable storage as empty", async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const prefs = createLocalStoragePreferences(storage);
    // setItem throws synchronously, but the adapter's write is async, so the caller sees a
    // rejected promise.
    await expect(prefs.setString("k", "v")).rejects.toThrow("full");

    const locked = new MemoryStorage();
    // Replaces the method on this one instance. The adapter's read catches the error and reports
    // the value as missing, which the list getter turns into an empty list.
    locked.getItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(createLocalStoragePreferences(locked).getStringList("items")).toEqual([]);
  });
});
