/*
 * Vehicle and Equipment share this module because each builds short forms of the other
 * (a unit's fitted equipment, an equipment's carrying units); two modules would import each other.
 */
import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { CategoryInformation } from "./CategoryInformation";
import type { CategoryItem } from "./CategoryItem";
import { resolveCategoryReferences, type CategoryLookup } from "./categoryLookup";
import { Country } from "./Country";
import {
  booleanOrNull,
  compareNames,
  mapsOf,
  textOrNull,
  type DetailRow,
  type DocumentMap,
  type ImageMap,
} from "./documentValues";
import { checkEquipmentDocument, checkUnitDocument, logSkipped, type ProblemLog } from "./documentChecks";
import { ContentDataType } from "./enums";
import { Infographic } from "./Infographic";

/** The "thumb" of the first picture; "" when there is none, absent when that picture has no thumb. */
function thumbOf(images: readonly ImageMap[]): string | null {
  const first = images[0];
  return first === undefined ? "" : textOrNull(first["thumb"]);
}

export interface VehicleValues {
  reqUid?: string | null;
  reqName?: string | null;
  reqIsDraft?: boolean | null;
  reqImages?: readonly ImageMap[] | null;
  /** Country names. */
  reqOperators?: readonly string[] | null;
  reqDetails?: DetailRow[] | null;
  /** Resolved categories; the last one gives `categoryTitle`. */
  reqCategories?: CategoryItem[] | null;
  /** Maps with "uid" and "name". */
  reqEquipments?: readonly DocumentMap[] | null;
  /** Maps with "uid" and "name" (the name becomes the title). */
  reqInfographics?: readonly DocumentMap[] | null;
  /** Maps with "uid" and "name". */
  reqOtherVehicles?: readonly DocumentMap[] | null;
}

/** One naval unit: a document of "units". `new Vehicle()` is the empty form the box reader fills. */
export class Vehicle {
  /** Field 0. */
  uid: string | null = null;
  /** Field 1. */
  name: string | null = null;
  /** Field 2. */
  isDraft: boolean | null = null;
  /** Field 3. In document order. */
  images: ImageMap[] = [];
  /** Field 4. */
  thumb: string | null = "";
  /** Field 5. Never filled. */
  reservedDate1: Date | null = null;
  /** Field 6. Never filled. */
  reservedDate2: Date | null = null;
  /** Field 7. Never filled. */
  reservedText: string | null = null;
  /** Field 8. Title of the last category; "" when built without categories. */
  categoryTitle: string | null = "";
  /** Field 9. Countries that carry only their name. */
  operators: Country[] = [];
  /** Field 10. Absent when the document has none. */
  details: DetailRow[] | null = null;
  /** Field 11. */
  categoryInformation: CategoryInformation = new CategoryInformation();
  /** Field 12. Short equipment, sorted by name. */
  equipments: Equipment[] = [];
  /** Field 13. Short infographics, in document order. */
  infographics: Infographic[] = [];
  /** Field 14. Short units, sorted by name. */
  otherVehicles: Vehicle[] = [];
  /** Field 15. */
  contentDataType: ContentDataType | null = ContentDataType.vehicle;

  constructor(values: VehicleValues = {}) {
    const { reqCategories, reqEquipments, reqInfographics, reqOtherVehicles } = values;
    if (reqCategories) {
      this.categoryInformation.categories = reqCategories;
      const last = reqCategories[reqCategories.length - 1];
      // An empty list has no last title; keep the default rather than inventing one.
      if (last !== undefined) this.categoryTitle = last.title;
    }
    this.isDraft = values.reqIsDraft ?? null;
    this.name = values.reqName ?? null;
    for (const image of values.reqImages ?? []) this.images.push(image);
    for (const operator of values.reqOperators ?? []) this.operators.push(new Country({ name: operator }));
    this.details = values.reqDetails ?? null;
    this.thumb = thumbOf(this.images);
    if (reqEquipments) {
      this.equipments = reqEquipments
        .map((e) => new Equipment({ reqUid: textOrNull(e["uid"]), reqName: textOrNull(e["name"]) }))
        .sort(compareNames);
    }
    if (reqInfographics) {
      this.infographics = reqInfographics.map(
        (i) => new Infographic({ reqTitle: textOrNull(i["name"]), reqUid: textOrNull(i["uid"]) }),
      );
    }
    if (reqOtherVehicles) {
      this.otherVehicles = reqOtherVehicles
        .map((v) => new Vehicle({ reqName: textOrNull(v["name"]), reqUid: textOrNull(v["uid"]) }))
        .sort(compareNames);
    }
    this.uid = values.reqUid ?? null;
  }

  /** Resolves a unit's category references against the all-categories box. */
  static getCategoriesData(box: CategoryLookup, references: unknown): CategoryItem[] {
    return resolveCategoryReferences(box, references);
  }

  /**
   * Maps a units document. It assumes a well-formed document: values of the wrong kind read as
   * absent (never converted) and unresolvable category references are left out. Lists call
   * `tryFromDB`, which skips a malformed document instead. "searchList" is ignored.
   */
  static fromDB(box: CategoryLookup, data: DocumentData, uid: string): Vehicle {
    return new Vehicle({
      reqCategories: Vehicle.getCategoriesData(box, data["categories"]),
      reqName: textOrNull(data["name"]),
      reqImages: mapsOf(data["images"]),
      reqOperators: Array.isArray(data["operators"])
        ? data["operators"].filter((o): o is string => typeof o === "string")
        : [],
      reqDetails: Array.isArray(data["details"]) ? mapsOf(data["details"]) : null,
      reqEquipments: mapsOf(data["equipments"]),
      reqInfographics: mapsOf(data["infographics"]),
      reqOtherVehicles: mapsOf(data["otherVehicles"]),
      reqIsDraft: booleanOrNull(data["isDraft"]),
      reqUid: uid,
    });
  }

  /** `fromDB` for documents that may be malformed: null and one log line when it is. */
  static tryFromDB(box: CategoryLookup, data: DocumentData, uid: string, log?: ProblemLog): Vehicle | null {
    const problems = checkUnitDocument(data, uid, box);
    if (problems.length > 0) {
      logSkipped(problems, log);
      return null;
    }
    return Vehicle.fromDB(box, data, uid);
  }
}

export interface EquipmentValues {
  reqUid?: string | null;
  reqName?: string | null;
  reqImages?: readonly ImageMap[] | null;
  /** Maps with "uid" and "name". */
  reqUserVehicles?: readonly DocumentMap[] | null;
  /** Becomes `detailText`. */
  reqDetails?: string | null;
  reqCategories?: CategoryItem[] | null;
}

/** One piece of equipment: a document of "equipments". */
export class Equipment {
  /** Field 0. */
  uid: string | null = null;
  /** Field 1. */
  name: string | null = null;
  /**
   * Field 2. The document's pictures twice over (A, B, A, B): the equipment page counts its
   * pictures as half this length.
   */
  images: ImageMap[] = [];
  /** Field 3. */
  thumb: string | null = "";
  /** Field 4. Short units that carry this equipment, in document order. */
  userVehicles: Vehicle[] = [];
  /** Field 5. The descriptive text. */
  detailText: string | null = null;
  /** Field 6. */
  categoryInformation: CategoryInformation = new CategoryInformation();

  constructor(values: EquipmentValues = {}) {
    this.categoryInformation.categories = values.reqCategories ?? null;
    this.name = values.reqName ?? null;
    const images = values.reqImages ?? [];
    for (const image of images) this.images.push(image);
    for (const user of values.reqUserVehicles ?? []) {
      const vehicle = new Vehicle();
      vehicle.name = textOrNull(user["name"]);
      vehicle.uid = textOrNull(user["uid"]);
      this.userVehicles.push(vehicle);
    }
    this.detailText = values.reqDetails ?? null;
    this.uid = values.reqUid ?? null;
    for (const image of images) this.images.push(image);
    this.thumb = thumbOf(this.images);
  }

  /** Resolves an equipment's category references; behaves as the unit routine does. */
  static getCategoriesData(box: CategoryLookup, references: unknown): CategoryItem[] {
    return resolveCategoryReferences(box, references);
  }

  /** Maps an equipments document; the same assumptions as `Vehicle.fromDB`. */
  static fromDB(box: CategoryLookup, data: DocumentData, uid: string): Equipment {
    return new Equipment({
      reqCategories: Equipment.getCategoriesData(box, data["categories"]),
      reqName: textOrNull(data["name"]),
      reqImages: mapsOf(data["images"]),
      reqUserVehicles: mapsOf(data["userVehicles"]),
      reqDetails: textOrNull(data["detailText"]),
      reqUid: uid,
    });
  }

  /** `fromDB` for documents that may be malformed: null and one log line when it is. */
  static tryFromDB(box: CategoryLookup, data: DocumentData, uid: string, log?: ProblemLog): Equipment | null {
    const problems = checkEquipmentDocument(data, uid, box);
    if (problems.length > 0) {
      logSkipped(problems, log);
      return null;
    }
    return Equipment.fromDB(box, data, uid);
  }
}
