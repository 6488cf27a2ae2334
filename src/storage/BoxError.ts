/**
 * Every failure of the box store reaches callers as a `BoxError`; its code says which:
 * - "not-initialised": a box was opened before `initialise`;
 * - "not-open": `box(name)` of a box that is not open;
 * - "closed": an operation on a box that was closed;
 * - "bad-key": a key that is neither a text of at most 255 UTF-8 bytes nor an integer 0..2^32-1;
 * - "unwritable": a value of a kind that has no encoding (the message names the kind);
 * - "adapter": registering a type id out of range or twice;
 * - "locked": the box is open in another process or tab;
 * - "short-copy": compaction found the data file shorter than expected;
 * - "io": the files underneath failed (the message carries their error).
 */
export type BoxErrorCode =
  | "not-initialised"
  | "not-open"
  | "closed"
  | "bad-key"
  | "unwritable"
  | "adapter"
  | "locked"
  | "short-copy"
  | "io";

export class BoxError extends Error {
  constructor(
    readonly code: BoxErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "BoxError";
  }
}
