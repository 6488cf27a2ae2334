import { Equipment, type Vehicle } from "../categoryClasses/Vehicle";
import type { PictureSource } from "../commons/pictureSources";
import type { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";

/** The parts of the catalogue service the equipment page reads. */
export type EquipmentSummaryCatalogue = Pick<
  FirebaseDatabaseUtil,
  "offlineMode" | "getEquipmentsBox" | "getEquipments" | "getEquipment"
>;

/** The one cell of the "Details" table. */
export interface DetailCell {
  readonly text: string;
}

export type EquipmentSummaryState =
  | { readonly status: "loading" }
  /** Not in the box (offline), or unreadable or malformed (online). */
  | { readonly status: "notFound" }
  | {
      readonly status: "ready";
      readonly record: Equipment;
      /** Every picture twice, A, B, …, A, B, … as the record's `images`. */
      readonly galleryPages: readonly PictureSource[];
      readonly detailRows: readonly DetailCell[];
      /** The units that carry the equipment, in document order. */
      readonly userVehicles: readonly Vehicle[];
    };

/** The "Details" table's background: grey 0xFFE0E0E0 at 90 % opacity. */
export const DETAIL_ROW_BACKGROUND = "rgba(224, 224, 224, 0.9)";

/** How many pictures an equipment has: its picture list holds each one twice. */
export const pictureCount = (record: Equipment): number => Math.floor(record.images.length / 2);

/**
 * One page per entry of the picture list (its downloaded file when there is one), so each
 * picture comes twice; the default picture alone for an equipment without pictures.
 */
export function checkForThumbImage(record: Equipment, defaultPicture: PictureSource): PictureSource[] {
  if (record.images.length === 0) return [defaultPicture];
  return record.images.map((image): PictureSource => {
    const local = image["local_image"];
    if (typeof local === "string") return { kind: "local", path: local };
    const web = image["image"];
    return { kind: "web", address: typeof web === "string" ? web : "" };
  });
}

/**
 * The pages the viewer and the gallery show: the first half of the doubled list, one per
 * picture. Without pictures the list is the single default page, which is not doubled.
 */
export function viewerPages(record: Equipment, galleryPages: readonly PictureSource[]): PictureSource[] {
  if (record.images.length === 0) return galleryPages.slice(0, 1);
  return galleryPages.slice(0, pictureCount(record));
}

/** The counter under the viewer; none when the equipment has no pictures. */
export function pictureCounter(currentImage: number, record: Equipment): string | null {
  const count = pictureCount(record);
  return count > 0 ? `${currentImage} / ${count}` : null;
}

/** One row with the descriptive text, or no row when there is none (an empty table). */
export function buildDetailRows(detailText: string | null): DetailCell[] {
  return detailText !== null && detailText !== "" ? [{ text: detailText }] : [];
}

export interface EquipmentSummaryOptions {
  readonly defaultPicture: PictureSource;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * Loads the page's equipment (`getEquipmentSummaryFromDatabase`): offline from the equipment box,
 * which is filled first when empty, online afresh. Nothing is written to any box.
 */
export async function getEquipmentSummaryFromDatabase(
  uid: string,
  catalogue: EquipmentSummaryCatalogue,
  { defaultPicture, log = console.warn }: EquipmentSummaryOptions,
): Promise<EquipmentSummaryState> {
  const box = await catalogue.getEquipmentsBox();
  if (box.length === 0) {
    try {
      await catalogue.getEquipments(box);
    } catch (error) {
      // Without the fill the page can still read the equipment online; offline it is not found.
      log("Filling the equipment box failed", error);
    }
  }
  let record: Equipment | null;
  if (catalogue.offlineMode) {
    const stored = box.get(uid);
    record = stored instanceof Equipment ? stored : null;
  } else {
    record = await catalogue.getEquipment(uid);
  }
  if (record === null) {
    log(`equipments/${uid}: no equipment to show`);
    return { status: "notFound" };
  }
  return {
    status: "ready",
    record,
    galleryPages: checkForThumbImage(record, defaultPicture),
    detailRows: buildDetailRows(record.detailText),
    userVehicles: [...record.userVehicles],
  };
}
