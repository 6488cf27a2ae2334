import type { FileHandle, FileLock, Files } from "../platform/files/Files.ts";
import { BoxError } from "./BoxError.ts";
import { type AdapterTable, checkKey, FrameWriter, ValueReader } from "./codec.ts";
import { type FrameSink, parseFramesFrom } from "./frames.ts";

export type BoxKey = string | number;

/** Compaction reads and writes the data file in blocks of this size. */
export const COMPACTION_BLOCK = 64000;

/**
 * A value still in the opening buffer, decoded on first use. It holds the buffer's reader itself,
 * so the buffer is let go once no value waits in it (wherever the markers are kept, undo included).
 */
class Lazy {
  constructor(
    readonly reader: ValueReader,
    readonly at: number,
  ) {}
}

/**
 * What one write replaced, key by key. When a later write replaces the same key before this one
 * reaches the file, `next` points at it, so that a failure of this write hands its older value on.
 */
interface Undo {
  prev: unknown[];
  had: boolean[];
  next: ({ undo: Undo; index: number } | undefined)[];
  dead: number;
  /** The clear count when the write was made: a clear since then has already emptied memory. */
  epoch: number;
}

interface DiskFrame {
  offset: number;
  length: number;
}

/** Integer keys first, ascending, then text keys by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The three files of a box inside the store's directory. */
export interface BoxPaths {
  readonly directory: string;
  readonly data: string;
  readonly copy: string;
  readonly lock: string;
}

/** The data-file extension of every box. */
export const DATA_EXTENSION = "hbox";

export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    directory,
    data: `${base}.${DATA_EXTENSION}`,
    copy: `${base}.${DATA_EXTENSION}c`,
    lock: `${base}.lock`,
  };
}

/** A data file larger than this is read in pieces of this size, each checked while the next is read. */
export const READ_PIECE = 1 << 20;

interface ReadResult {
  /** Where the first bad frame starts, or -1. */
  badAt: number;
  /** How many bytes the file held. */
  fileLength: number;
}

/**
 * Reads a whole data file into one buffer and hands its good frames to `onFrame`, with a reader
 * of that buffer. Where the backend can read into a given buffer, a large file is read in pieces
 * and the frames of each piece are checked while the next piece is on its way, so that checking
 * costs little more than reading.
 */
async function readFrames(
  handle: FileHandle,
  adapters: AdapterTable,
  onFrame: (reader: ValueReader, key: BoxKey, offset: number, length: number, valueAt: number) => void,
): Promise<ReadResult> {
  const size = await handle.size();
  const readInto = handle.readInto;
  if (size <= READ_PIECE || typeof readInto !== "function") {
    const bytes = size === 0 ? new Uint8Array(0) : await handle.read(0, size);
    const reader = new ValueReader(bytes, adapters);
    const stop = parseFramesFrom(bytes, 0, bytes.length, adapters, (key, offset, length, valueAt) =>
      onFrame(reader, key, offset, length, valueAt),
    );
    return { badAt: badAtOf(stop, bytes.length), fileLength: bytes.length };
  }
  const bytes = new Uint8Array(size);
  const reader = new ValueReader(bytes, adapters);
  const sink: FrameSink = (key, offset, length, valueAt) => onFrame(reader, key, offset, length, valueAt);
  const readPiece = (at: number): Promise<number> =>
    readInto.call(handle, bytes.subarray(at, Math.min(size, at + READ_PIECE)), at);
  let filled = 0;
  let parsed = 0;
  let next = readPiece(0);
  for (;;) {
    const asked = Math.min(size, filled + READ_PIECE) - filled;
    const got = await next;
    filled += got;
    const last = got < asked || filled >= size;
    if (!last) next = readPiece(filled);
    const stop = parseFramesFrom(bytes, parsed, filled, adapters, sink);
    if (stop < 0) {
      // The file is cut here anyway; the piece still being read must land before the buffer is used.
      if (!last) await next.catch(() => 0);
      return { badAt: -1 - stop, fileLength: last ? filled : size };
    }
    parsed = stop;
    if (last) return { badAt: badAtOf(stop, filled), fileLength: filled };
  }
}

function badAtOf(stop: number, length: number): number {
  if (stop < 0) return -1 - stop;
  return stop < length ? stop : -1;
}

function ioError(what: string, error: unknown): BoxError {
  if (error instanceof BoxError) return error;
  const code = (error as { code?: unknown } | null)?.code === "locked" ? "locked" : "io";
  return new BoxError(code, `${what}: ${error instanceof Error ? error.message : String(error)}`, {
    cause: error,
  });
}

/**
 * One open box: a map from keys to values, held in memory and mirrored by an append-only file
 * of frames. Reads are served from memory. Writes change memory at once and return a promise
 * that resolves when their frames are in the data file (written, not necessarily flushed to the
 * device); file work of one box runs strictly in call order. Every method of a closed box fails
 * with a BoxError "closed".
 */
export class Box {
  private readonly map = new Map<BoxKey, unknown>();
  private readonly disk = new Map<BoxKey, DiskFrame>();
  /** The latest write of each key whose frames are not yet in the file, for undo. */
  private readonly lastWrite = new Map<BoxKey, { undo: Undo; index: number }>();
  private epoch = 0;
  private sortedKeys: BoxKey[] | null = [];
  private dead = 0;
  private writePos = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly writer: FrameWriter;
  /** Keys written since a clear began, so a failed clear restores only what was not replaced. */
  private touchedSinceClear: Set<BoxKey> | null = null;
  /** The last compaction failure, if any; the data it was compacting stays intact. */
  compactionError: unknown = null;

  private constructor(
    /** The box name, in lower case. */
    readonly name: string,
    private readonly files: Files,
    private readonly paths: BoxPaths,
    private readonly adapters: AdapterTable,
    private handle: FileHandle | null,
    private readonly lock: FileLock,
  ) {
    this.writer = new FrameWriter(adapters);
  }

  /**
   * Opens a box's files: repairs a leftover compaction copy, takes the lock, reads the whole data
   * file, and cuts it at the first bad frame. Used by the store; callers use `openBox`.
   */
  static async open(
    name: string,
    files: Files,
    paths: BoxPaths,
    adapters: AdapterTable,
    onClose: () => void,
  ): Promise<Box> {
    let lock: FileLock | null = null;
    let handle: FileHandle | null = null;
    try {
      lock = await files.lock(paths.lock);
      // Only a lock holder may repair files: another process could be in the middle of a compaction.
      const hasData = await files.exists(paths.data);
      if (hasData) {
        await files.remove(paths.copy);
      } else if (await files.exists(paths.copy)) {
        // A compaction was interrupted after its copy was complete and flushed.
        await files.rename(paths.copy, paths.data);
        await files.syncDirectory(paths.directory);
      }
      handle = await files.open(paths.data, { create: true });
      const box = new Box(name, files, paths, adapters, handle, lock);
      box.onClose = onClose;
      const { badAt, fileLength } = await readFrames(
        handle,
        adapters,
        (reader, key, offset, length, valueAt) => box.loadFrame(reader, key, offset, length, valueAt),
      );
      box.writePos = badAt < 0 ? fileLength : badAt;
      box.sortedKeys = null;
      if (box.writePos < fileLength) await handle.truncate(box.writePos);
      return box;
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await lock?.release().catch(() => undefined);
      throw ioError(`Opening box "${name}" failed`, error);
    }
  }

  private onClose: () => void = () => undefined;

  /** Applies one good frame read at opening: the value stays in the buffer until first used. */
  private loadFrame(reader: ValueReader, key: BoxKey, offset: number, length: number, valueAt: number): void {
    const values = this.map;
    if (valueAt < 0) {
      if (values.delete(key)) this.dead++;
      this.disk.delete(key);
    } else {
      // A set that leaves the size as it was replaced an entry.
      const size = values.size;
      values.set(key, new Lazy(reader, valueAt));
      if (values.size === size) this.dead++;
      this.disk.set(key, { offset, length });
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxError("closed", `Box "${this.name}" is closed`);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The number of entries. */
  get length(): number {
    this.checkOpen();
    return this.map.size;
  }

  /** Frames that no longer hold a live entry (replaced or deleted), since opening or the last compaction. */
  get deadFrames(): number {
    return this.dead;
  }

  /** The length of the data file once every issued write has reached it. */
  get fileLength(): number {
    return this.writePos;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.map.has(key);
  }

  /** The value under `key`, or undefined when the key is missing. */
  get(key: BoxKey): unknown {
    this.checkOpen();
    const v = this.map.get(key);
    if (v instanceof Lazy) return this.decode(key, v);
    return v;
  }

  private decode(key: BoxKey, lazy: Lazy): unknown {
    const reader = lazy.reader;
    reader.pos = lazy.at;
    const value = reader.value();
    this.map.set(key, value);
    return value;
  }

  /** All keys in key order: integer keys ascending, then text keys by code unit. */
  keys(): BoxKey[] {
    this.checkOpen();
    if (this.sortedKeys === null) {
      const keys = Array.from(this.map.keys());
      this.sortedKeys = keys.sort(compareKeys);
    }
    return this.sortedKeys.slice();
  }

  /** All values in key order. */
  values(): unknown[] {
    const keys = this.keys();
    const out = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = this.get(keys[i]!);
    return out;
  }

  /** Stores `value` under `key`. */
  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([[key, value]], false);
  }

  /** Stores several entries in one file write, in the given order. */
  putAll(entries: Iterable<readonly [BoxKey, unknown]> | Readonly<Record<string, unknown>>): Promise<void> {
    const list: (readonly [BoxKey, unknown])[] =
      Symbol.iterator in entries
        ? Array.from(entries as Iterable<readonly [BoxKey, unknown]>)
        : Object.entries(entries);
    return this.write(list, false);
  }

  /** Removes `key` (a deletion frame is written). */
  delete(key: BoxKey): Promise<void> {
    return this.write([[key, null]], true);
  }

  private write(entries: readonly (readonly [BoxKey, unknown])[], deletion: boolean): Promise<void> {
    try {
      this.checkOpen();
      const w = this.writer;
      w.reset();
      const lengths = new Array<number>(entries.length);
      for (let i = 0; i < entries.length; i++) {
        const [key, value] = entries[i]!;
        checkKey(key);
        lengths[i] = w.frame(key, value, deletion);
      }
      if (entries.length === 0) return Promise.resolve();
      const bytes = w.take();
      const undo = this.apply(entries, deletion);
      const done = this.enqueue(() => this.flushWrite(entries, deletion, bytes, lengths, undo));
      return done;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Applies entries to memory; returns what each key held before (undefined-marker for missing). */
  private apply(entries: readonly (readonly [BoxKey, unknown])[], deletion: boolean): Undo {
    const prev = new Array<unknown>(entries.length);
    const had = new Array<boolean>(entries.length);
    const undo: Undo = {
      prev,
      had,
      next: new Array(entries.length).fill(undefined),
      dead: 0,
      epoch: this.epoch,
    };
    let dead = 0;
    const values = this.map;
    for (let i = 0; i < entries.length; i++) {
      const [key, value] = entries[i]!;
      const exists = values.has(key);
      had[i] = exists;
      prev[i] = exists ? values.get(key) : undefined;
      if (exists) dead++;
      if (deletion) {
        if (exists) {
          values.delete(key);
          this.sortedKeys = null;
        }
      } else {
        if (!exists) this.sortedKeys = null;
        values.set(key, value);
      }
      const earlier = this.lastWrite.get(key);
      if (earlier) earlier.undo.next[earlier.index] = { undo, index: i };
      this.lastWrite.set(key, { undo, index: i });
      this.touchedSinceClear?.add(key);
    }
    this.dead += dead;
    undo.dead = dead;
    return undo;
  }

  private async flushWrite(
    entries: readonly (readonly [BoxKey, unknown])[],
    deletion: boolean,
    bytes: Uint8Array,
    lengths: number[],
    undo: Undo,
  ): Promise<void> {
    const at = this.writePos;
    try {
      const handle = await this.dataHandle();
      await handle.write(bytes, at);
    } catch (error) {
      // Forward, so that a key written twice in one call hands its first earlier value to the second.
      for (let i = 0; i < entries.length; i++) {
        if (undo.epoch !== this.epoch) break;
        const key = entries[i]![0];
        const later = undo.next[i];
        if (later) {
          // A later write replaced this key in memory; if it fails too, it must fall back to what was here before this one.
          later.undo.prev[later.index] = undo.prev[i];
          later.undo.had[later.index] = undo.had[i]!;
          continue;
        }
        if (undo.had[i]) this.map.set(key, undo.prev[i]);
        else this.map.delete(key);
        this.sortedKeys = null;
        if (this.lastWrite.get(key)?.undo === undo) this.lastWrite.delete(key);
      }
      if (undo.epoch === this.epoch) this.dead = Math.max(0, this.dead - undo.dead);
      // Cut off whatever part of the frames reached the file, so they cannot come back at the next opening.
      await this.handle?.truncate(at).catch(() => undefined);
      throw ioError(`Writing to box "${this.name}" failed`, error);
    }
    this.writePos = at + bytes.length;
    let offset = at;
    for (let i = 0; i < entries.length; i++) {
      const key = entries[i]![0];
      if (this.lastWrite.get(key)?.undo === undo) this.lastWrite.delete(key);
      if (deletion) this.disk.delete(key);
      else this.disk.set(key, { offset, length: lengths[i]! });
      offset += lengths[i]!;
    }
    if (this.dead > 60 && this.dead / this.map.size > 0.15) {
      try {
        await this.compactNow();
      } catch (error) {
        // The put itself is safely in the data file; a failed compaction keeps the old file whole.
        this.compactionError = error;
      }
    }
  }

  private async dataHandle(): Promise<FileHandle> {
    if (this.handle === null) this.handle = await this.files.open(this.paths.data, { create: false });
    return this.handle;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Removes every entry: memory is emptied at once and the data file cut to 0 bytes after
   * earlier writes. Yields the number of entries removed. If the file cannot be cut, entries
   * not written since come back and the error reaches the caller.
   */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const old = new Map(this.map);
    const oldDead = this.dead;
    const count = old.size;
    this.epoch++;
    this.lastWrite.clear();
    this.map.clear();
    this.sortedKeys = [];
    this.dead = 0;
    const touched = new Set<BoxKey>();
    this.touchedSinceClear = touched;
    return this.enqueue(async () => {
      try {
        const handle = await this.dataHandle();
        await handle.truncate(0);
      } catch (error) {
        for (const [key, value] of old) if (!touched.has(key)) this.map.set(key, value);
        this.sortedKeys = null;
        this.dead += oldDead;
        if (this.touchedSinceClear === touched) this.touchedSinceClear = null;
        throw ioError(`Clearing box "${this.name}" failed`, error);
      }
      if (this.touchedSinceClear === touched) this.touchedSinceClear = null;
      this.writePos = 0;
      this.disk.clear();
      return count;
    });
  }

  /** Rewrites the data file with only the current frame of each live key (after earlier writes). */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(() => this.compactNow());
  }

  /**
   * Copy, flush the copy, close the data file, rename the copy over it, flush the directory,
   * reopen. A crash between any two steps leaves a whole old or a whole new data file, and
   * opening repairs the rest.
   */
  private async compactNow(): Promise<void> {
    const frames = Array.from(this.disk.entries()).sort((a, b) => a[1].offset - b[1].offset);
    const { files, paths } = this;
    const source = await this.dataHandle();
    let copy: FileHandle | null = null;
    const newOffsets = new Array<number>(frames.length);
    try {
      await files.remove(paths.copy);
      copy = await files.open(paths.copy, { create: true });
      const out = new Uint8Array(COMPACTION_BLOCK);
      let outLength = 0;
      let written = 0;
      let block: Uint8Array = new Uint8Array(0);
      let blockStart = 0;
      for (let i = 0; i < frames.length; i++) {
        const { offset, length } = frames[i]![1];
        newOffsets[i] = written + outLength;
        let from = offset;
        const end = offset + length;
        while (from < end) {
          if (from < blockStart || from >= blockStart + block.length) {
            blockStart = from;
            block = await source.read(from, COMPACTION_BLOCK);
            if (block.length === 0)
              throw new BoxError(
                "short-copy",
                `Compacting box "${this.name}": the data file ends at ${from}, before ${end}`,
              );
          }
          const take = Math.min(end - from, blockStart + block.length - from, COMPACTION_BLOCK - outLength);
          out.set(block.subarray(from - blockStart, from - blockStart + take), outLength);
          outLength += take;
          from += take;
          if (outLength === COMPACTION_BLOCK) {
            await copy.write(out, written);
            written += outLength;
            outLength = 0;
          }
        }
      }
      if (outLength > 0) await copy.write(out.subarray(0, outLength), written);
      written += outLength;
      await copy.sync();
      await copy.close();
      copy = null;
      this.handle = null;
      await source.close();
      await files.rename(paths.copy, paths.data);
      // From here the new file is the data file, whatever fails next.
      for (let i = 0; i < frames.length; i++) frames[i]![1].offset = newOffsets[i]!;
      this.writePos = written;
      this.dead = 0;
      await files.syncDirectory(paths.directory);
      this.handle = await files.open(paths.data, { create: false });
    } catch (error) {
      await copy?.close().catch(() => undefined);
      if (this.handle === null) {
        // The data file was closed for the rename; reopen whichever file is now in place.
        this.handle = await files.open(paths.data, { create: false }).catch(() => null);
      }
      await files.remove(paths.copy).catch(() => undefined);
      throw ioError(`Compacting box "${this.name}" failed`, error);
    }
  }

  /** Waits for every issued write, then closes the files and gives up the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.queue;
    try {
      await this.handle?.close();
    } finally {
      this.handle = null;
      await this.lock.release();
    }
  }
}
