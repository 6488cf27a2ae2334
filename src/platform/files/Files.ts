/**
 * The few file operations the box store needs, on the device's own storage.
 *
 * Paths are slash-separated. In Node they are ordinary file-system paths; in the browser they
 * are paths inside the origin's private file system ("docs/vehicles.hbox"), with "" or "/" as
 * its root. Every operation is asynchronous and fails with a `FilesError` (never another kind of
 * error), whose code says what went wrong:
 *
 * - "not-found": the file or directory named does not exist (only where a method says so);
 * - "locked": a lock is held by another process, tab or holder;
 * - "closed": a handle or lock was used after it was closed or released;
 * - "io": anything else the platform reported (full disk, permission, a device error); the
 *   message carries the platform's own text.
 */
export type FilesErrorCode = "not-found" | "locked" | "closed" | "io";

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "FilesError";
  }
}

/** What a backend can promise, so that callers and tests branch on facts, not on names. */
export interface FilesCapabilities {
  /** `sync` reaches the storage device (not just the platform's cache). */
  readonly durableSync: boolean;
  /** `syncDirectory` makes a rename durable; when false it does nothing. */
  readonly directorySync: boolean;
  /** A lock is held against other processes (Node) or other tabs of the same origin (browser). */
  readonly crossProcessLock: boolean;
}

/** An open file, read and written at explicit positions. */
export interface FileHandle {
  /** The current length of the file in bytes. */
  size(): Promise<number>;
  /**
   * Up to `length` bytes starting at `position`; fewer when the file ends sooner (an empty
   * array at or past the end). The result is a new array that the caller owns.
   */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Optional: fills `target` with the bytes from `position` on, without a copy, and resolves
   * with how many it read (fewer at the end of the file). Backends that have it let the box
   * store read a large file in pieces and check each piece while the next one is read.
   */
  readInto?(target: Uint8Array, position: number): Promise<number>;
  /**
   * Writes all of `data` at `position`, growing the file when it reaches past the end. Resolves
   * once the platform has taken the bytes (they survive the process, not necessarily a power
   * loss: see `sync`). A failed write may have written any prefix of `data`. Positions are
   * explicit rather than "append" so that a writer can overwrite the remains of a failed write.
   */
  write(data: Uint8Array, position: number): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Resolves when everything written so far is on the storage device, as far as the platform allows. */
  sync(): Promise<void>;
  /** Closes the handle; later calls fail with "closed". Closing twice is allowed. */
  close(): Promise<void>;
}

/** An exclusive lock, held until released. */
export interface FileLock {
  /** Gives the lock up. Releasing twice is allowed. */
  release(): Promise<void>;
}

export interface Files {
  readonly capabilities: FilesCapabilities;
  /** Creates a directory and its missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Whether a file (not a directory) exists at `path`. A missing parent directory gives false. */
  exists(path: string): Promise<boolean>;
  /** The whole content of a file. "not-found" when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Opens a file for reading and writing. A missing file is created empty when `create` is true
   * and fails with "not-found" otherwise (also when its directory is missing).
   */
  open(path: string, options: { create: boolean }): Promise<FileHandle>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Renames a file, replacing any file at `to` (atomically where the platform can). "not-found"
   * when `from` does not exist. Files inside one directory only.
   */
  rename(from: string, to: string): Promise<void>;
  /** Makes renames, creations and deletions inside `path` durable where `capabilities.directorySync`. */
  syncDirectory(path: string): Promise<void>;
  /**
   * Takes the exclusive lock named by `path` (a lock file in Node, a Web Lock in the browser).
   * Fails at once with "locked" when someone else holds it, the message saying who where known.
   * A holder that died without releasing does not keep the lock.
   */
  lock(path: string): Promise<FileLock>;
}

/** The part of a path before its last slash ("" for a bare name). */
export function directoryOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}
