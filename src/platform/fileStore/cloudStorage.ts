/**
 * The Cloud Storage adapter: download addresses from the project's default
 * bucket. The SDK is loaded with a dynamic import on first use.
 */
import type { FirebaseWebConfig } from "../settings.ts";
import { getFirebaseApp } from "../firebaseApp.ts";
import { FileStoreError, type FileStore, type FileStoreErrorCode } from "./FileStore.ts";
import { checkFilePath } from "./paths.ts";

type Sdk = typeof import("firebase/storage");

export interface CloudStorageFileStoreOptions {
  readonly config: FirebaseWebConfig;
  /** "host:port" of a Storage emulator. */
  readonly emulatorHost?: string | null | undefined;
}

/**
 * Storage codes carry a "storage/" prefix, unlike Firestore's, so the two adapters cannot share a
 * table.
 */
const CODES: Readonly<Record<string, FileStoreErrorCode>> = {
  "storage/object-not-found": "not-found",
  "storage/bucket-not-found": "not-found",
  "storage/project-not-found": "not-found",
  "storage/unauthorized": "permission-denied",
  "storage/unauthenticated": "permission-denied",
  "storage/retry-limit-exceeded": "unavailable",
  "storage/canceled": "unavailable",
  "storage/invalid-url": "invalid-argument",
  "storage/invalid-argument": "invalid-argument",
};

/** Maps an SDK failure to our error; anything without a known code is "unknown". */
export function toFileStoreError(e: unknown): FileStoreError {
  if (e instanceof FileStoreError) return e;
  const code = typeof e === "object" && e !== null && "code" in e && typeof e.code === "string" ? e.code : "";
  return new FileStoreError(CODES[code] ?? "unknown", e instanceof Error ? e.message : String(e));
}

export function createCloudStorageFileStore({
  config,
  emulatorHost,
}: CloudStorageFileStoreOptions): FileStore {
  // Held per store, not per module. Null means not opened yet, or that the last attempt failed.
  let opened: Promise<{ sdk: Sdk; storage: ReturnType<Sdk["getStorage"]> }> | null = null;
  const open = (): Promise<{ sdk: Sdk; storage: ReturnType<Sdk["getStorage"]> }> => {
    // Assigned before anything is awaited, so simultaneous first calls share one loading of the
    // SDK.
    opened ??= (async () => {
      const [sdk, app] = await Promise.all([import("firebase/storage"), getFirebaseApp(config)]);
      const storage = sdk.getStorage(app);
      if (emulatorHost) {
        // Cut at the last colon: "localhost:9199" gives host "localhost" and port 9199.
        const cut = emulatorHost.lastIndexOf(":");
        sdk.connectStorageEmulator(storage, emulatorHost.slice(0, cut), Number(emulatorHost.slice(cut + 1)));
      }
      return { sdk, storage };
    })();
    // Clears a failed opening so that a later call retries. The handler is attached before the
    // promise is returned, so the field is already null when the caller sees the failure.
    opened.catch(() => (opened = null));
    return opened;
  };

  return {
    async getDownloadURL(path: string): Promise<string> {
      // Stays ahead of open(), so a refused path neither loads the SDK nor reaches the bucket.
      const segments = checkFilePath(path);
      try {
        const { sdk, storage } = await open();
        // Awaited inside the try so that a rejected lookup, such as a missing object, is mapped by
        // toFileStoreError.
        return await sdk.getDownloadURL(sdk.ref(storage, segments.join("/")));
      } catch (e) {
        throw toFileStoreError(e);
      }
    },
  };
}
