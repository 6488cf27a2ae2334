/**
 * The Cloud Firestore adapter. The SDK is loaded with a dynamic import on the
 * first operation, so nothing of it is in the bundle the embedded backend loads.
 * SDK values are converted to ours (and back) at this boundary.
 */
import type {
  DocumentData as SdkData,
  Firestore,
  Query as SdkQuery,
  QueryConstraint,
} from "firebase/firestore";
import type { FirebaseWebConfig } from "../settings.ts";
import { getFirebaseApp } from "../firebaseApp.ts";
import {
  DocumentStoreError,
  StoreDocumentRef,
  StoreGeoPoint,
  StoreTimestamp,
  type DocumentData,
  type DocumentStore,
  type DocumentStoreErrorCode,
  type Query,
  type QueryDocument,
  type Unsubscribe,
} from "./DocumentStore.ts";
import { checkData, isPlainMap, splitPath } from "./values.ts";

/**
 * An import used only as a type is erased on compilation, so naming the SDK here does not load it;
 * the value comes from the import in open().
 */
type Sdk = typeof import("firebase/firestore");

export interface FirestoreDocumentStoreOptions {
  readonly config: FirebaseWebConfig;
  /** "host:port" of a Firestore emulator to use instead of the project's database. */
  readonly emulatorHost?: string | null | undefined;
}

export interface FirestoreDocumentStore extends DocumentStore {
  /** Closes the connection (tests and tools; the app keeps it for the whole run). */
  terminate(): Promise<void>;
}

/**
 * Keys are the SDK's error codes. Several fold into one of ours, and a code missing here, such as
 * "resource-exhausted", becomes "unknown" in toStoreError.
 */
const CODES: Readonly<Record<string, DocumentStoreErrorCode>> = {
  unavailable: "unavailable",
  "deadline-exceeded": "unavailable",
  "permission-denied": "permission-denied",
  unauthenticated: "permission-denied",
  "not-found": "not-found",
  "invalid-argument": "invalid-argument",
  // The server's answer to a query it cannot run as written (a missing index, two array-contains filters).
  "failed-precondition": "invalid-argument",
};

/** Maps an SDK failure to our error; anything without a known code is "unknown". */
export function toStoreError(e: unknown): DocumentStoreError {
  // Path and data checks run inside guard and already throw our error; returning it as is keeps
  // their "invalid-argument".
  if (e instanceof DocumentStoreError) return e;
  const code = typeof e === "object" && e !== null && "code" in e && typeof e.code === "string" ? e.code : "";
  const message = e instanceof Error ? e.message : String(e);
  return new DocumentStoreError(CODES[code] ?? "unknown", message);
}

/** Splits "host:port" (also "[::1]:8080"). */
export function parseHostPort(hostPort: string): { host: string; port: number } {
  // The last colon separates the port, since an IPv6 host has colons of its own: "[::1]:8080" is
  // cut at 5, giving host "::1" without brackets and port 8080.
  const cut = hostPort.lastIndexOf(":");
  const host = hostPort.slice(0, cut).replace(/^\[(.*)\]$/, "$1");
  const port = Number(hostPort.slice(cut + 1));
  // A cut of -1 means no colon and 0 means no host. An absent port reads as 0 and a non-numeric
  // one as NaN, so both are refused here too.
  if (cut <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`"${hostPort}" is not host:port`);
  return { host, port };
}

/**
 * Converts a value read from the SDK, going down through lists and maps. Anything without a case
 * of its own, such as a string or null, is returned unchanged.
 */
function fromSdk(sdk: Sdk, v: unknown): unknown {
  if (v instanceof sdk.Timestamp) return new StoreTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof sdk.GeoPoint) return new StoreGeoPoint(v.latitude, v.longitude);
  if (v instanceof sdk.DocumentReference) return new StoreDocumentRef(v.path);
  // Bytes are converted on reading only: toSdk has no case for them, and checkData refuses a
  // Uint8Array in data to be written.
  if (v instanceof sdk.Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map((item: unknown) => fromSdk(sdk, item));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) out[k] = fromSdk(sdk, item);
    return out;
  }
  return v;
}

/**
 * The reverse of fromSdk, for written data and filter values. It needs the database because an SDK
 * document reference belongs to one, while ours holds just a path.
 */
function toSdk(sdk: Sdk, db: Firestore, v: unknown): unknown {
  if (v instanceof StoreTimestamp) return new sdk.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof StoreGeoPoint) return new sdk.GeoPoint(v.latitude, v.longitude);
  if (v instanceof StoreDocumentRef) return sdk.doc(db, v.path);
  if (Array.isArray(v)) return v.map((item: unknown) => toSdk(sdk, db, item));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) out[k] = toSdk(sdk, db, item);
    return out;
  }
  return v;
}

// One Firestore instance per app: the emulator can only be attached before its first use.
const instances = new Map<string, Promise<{ sdk: Sdk; db: Firestore }>>();

export function createFirestoreDocumentStore({
  config,
  emulatorHost,
}: FirestoreDocumentStoreOptions): FirestoreDocumentStore {
  // Stores created with equal settings share one connection. An emulator host of undefined, null
  // or "" gives the same key, matching the truthiness test in open().
  const instanceKey = `${JSON.stringify(config)}|${emulatorHost ?? ""}`;
  const open = (): Promise<{ sdk: Sdk; db: Firestore }> => {
    // The promise is stored, not its result, so calls that arrive while the SDK is still loading
    // join the same opening instead of starting another.
    let p = instances.get(instanceKey);
    if (!p) {
      p = (async () => {
        const [sdk, app] = await Promise.all([import("firebase/firestore"), getFirebaseApp(config)]);
        const db = sdk.getFirestore(app);
        if (emulatorHost) {
          const { host, port } = parseHostPort(emulatorHost);
          // This must happen before the instance is handed out, because the SDK refuses to switch
          // to an emulator once the database has been used.
          sdk.connectFirestoreEmulator(db, host, port);
        }
        return { sdk, db };
      })();
      instances.set(instanceKey, p);
      // A failed opening is forgotten, so the next operation tries again instead of receiving the
      // old failure for the rest of the run.
      p.catch(() => instances.delete(instanceKey));
    }
    return p;
  };

  // Throws on a bad collection path, so callers run it where a throw is caught: inside guard, or
  // in the promise chain of listen.
  const buildQuery = (sdk: Sdk, db: Firestore, q: Query): SdkQuery => {
    splitPath(q.collection, "collection");
    const constraints: QueryConstraint[] = q.filters.map((f) =>
      sdk.where(f.field, f.op, toSdk(sdk, db, f.value)),
    );
    if (q.orderBy) constraints.push(sdk.orderBy(q.orderBy.field, q.orderBy.direction));
    // Compared with undefined so that a limit of 0 still reaches the SDK and is not taken for "no
    // limit".
    if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
    return sdk.query(sdk.collection(db, q.collection), ...constraints);
  };

  const toDocs = (
    sdk: Sdk,
    docs: ReadonlyArray<{ id: string; ref: { path: string }; data(): SdkData }>,
  ): QueryDocument[] =>
    docs.map((d) => ({ id: d.id, path: d.ref.path, data: fromSdk(sdk, d.data()) as DocumentData }));

  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let the
      // SDK's own error through unmapped.
      return await work();
    } catch (e) {
      throw toStoreError(e);
    }
  };

  return {
    capabilities: { enforcesRules: true, failsWhileOffline: false },

    getDocument: (path) =>
      guard(async () => {
        splitPath(path, "document");
        const { sdk, db } = await open();
        const snap = await sdk.getDoc(sdk.doc(db, path));
        const data = snap.data();
        // A missing document is not an error: the SDK gives undefined data, which becomes null,
        // while id and path are still filled in.
        return {
          id: snap.id,
          path: snap.ref.path,
          data: data === undefined ? null : (fromSdk(sdk, data) as DocumentData),
        };
      }),

    getDocuments: (q) =>
      guard(async () => {
        const { sdk, db } = await open();
        const snap = await sdk.getDocs(buildQuery(sdk, db, q));
        return toDocs(sdk, snap.docs);
      }),

    // Returns the unsubscribe function at once, while the SDK may still be loading. The flags
    // below cover the time before there is an SDK subscription to stop.
    listen(q, onNext, onError): Unsubscribe {
      let stopped = false;
      let failed = false;
      let stop: (() => void) | null = null;
      const fail = (e: unknown): void => {
        // The caller hears of one failure at most, and of none after unsubscribing.
        if (stopped || failed) return;
        failed = true;
        stop?.();
        onError(toStoreError(e));
      };
      open()
        .then(({ sdk, db }) => {
          // Unsubscribing during loading found no stop function to call, so subscribing now would
          // leave a listener nobody can end.
          if (stopped) return;
          // Metadata-only changes (pending writes acknowledged, cache to server) are not delivered.
          stop = sdk.onSnapshot(
            buildQuery(sdk, db, q),
            { includeMetadataChanges: false },
            (snap) => {
              if (!stopped && !failed) onNext(toDocs(sdk, snap.docs));
            },
            fail,
          );
        })
        .catch(fail);
      return () => {
        stopped = true;
        stop?.();
      };
    },

    setDocument: (path, data) =>
      guard(async () => {
        splitPath(path, "document");
        // Checked before open(), so unacceptable data is refused without loading the SDK.
        checkData(data, path);
        const { sdk, db } = await open();
        // Replaces the whole document, creating it if needed. The SDK settles this promise once
        // the server has answered, so it stays pending while offline.
        await sdk.setDoc(sdk.doc(db, path), toSdk(sdk, db, data) as SdkData);
      }),

    updateDocument: (path, fields) =>
      guard(async () => {
        splitPath(path, "document");
        checkData(fields, path);
        const { sdk, db } = await open();
        // Changes the named fields only, and the SDK rejects when the document does not exist. It
        // reads a key such as "a.b" as a path into map "a"; toSdk leaves keys untouched.
        await sdk.updateDoc(sdk.doc(db, path), toSdk(sdk, db, fields) as SdkData);
      }),

    async terminate(): Promise<void> {
      const p = instances.get(instanceKey);
      if (!p) return;
      // Removed before the shutdown is awaited, so an operation starting meanwhile opens a fresh
      // instance and is not given the one being closed.
      instances.delete(instanceKey);
      const { sdk, db } = await p;
      await sdk.terminate(db);
    },
  };
}
