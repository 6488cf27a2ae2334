import type { DocumentData } from "../platform/documentStore/DocumentStore";
import { checkInfographicDocument, logSkipped, type ProblemLog } from "./documentChecks";
import { isMap, mapsOf, textOrNull, type DocumentMap } from "./documentValues";
import { SelectorMode } from "./enums";

/** A uniform source in [0, 1), as `Math.random`; tests pass their own to fix the colours. */
export type RandomSource = () => number;

/** Area colours are translucent so the picture stays visible under the circles. */
export const AREA_COLOR_ALPHA = 204;

/**
 * A random ARGB colour with alpha 204 and each channel in 0..254, as an unsigned 32-bit number.
 * Each channel is a fresh draw. A source that strays to 1 is clamped, so no channel reaches 255.
 */
export function getRandomAreaColor(random: RandomSource = Math.random): number {
  const channel = () => Math.min(254, Math.max(0, Math.floor(random() * 255)));
  const red = channel();
  const green = channel();
  const blue = channel();
  return ((AREA_COLOR_ALPHA << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

export interface InfographicAreaItemValues {
  name?: string | null;
  imageSuffix?: string | null;
  propertyUid?: string | null;
}

/** One entry listed inside an area; it links to a unit or an equipment. */
export class InfographicAreaItem {
  /** Field 0. */
  name: string | null;
  /** Field 1. */
  imageSuffix: string | null;
  /** Field 2. Never filled. */
  reservedText: string | null = null;
  /** Field 3. Uid of the linked unit or equipment. */
  propertyUid: string | null;
  /** Field 4. Only the exact type "vehicle" links to a unit; every other type (even "Vehicle") to equipment. */
  selectorMode: SelectorMode;

  constructor(
    type: string | null = null,
    { name = null, imageSuffix = null, propertyUid = null }: InfographicAreaItemValues = {},
  ) {
    this.name = name;
    this.imageSuffix = imageSuffix;
    this.propertyUid = propertyUid;
    this.selectorMode = type === "vehicle" ? SelectorMode.vehicle : SelectorMode.equipments;
  }
}

export interface InfographicAreaValues {
  infographicAreaItemList?: InfographicAreaItem[] | null;
  /** Where the colour's channels come from; `Math.random` by default. */
  random?: RandomSource;
}

/** One tappable circle on an infographic. */
export class InfographicArea {
  /** Field 0. */
  x: number;
  /** Field 1. */
  y: number;
  /** Field 2. */
  radius: number;
  /** Field 3. ARGB drawing colour, chosen when the area is built. */
  color: number;
  /** Field 4. Nothing reads it. */
  reservedFlag1 = true;
  /** Field 5. Nothing reads it. */
  reservedFlag2 = false;
  /** Field 6. */
  infographicAreaItemList: InfographicAreaItem[];

  // Numbers here are already IEEE doubles, so integers from the document need no conversion.
  constructor(
    radius: number,
    x: number,
    y: number,
    { infographicAreaItemList = null, random }: InfographicAreaValues = {},
  ) {
    this.radius = radius;
    this.x = x;
    this.y = y;
    this.infographicAreaItemList = infographicAreaItemList ?? [];
    this.color = getRandomAreaColor(random);
  }

  static getRandomAreaColor(random?: RandomSource): number {
    return getRandomAreaColor(random);
  }
}

export interface InfographicValues {
  reqUid?: string | null;
  reqTitle?: string | null;
  reqCategoryName?: string | null;
  reqImageUrl?: string | null;
  reqaAreaList?: InfographicArea[] | null;
  reqSourceVehicle?: string | null;
}

/** A missing or non-numeric coordinate becomes NaN: the area cannot be placed, and the checks say why. */
function numberOrNaN(value: unknown): number {
  return typeof value === "number" ? value : NaN;
}

function areaFrom(entry: DocumentMap, random?: RandomSource): InfographicArea {
  const items = mapsOf(entry["itemList"]).map(
    (item) =>
      new InfographicAreaItem(textOrNull(item["type"]), {
        name: textOrNull(item["name"]),
        imageSuffix: textOrNull(item["imageSuffix"]),
        propertyUid: textOrNull(item["propertyUid"]),
      }),
  );
  return new InfographicArea(numberOrNaN(entry["radius"]), numberOrNaN(entry["x"]), numberOrNaN(entry["y"]), {
    infographicAreaItemList: items,
    ...(random ? { random } : {}),
  });
}

/** One interactive infographic: a document of "infographics". Short forms have no area list. */
export class Infographic {
  /** Field 0. */
  uid: string | null;
  /** Field 1. */
  title: string | null;
  /** Field 2. */
  categoryName: string | null;
  /** Field 3. The picture the areas lie on. */
  imageUrl: string | null;
  /** Field 4. Absent for short infographics. */
  areaList: InfographicArea[] | null;
  /** Held in memory only; the box store does not keep it. */
  sourceVehicle: string | null;

  constructor({
    reqUid = null,
    reqTitle = null,
    reqCategoryName = null,
    reqImageUrl = null,
    reqaAreaList = null,
    reqSourceVehicle = null,
  }: InfographicValues = {}) {
    this.uid = reqUid;
    this.title = reqTitle;
    this.categoryName = reqCategoryName;
    this.imageUrl = reqImageUrl;
    this.areaList = reqaAreaList;
    this.sourceVehicle = reqSourceVehicle;
  }

  /**
   * Maps an infographics document; areas and their items keep document order and each area
   * draws its own colour from `random`. Without "areaList" the list is empty, not absent.
   */
  static fromDatabase(data: DocumentData, uid: string, random?: RandomSource): Infographic {
    const areaList = Array.isArray(data["areaList"])
      ? data["areaList"].filter(isMap).map((entry) => areaFrom(entry, random))
      : [];
    return new Infographic({
      reqTitle: textOrNull(data["title"]),
      reqCategoryName: textOrNull(data["categoryName"]),
      reqImageUrl: textOrNull(data["imageUrl"]),
      reqaAreaList: areaList,
      reqUid: uid,
      reqSourceVehicle: textOrNull(data["sourceVehicle"]),
    });
  }

  /** `fromDatabase` for documents that may be malformed: null and one log line when it is. */
  static tryFromDatabase(
    data: DocumentData,
    uid: string,
    log?: ProblemLog,
    random?: RandomSource,
  ): Infographic | null {
    const problems = checkInfographicDocument(data, uid);
    if (problems.length > 0) {
      logSkipped(problems, log);
      return null;
    }
    return Infographic.fromDatabase(data, uid, random);
  }
}
