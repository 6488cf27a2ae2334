import type { DocumentData, DocumentStore } from "../platform/documentStore/DocumentStore";

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One related video, PDF document or news article of a unit or an equipment. */
export class MediaModel {
  title: string | null;
  type: string | null;
  url: string | null;
  imageUrl: string | null;

  constructor(
    values: {
      title?: string | null;
      type?: string | null;
      url?: string | null;
      imageUrl?: string | null;
    } = {},
  ) {
    this.title = values.title ?? null;
    this.type = values.type ?? null;
    this.url = values.url ?? null;
    this.imageUrl = values.imageUrl ?? null;
  }

  /** Values of another kind than text read as absent. */
  static fromMap(map: Record<string, unknown>): MediaModel {
    return new MediaModel({
      title: textOrNull(map["title"]),
      type: textOrNull(map["type"]),
      url: textOrNull(map["url"]),
      imageUrl: textOrNull(map["imageUrl"]),
    });
  }

  toJson(): { title: string | null; type: string | null; url: string | null; imageUrl: string | null } {
    return { title: this.title, type: this.type, url: this.url, imageUrl: this.imageUrl };
  }
}

/** The related media of one document, split by kind, each list in document order. */
export interface RelatedMedia {
  /** True when the document has a "media" field, even an empty one. */
  readonly hasMedia: boolean;
  readonly videos: readonly MediaModel[];
  readonly pdfs: readonly MediaModel[];
  readonly news: readonly MediaModel[];
}

export const NO_MEDIA: RelatedMedia = { hasMedia: false, videos: [], pdfs: [], news: [] };

/**
 * Splits a document's "media" field. No field (or null) gives no media; the kinds are matched
 * exactly, so "video" in lower case is skipped like any unknown kind.
 */
export function mediaOf(
  data: DocumentData | null,
  log: (message: string) => void = console.debug,
): RelatedMedia {
  const field = data?.["media"];
  if (field === undefined || field === null) {
    log("the document has no related media");
    return NO_MEDIA;
  }
  // A value of another kind still counts as a media field; it just holds no entries.
  if (!Array.isArray(field)) log("the related media field is not a list");
  const videos: MediaModel[] = [];
  const pdfs: MediaModel[] = [];
  const news: MediaModel[] = [];
  for (const entry of Array.isArray(field) ? field : []) {
    if (!isMap(entry)) continue;
    const item = MediaModel.fromMap(entry);
    if (item.type === "Video") videos.push(item);
    else if (item.type === "Pdf") pdfs.push(item);
    else if (item.type === "News") news.push(item);
  }
  return { hasMedia: true, videos, pdfs, news };
}

/**
 * Reads the related media of document `uid` of `collection` ("units" or "equipments"), online
 * and offline alike. A failed read gives no media; the reason goes to the debug log only.
 */
export async function getMediaFromFirebase(
  store: DocumentStore,
  collection: string,
  uid: string,
): Promise<RelatedMedia> {
  if (!/^[^/]+$/.test(uid) || uid === "." || uid === "..") return NO_MEDIA;
  try {
    const snapshot = await store.getDocument(`${collection}/${uid}`);
    return mediaOf(snapshot.data);
  } catch (error) {
    console.debug(`related media of ${collection}/${uid} could not be read`, error);
    return NO_MEDIA;
  }
}
