import type { Preferences } from "./Preferences";

/**
 * Preferences kept in Web Storage, each value as JSON under `prefix + key`.
 *
 * Reads never throw: a value that is not JSON, or not of the kind asked for, reads as
 * missing, because an older installation (or another tab) may have left anything there.
 * Writes reject when the storage refuses them (quota, private mode), so the caller learns of it.
 */
export function createLocalStoragePreferences(
  storage: Storage = localStorage,
  prefix = "hullmark.",
): Preferences {
  const read = (key: string): unknown => {
    let raw: string | null;
    try {
      raw = storage.getItem(prefix + key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  };

  const write = async (key: string, value: unknown): Promise<void> => {
    storage.setItem(prefix + key, JSON.stringify(value));
  };

  return {
    getStringList(key) {
      const value = read(key);
      return Array.isArray(value) && value.every((item) => typeof item === "string")
        ? [...(value as string[])]
        : [];
    },
    setStringList: (key, value) => write(key, [...value]),
    getBool(key) {
      const value = read(key);
      return typeof value === "boolean" ? value : null;
    },
    setBool: (key, value) => write(key, value),
    getString(key) {
      const value = read(key);
      return typeof value === "string" ? value : null;
    },
    setString: (key, value) => write(key, value),
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
