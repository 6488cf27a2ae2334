import type { AppServices } from "../app/services";

/** The preference key of the compare list. */
export const COMPARE_ITEMS_KEY = "items";

/** Empties the compare list. */
export function clearComparePreferenceData(preferences: AppServices["preferences"]): Promise<void> {
  return preferences.setStringList(COMPARE_ITEMS_KEY, []);
}
