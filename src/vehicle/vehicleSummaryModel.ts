import { Vehicle } from "../categoryClasses/Vehicle";
import type { DetailRow, ImageMap } from "../categoryClasses/documentValues";
import type { PictureSource } from "../commons/pictureSources";

/** What the page needs of the vehicle box. */
export interface SummaryBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** Where the page gets its unit from; the catalogue service in the app, fakes in tests. */
export interface VehicleSummarySource {
  /** Read each time a load starts: the mode can change while the app runs. */
  isOffline(): boolean;
  getVehicleBox(): Promise<SummaryBox>;
  /** The unit read afresh; null when its document is malformed; rejects when the read fails. */
  readVehicle(uid: string): Promise<Vehicle | null>;
}

/** One line of the technical data table; `n` decides its background. */
export interface TableRow {
  readonly name: string;
  readonly value: string;
  readonly n: number;
}

/** Either the single detail's text or the table of non-empty details. */
export type Specifications =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "table"; readonly rows: readonly TableRow[] };

export type VehicleSummaryState =
  | { readonly status: "loading" }
  /** Offline with nothing stored, or a malformed document. */
  | { readonly status: "notFound" }
  /** Online, the document could not be read. */
  | { readonly status: "failed"; readonly error: unknown }
  | {
      readonly status: "ready";
      readonly record: Vehicle;
      readonly galleryPages: readonly PictureSource[];
      readonly datasheet: Specifications;
    };

export const EVEN_ROW_BACKGROUND = "rgba(224, 224, 224, 0.9)";
export const ODD_ROW_BACKGROUND = "rgba(245, 245, 245, 0.9)";

export const rowBackground = (n: number): string => (n % 2 === 0 ? EVEN_ROW_BACKGROUND : ODD_ROW_BACKGROUND);

const text = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

/**
 * The table rows of the details in order; a detail whose value is the empty text is left out
 * and takes no number.
 */
export function buildDetailRows(details: readonly DetailRow[] | null): TableRow[] {
  const rows: TableRow[] = [];
  for (const detail of details ?? []) {
    if (detail["value"] === "") continue;
    rows.push({ name: text(detail["name"]), value: text(detail["value"]), n: rows.length });
  }
  return rows;
}

/** A unit with exactly one detail shows its value as text (even when empty); otherwise a table. */
export function specificationsOf(details: readonly DetailRow[] | null): Specifications {
  const only = details?.length === 1 ? details[0] : undefined;
  if (only !== undefined) return { kind: "text", text: text(only["value"]) };
  return { kind: "table", rows: buildDetailRows(details) };
}

/** Whether two picture lists name the same pictures, position by position, by their suffixes. */
export function sameSuffixes(fresh: readonly ImageMap[], stored: readonly ImageMap[]): boolean {
  return (
    fresh.length === stored.length && fresh.every((image, i) => image["suffix"] === stored[i]?.["suffix"])
  );
}

/**
 * A fresh unit takes over the pictures of the one stored earlier when they are the same pictures:
 * the stored maps may point at files downloaded for offline use.
 */
export function takeOverStoredPictures(fresh: Vehicle, stored: unknown): void {
  if (!(stored instanceof Vehicle)) return;
  if (!sameSuffixes(fresh.images, stored.images)) return;
  fresh.images = [...stored.images];
  fresh.thumb = stored.thumb;
}

/** One page per picture (its downloaded file when there is one); the default picture for a unit without any. */
export function checkForThumbImage(record: Vehicle, defaultPicture: PictureSource): PictureSource[] {
  if (record.images.length === 0) return [defaultPicture];
  return record.images.map((image): PictureSource => {
    const local = image["local_image"];
    if (typeof local === "string") return { kind: "local", path: local };
    return { kind: "web", address: text(image["image"]) };
  });
}

/**
 * Loads the unit of the page: offline from the box (or the record the opener gave), online afresh,
 * taking over stored pictures. Every unit with pictures is written to the box before it is shown.
 */
export async function getVehicleSummaryFromDatabase(
  uid: string,
  vehicle: Vehicle | undefined,
  source: VehicleSummarySource,
  defaultPicture: PictureSource,
  log: (message: string, error?: unknown) => void = console.warn,
): Promise<VehicleSummaryState> {
  const box = await source.getVehicleBox();
  let record: Vehicle;
  if (source.isOffline()) {
    const stored = box.get(uid);
    if (stored instanceof Vehicle) record = stored;
    else if (vehicle) record = vehicle;
    else return { status: "notFound" };
  } else {
    let fresh: Vehicle | null;
    try {
      fresh = await source.readVehicle(uid);
    } catch (error) {
      log(`units/${uid} could not be read`, error);
      return { status: "failed", error };
    }
    if (fresh === null) return { status: "notFound" };
    takeOverStoredPictures(fresh, box.get(uid));
    record = fresh;
  }
  const galleryPages = checkForThumbImage(record, defaultPicture);
  if (record.images.length > 0) {
    try {
      await box.put(uid, record);
    } catch (error) {
      // The page still shows the unit; only the compare list misses it.
      log(`units/${uid} could not be stored`, error);
    }
  }
  return { status: "ready", record, galleryPages, datasheet: specificationsOf(record.details) };
}
