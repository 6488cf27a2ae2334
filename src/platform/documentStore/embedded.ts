/**
 * The embedded document store: the catalogue dump held in memory, answering
 * the same queries as the cloud store so that the app runs on one machine.
 *
 * It behaves like a remote store: while `isOnline()` is false every read and
 * write fails with "unavailable" (a cloud write would not complete either) and
 * live queries end with that error at their next delivery.
 */
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryDocument,
  type Unsubscribe,
} from "./DocumentStore.ts";
import { dumpEntries, type Dump } from "./dump.ts";
import {
  checkData,
  compareValues,
  copyValue,
  readField,
  splitPath,
  valuesEqual,
  writeField,
} from "./values.ts";

export interface EmbeddedDocumentStoreOptions {
  readonly dump: Dump;
  /** Whether the device has a connection; checked on every operation. */
  readonly isOnline?: () => boolean;
}

interface Listener {
  readonly query: Query;
  readonly onNext: (docs: QueryDocument[]) => void;
  readonly onError: (error: DocumentStoreError) => void;
  /**
   * The result last delivered, or null before the first delivery; null makes even an empty first
   * result go out.
   */
  last: QueryDocument[] | null;
  /**
   * Kept besides membership in the set, because a delivery may already be queued when the listener
   * is stopped.
   */
  active: boolean;
}

const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Runs before the online check in getDocuments, so a malformed query is reported as
 * invalid-argument even while offline.
 */
function checkQuery(q: Query): void {
  splitPath(q.collection, "collection");
  let arrayFilters = 0;
  for (const f of q.filters) {
    if (f.op !== "==" && f.op !== "array-contains")
      throw new DocumentStoreError("invalid-argument", `unsupported filter "${String(f.op)}"`);
    // An empty segment marks a broken path: "a..b" splits into "a", "" and "b".
    if (f.field.split(".").some((s) => s === ""))
      throw new DocumentStoreError("invalid-argument", `"${f.field}" is not a field path`);
    if (f.op === "array-contains") arrayFilters++;
  }
  // The cloud store refuses these, so a query that only works here would break once a project is configured.
  if (arrayFilters > 1)
    throw new DocumentStoreError("invalid-argument", "a query may hold at most one array-contains filter");
  if (q.limit !== undefined && !(Number.isInteger(q.limit) && q.limit > 0)) {
    throw new DocumentStoreError("invalid-argument", `limit must be a positive whole number, not ${q.limit}`);
  }
}

/**
 * Order counts: the same documents in a different order are a new result and are delivered.
 */
const sameResult = (a: QueryDocument[], b: QueryDocument[]): boolean =>
  a.length === b.length && a.every((doc, i) => doc.path === b[i]?.path && valuesEqual(doc.data, b[i]?.data));

const copyDocs = (docs: QueryDocument[]): QueryDocument[] =>
  docs.map((d) => ({ id: d.id, path: d.path, data: copyValue(d.data) }));

export function createEmbeddedDocumentStore({
  dump,
  isOnline = () => true,
}: EmbeddedDocumentStoreOptions): DocumentStore {
  // Collection path -> document id -> data. The store owns these objects; callers only ever see copies.
  const collections = new Map<string, Map<string, DocumentData>>();
  const listeners = new Set<Listener>();

  // Returns undefined for an unknown path unless create is set; only seeding and writing set it,
  // so reads leave no empty collections behind.
  const collectionOf = (path: string, create: boolean): Map<string, DocumentData> | undefined => {
    let c = collections.get(path);
    if (!c && create) collections.set(path, (c = new Map()));
    return c;
  };

  for (const { path, data } of dumpEntries(dump)) {
    // Nested collections are stored flat under their full path: "categories/c1/subCategories/s1"
    // is split into "categories/c1/subCategories" and "s1". Parents that a dump holds without
    // fields become documents with empty data.
    const cut = path.lastIndexOf("/");
    collectionOf(path.slice(0, cut), true)?.set(path.slice(cut + 1), copyValue(data));
  }

  const requireOnline = (what: string): void => {
    if (!isOnline())
      throw new DocumentStoreError("unavailable", `${what} failed: the device has no connection`);
  };

  const locate = (path: string): { collection: string; id: string } => {
    const segments = splitPath(path, "document");
    return { collection: segments.slice(0, -1).join("/"), id: segments[segments.length - 1] ?? "" };
  };

  // Filters, sorts, cuts to the limit and only then copies, so the stored objects are never handed
  // out and documents beyond the limit cost no copy. An unknown collection gives an empty list,
  // not an error.
  function run(q: Query): QueryDocument[] {
    const docs = collections.get(q.collection);
    if (!docs) return [];
    const matches: QueryDocument[] = [];
    for (const [id, data] of docs) {
      const ok = q.filters.every((f) => {
        const value = readField(data, f.field);
        // A missing field satisfies no filter, whichever operator is used.
        if (value === undefined) return false;
        if (f.op === "==") return valuesEqual(value, f.value);
        return Array.isArray(value) && value.some((element) => valuesEqual(element, f.value));
      });
      if (!ok) continue;
      // Ordering also filters: a document without the order field is left out of the result
      // entirely.
      if (q.orderBy && readField(data, q.orderBy.field) === undefined) continue;
      matches.push({ id, path: `${q.collection}/${id}`, data });
    }
    const order = q.orderBy;
    if (order) {
      // The factor covers the id comparison too: with equal values, ids a and b come out as b, a
      // when descending.
      const dir = order.direction === "desc" ? -1 : 1;
      // Equal values fall back to the document id, in the same direction, as the cloud store does.
      matches.sort(
        (a, b) =>
          dir *
          (compareValues(readField(a.data, order.field), readField(b.data, order.field)) ||
            compareIds(a.id, b.id)),
      );
    } else {
      matches.sort((a, b) => compareIds(a.id, b.id));
    }
    return copyDocs(q.limit !== undefined ? matches.slice(0, q.limit) : matches);
  }

  // Runs the query again and calls onNext only when the result has changed. A failure ends the
  // listener for good: it is removed before onError is called, and coming back online does not
  // revive it.
  function deliver(listener: Listener): void {
    if (!listener.active) return;
    let result: QueryDocument[];
    try {
      requireOnline(`Listening to ${listener.query.collection}`);
      result = run(listener.query);
    } catch (e) {
      listener.active = false;
      listeners.delete(listener);
      listener.onError(e instanceof DocumentStoreError ? e : new DocumentStoreError("unknown", String(e)));
      return;
    }
    if (listener.last !== null && sameResult(listener.last, result)) return;
    listener.last = result;
    // A second copy goes out because last must stay untouched for the next comparison, whatever
    // the listener does with its documents.
    listener.onNext(copyDocs(result));
  }

  // Deliveries are deferred to a microtask, as the cloud SDK never calls back inside the call that caused them.
  const afterWrite = (): void => {
    // Two writes made in the same turn queue two rounds: the first delivers both changes, and the
    // second finds the same result and stays silent.
    queueMicrotask(() => {
      // Loops over a snapshot, so listeners added by a callback wait for their own first delivery;
      // deliver skips those stopped in the meantime.
      for (const listener of [...listeners]) deliver(listener);
    });
  };

  return {
    capabilities: { enforcesRules: false, failsWhileOffline: true },

    async getDocument(path: string): Promise<DocumentSnapshot> {
      const { collection, id } = locate(path);
      requireOnline(`Reading ${path}`);
      const data = collections.get(collection)?.get(id);
      // A missing document is not an error: the snapshot comes back with data null, also when the
      // whole collection is unknown.
      return { id, path, data: data === undefined ? null : copyValue(data) };
    },

    async getDocuments(q: Query): Promise<QueryDocument[]> {
      checkQuery(q);
      requireOnline(`Reading ${q.collection}`);
      return run(q);
    },

    listen(
      q: Query,
      onNext: (docs: QueryDocument[]) => void,
      onError: (error: DocumentStoreError) => void,
    ): Unsubscribe {
      const listener: Listener = { query: q, onNext, onError, last: null, active: true };
      try {
        checkQuery(q);
      } catch (e) {
        // A bad query is reported through onError instead of being thrown. The listener never
        // joins the set, and stopping it before the microtask runs suppresses the error.
        queueMicrotask(() => listener.active && onError(e as DocumentStoreError));
        return () => {
          listener.active = false;
        };
      }
      listeners.add(listener);
      queueMicrotask(() => deliver(listener));
      return () => {
        listener.active = false;
        listeners.delete(listener);
      };
    },

    async setDocument(path: string, data: DocumentData): Promise<void> {
      const { collection, id } = locate(path);
      checkData(data, path);
      requireOnline(`Writing ${path}`);
      // Replaces the whole document, so fields missing from data are gone afterwards. The caller's
      // object is copied, and later changes to it do not reach the store.
      collectionOf(collection, true)?.set(id, copyValue(data));
      afterWrite();
    },

    async updateDocument(path: string, fields: DocumentData): Promise<void> {
      const { collection, id } = locate(path);
      checkData(fields, path);
      // Keys are field paths here, so the dots in them separate levels. All keys are checked
      // before anything is changed.
      for (const key of Object.keys(fields)) {
        if (key.split(".").some((s) => s === ""))
          throw new DocumentStoreError("invalid-argument", `"${key}" is not a field path`);
      }
      requireOnline(`Updating ${path}`);
      const current = collections.get(collection)?.get(id);
      // Unlike setDocument, an update does not create the document.
      if (current === undefined) throw new DocumentStoreError("not-found", `No document to update: ${path}`);
      // Works on a copy that replaces the stored document only once every field is written, so an
      // error halfway leaves the old version whole.
      const next = copyValue(current);
      for (const [key, value] of Object.entries(fields)) writeField(next, key, copyValue(value));
      collectionOf(collection, true)?.set(id, next);
      afterWrite();
    },
  };
}
