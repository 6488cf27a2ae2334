/** A small key-value store on the device for the user's choices. */
export interface Preferences {
  /** The list stored under a key; an empty list when the key is missing or holds something else. */
  getStringList(key: string): string[];
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** The boolean under a key, or null when missing. */
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
