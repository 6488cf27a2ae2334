/**
 * The app's view of a cloud document store.
 *
 * Paths are slash-separated: a collection path has an odd number of segments
 * ("units", "categories/abc/subCategories"), a document path an even number
 * ("units/abc"). A document id is the last segment of its path.
 *
 * Document data is a plain string-keyed map of texts, numbers, booleans, null,
 * lists, nested maps and the three value classes below. No SDK type ever
 * crosses this interface: adapters convert in both directions.
 */

/** A point in time as the store keeps it (seconds + nanoseconds since the epoch, UTC). */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export class StoreGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A reference to another document, by its full path. */
export class StoreDocumentRef {
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}

export type DocumentData = Record<string, unknown>;

/** One document as read: its id and its data (null when the document does not exist). */
export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData | null;
}

/** A document inside a query result: it always exists. */
export interface QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export type FilterOp = "==" | "array-contains";

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface Ordering {
  readonly field: string;
  readonly direction: "asc" | "desc";
}

/** A query over one collection: all filters must hold; at most one ordering. */
export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: Ordering;
  readonly limit?: number;
}

export type Unsubscribe = () => void;

export type DocumentStoreErrorCode =
  | "unavailable" // no connection, or the backend cannot be reached
  | "permission-denied"
  | "not-found" // update of a document that does not exist
  | "invalid-argument"
  | "unknown";

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DocumentStoreError";
  }
}

export interface DocumentStoreCapabilities {
  /** True when writes are checked by security rules (a real or emulated cloud store). */
  readonly enforcesRules: boolean;
  /** True when every operation fails with "unavailable" while the device reports no connection. */
  readonly failsWhileOffline: boolean;
}

export interface DocumentStore {
  readonly capabilities: DocumentStoreCapabilities;

  /** Reads one document. A missing document resolves with `data: null`; it is not an error. */
  getDocument(path: string): Promise<DocumentSnapshot>;

  /**
   * Runs a query once. Without an ordering, documents come in ascending id order.
   * An ordering leaves out documents that lack the ordered field.
   * Array-contains matches an element only when it equals the value as a whole
   * (maps: same keys, same values).
   */
  getDocuments(query: Query): Promise<QueryDocument[]>;

  /**
   * A live query: `onNext` gets the full current result at once and again after
   * every change to it. `onError` is called at most once and ends the stream.
   * The returned function stops the stream; no callback runs after it.
   */
  listen(
    query: Query,
    onNext: (docs: QueryDocument[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;

  /** Writes a whole document, replacing what was there. */
  setDocument(path: string, data: DocumentData): Promise<void>;

  /** Changes named fields of an existing document; fails with "not-found" when it is missing. */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
}

/** Small builders so call sites read like the query they make. */
export function query(collection: string, ...parts: Array<Filter | Ordering | { limit: number }>): Query {
  const filters: Filter[] = [];
  let orderBy: Ordering | undefined;
  let limit: number | undefined;
  for (const part of parts) {
    if ("op" in part) filters.push(part);
    else if ("direction" in part) orderBy = part;
    else limit = part.limit;
  }
  return { collection, filters, ...(orderBy ? { orderBy } : {}), ...(limit !== undefined ? { limit } : {}) };
}

export const where = (field: string, op: FilterOp, value: unknown): Filter => ({ field, op, value });
export const orderBy = (field: string, direction: "asc" | "desc" = "asc"): Ordering => ({ field, direction });
