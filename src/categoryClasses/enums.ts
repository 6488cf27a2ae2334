/*
 * The small enumerations of the catalogue. Each member is a singleton whose text form is the
 * enumeration's name, a point and the member's name ("ContentDataType.vehicle"), so members
 * compare by identity and print the same way everywhere.
 */

export type ContentDataTypeName = "vehicle" | "equipment" | "infographic";

/** Kind of a stored record; `index` is the code byte the box store writes. */
export class ContentDataType {
  static readonly vehicle = new ContentDataType("vehicle", 0);
  static readonly equipment = new ContentDataType("equipment", 1);
  static readonly infographic = new ContentDataType("infographic", 2);
  static readonly values: readonly ContentDataType[] = [
    ContentDataType.vehicle,
    ContentDataType.equipment,
    ContentDataType.infographic,
  ];

  private constructor(
    readonly name: ContentDataTypeName,
    readonly index: number,
  ) {}

  /** The member stored under a code byte; unknown codes are absent. */
  static fromIndex(code: number): ContentDataType | null {
    return ContentDataType.values[code] ?? null;
  }

  toString(): string {
    return `ContentDataType.${this.name}`;
  }
}

export type SelectorModeName = "vehicle" | "equipments";

/** What an infographic area item links to. */
export class SelectorMode {
  static readonly vehicle = new SelectorMode("vehicle", 0);
  static readonly equipments = new SelectorMode("equipments", 1);
  static readonly values: readonly SelectorMode[] = [SelectorMode.vehicle, SelectorMode.equipments];

  private constructor(
    readonly name: SelectorModeName,
    readonly index: number,
  ) {}

  static fromIndex(code: number): SelectorMode | null {
    return SelectorMode.values[code] ?? null;
  }

  toString(): string {
    return `SelectorMode.${this.name}`;
  }
}

export type SearchTypeName = "VEHICLE" | "EQUIPMENT" | "INFOGRAPHICS";

/** What a search looks for; `displayName` is the label shown to the user. */
export class SearchType {
  static readonly VEHICLE = new SearchType("VEHICLE", 0, "Vehicle");
  static readonly EQUIPMENT = new SearchType("EQUIPMENT", 1, "Equipment");
  static readonly INFOGRAPHICS = new SearchType("INFOGRAPHICS", 2, "Infographics");
  static readonly values: readonly SearchType[] = [
    SearchType.VEHICLE,
    SearchType.EQUIPMENT,
    SearchType.INFOGRAPHICS,
  ];

  private constructor(
    readonly name: SearchTypeName,
    readonly index: number,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `SearchType.${this.name}`;
  }
}

export type CompareSituationName = "oneItemAdded" | "full" | "missMatchCategory";

/** Outcome of adding a unit to the compare list. */
export class CompareSituation {
  static readonly oneItemAdded = new CompareSituation("oneItemAdded", 0);
  static readonly full = new CompareSituation("full", 1);
  static readonly missMatchCategory = new CompareSituation("missMatchCategory", 2);
  static readonly values: readonly CompareSituation[] = [
    CompareSituation.oneItemAdded,
    CompareSituation.full,
    CompareSituation.missMatchCategory,
  ];

  private constructor(
    readonly name: CompareSituationName,
    readonly index: number,
  ) {}

  toString(): string {
    return `CompareSituation.${this.name}`;
  }
}
