/**
 * The app's view of the cloud file store (the catalogue's pictures).
 * Paths are slash-separated from the bucket root: "units/abc_1.jpg".
 */
export type FileStoreErrorCode =
  "not-found" | "unavailable" | "permission-denied" | "invalid-argument" | "unknown";

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "FileStoreError";
  }
}

export interface FileStore {
  /**
   * The complete web address of a stored file, fetchable without further credentials.
   * Fails with "not-found" when the file does not exist.
   */
  getDownloadURL(path: string): Promise<string>;
}
