import type { FileStore } from "../platform/fileStore/FileStore";

/** One page of a picture viewer: a picture on the web (or in the file store) or a downloaded file. */
export type PictureSource =
  { readonly kind: "web"; readonly address: string } | { readonly kind: "local"; readonly path: string };

/** Turns a downloaded file into an address an image element can show. */
export type LocalPictureReader = (path: string) => Promise<string>;

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address an image element shows for a source, or null when it cannot be shown (the page
 * then stays empty). Catalogue documents name pictures by their path in the file store; full
 * web addresses are used as they are.
 */
export async function resolvePictureSource(
  source: PictureSource,
  fileStore: FileStore,
  readLocal: LocalPictureReader | null,
): Promise<string | null> {
  try {
    if (source.kind === "local") return readLocal ? await readLocal(source.path) : null;
    const address = source.address.trim();
    if (address === "") return null;
    if (ABSOLUTE.test(address)) return address;
    return await fileStore.getDownloadURL(address.replace(/^\/+/, ""));
  } catch (error) {
    console.debug("picture unavailable", source, error);
    return null;
  }
}

/** The catalogue's default picture: the configured address, else "default.png" at the root of the file store. */
export function defaultPictureSource(configured: string | null): PictureSource {
  return { kind: "web", address: configured ?? "default.png" };
}
