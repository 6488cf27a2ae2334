/**
 * The embedded file store: a folder served with the app that mirrors the
 * bucket's paths ("units/abc_1.jpg" lives at <storageRoot>units/abc_1.jpg).
 */
import { FileStoreError, type FileStore } from "./FileStore.ts";
import { checkFilePath } from "./paths.ts";

export interface FolderFileStoreOptions {
  /** The page's address; the storage root is resolved against it. */
  readonly baseUrl: string;
  /** The folder, relative to the page or absolute, ending in "/" or not. */
  readonly storageRoot: string;
  readonly isOnline?: () => boolean;
  readonly fetch?: typeof fetch;
}

export function createFolderFileStore({
  baseUrl,
  storageRoot,
  isOnline = () => true,
  fetch: fetchFn = globalThis.fetch,
}: FolderFileStoreOptions): FileStore {
  const root = new URL(storageRoot.endsWith("/") ? storageRoot : `${storageRoot}/`, baseUrl);
  // Lists ask for the same pictures again and again; a file once found stays found for the run.
  const found = new Map<string, string>();

  const probe = async (address: string, method: "HEAD" | "GET"): Promise<Response> => {
    try {
      return await fetchFn(address, { method });
    } catch (e) {
      throw new FileStoreError("unavailable", `The file store could not be reached: ${(e as Error).message}`);
    }
  };

  return {
    async getDownloadURL(path: string): Promise<string> {
      const segments = checkFilePath(path);
      const address = new URL(segments.map(encodeURIComponent).join("/"), root).href;
      if (!address.startsWith(root.href))
        throw new FileStoreError("invalid-argument", `The file path "${path}" leaves the storage folder`);
      const known = found.get(address);
      if (known) return known;
      if (!isOnline()) throw new FileStoreError("unavailable", `No connection to look up ${path}`);
      let res = await probe(address, "HEAD");
      if (res.status === 405 || res.status === 501) res = await probe(address, "GET");
      await res.body?.cancel();
      if (res.status === 404 || res.status === 410)
        throw new FileStoreError("not-found", `No file at ${path}`);
      if (res.status === 401 || res.status === 403)
        throw new FileStoreError("permission-denied", `Access to ${path} was refused`);
      if (!res.ok) throw new FileStoreError("unknown", `Looking up ${path} failed with HTTP ${res.status}`);
      // A server that answers every unknown address with the app's page has no such file either.
      if ((res.headers.get("content-type") ?? "").startsWith("text/html") && !/\.html?$/i.test(path)) {
        throw new FileStoreError("not-found", `No file at ${path}`);
      }
      found.set(address, address);
      return address;
    },
  };
}
