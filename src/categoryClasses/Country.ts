export interface CountryValues {
  name?: string | null;
  flag?: string | null;
  uid?: string | null;
}

/** One operator country. Countries built from a unit's operator list carry only a name. */
export class Country {
  /** Field 0. The name as written in units' "operators" arrays. */
  name: string | null;
  /** Field 1. File name of the flag picture inside "assets/flags/". */
  flag: string | null;
  /** Field 2. The identifier kept in the "downloadedCountries" preference. */
  uid: string | null;
  /** Field 3. Never filled. */
  extra: Record<string, unknown> | null = null;
  /** Field 4. Always empty. */
  statistics: unknown[] = [];

  constructor({ name = null, flag = null, uid = null }: CountryValues = {}) {
    this.name = name;
    this.flag = flag;
    this.uid = uid;
  }

  /** The flag picture's file name derived from the name: "United Kingdom" gives "United-Kingdom.png". */
  getFlag(): string {
    return `${(this.name ?? "").replaceAll(" ", "-")}.png`;
  }

  toString(): string {
    return `${this.name} / ${this.flag} // ${this.uid}`;
  }
}
