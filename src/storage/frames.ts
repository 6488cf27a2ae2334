import { type AdapterTable, scanValue, ValueReader } from "./codec.ts";
import { crc32 } from "./crc32.ts";

/** One good frame found in a data file. */
export interface ParsedFrame {
  readonly key: string | number;
  /** Offset of the frame in the file. */
  readonly offset: number;
  readonly length: number;
  /** Offset of the value, or -1 for a deletion. */
  readonly valueAt: number;
}

export interface ParseResult {
  readonly frames: ParsedFrame[];
  /** Where the first bad frame starts (the file is cut there), or -1 when every byte is in a good frame. */
  readonly badAt: number;
}

const u32At = (b: Uint8Array, p: number): number =>
  (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;

/**
 * Splits a data file into frames, from offset 0 to the first bad frame. A frame is bad when
 * fewer than 4 bytes remain, its length is below 8 or beyond the end, its checksum does not
 * match, or its key and value do not fill exactly the bytes between length and checksum.
 * Never throws and never allocates more than a small record per frame.
 */
export function parseFrames(bytes: Uint8Array, adapters: AdapterTable): ParseResult {
  const frames: ParsedFrame[] = [];
  const stop = parseFramesFrom(bytes, 0, bytes.length, adapters, (key, offset, length, valueAt) => {
    frames.push({ key, offset, length, valueAt });
  });
  const at = stop < 0 ? -1 - stop : stop;
  return { frames, badAt: at < bytes.length ? at : -1 };
}

/** Receives each good frame of a parse. */
export type FrameSink = (key: string | number, offset: number, length: number, valueAt: number) => void;

/**
 * Parses the frames that lie wholly inside `bytes[pos, limit)` and hands each good one to
 * `onFrame` (`valueAt` -1 for a deletion), so that a file can be parsed while the rest of it is
 * still being read, without a record per frame. Returns where parsing stopped: that offset when
 * the frame there merely runs past `limit` (more bytes may complete it), or -1 - offset when the
 * frame there is bad whatever follows.
 */
export function parseFramesFrom(
  bytes: Uint8Array,
  pos: number,
  limit: number,
  adapters: AdapterTable,
  onFrame: FrameSink,
): number {
  const keys = new ValueReader(bytes, adapters);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  while (pos < limit) {
    if (limit - pos < 4) return pos;
    const length = u32At(bytes, pos);
    if (length < 8) return -1 - pos;
    if (length > limit - pos) return pos;
    const crcAt = pos + length - 4;
    if (crc32(bytes.subarray(pos, crcAt)) !== u32At(bytes, crcAt)) return -1 - pos;
    let p = pos + 4;
    const keyType = bytes[p++];
    let key: string | number;
    if (keyType === 0) {
      if (p + 4 > crcAt) return -1 - pos;
      key = u32At(bytes, p);
      p += 4;
    } else if (keyType === 1) {
      if (p >= crcAt) return -1 - pos;
      const n = bytes[p++]!;
      if (p + n > crcAt) return -1 - pos;
      keys.pos = p;
      key = keys.text(n);
      p += n;
    } else {
      return -1 - pos;
    }
    let valueAt = -1;
    if (p < crcAt) {
      if (scanValue(bytes, p, crcAt, adapters, 0, view) !== crcAt) return -1 - pos;
      valueAt = p;
    }
    onFrame(key, pos, length, valueAt);
    pos += length;
  }
  return pos;
}

/** Frame counts of a data file, as the box tool's verify shows them. */
export interface FileSummary {
  readonly frames: number;
  readonly liveEntries: number;
  readonly deadFrames: number;
  readonly fileSize: number;
  readonly badAt: number;
}

export function summariseFrames(bytes: Uint8Array, adapters: AdapterTable): FileSummary {
  const { frames, badAt } = parseFrames(bytes, adapters);
  const live = new Set<string | number>();
  let dead = 0;
  for (const f of frames) {
    if (live.has(f.key)) dead++;
    if (f.valueAt < 0) live.delete(f.key);
    else live.add(f.key);
  }
  return { frames: frames.length, liveEntries: live.size, deadFrames: dead, fileSize: bytes.length, badAt };
}

/**
 * The entries of a data file, in key order, without opening the box: for tools that must not
 * change the file. Also yields where the first bad frame starts (-1 for none).
 */
export function readBoxFile(
  bytes: Uint8Array,
  adapters: AdapterTable,
): { entries: [string | number, unknown][]; badAt: number } {
  const { frames, badAt } = parseFrames(bytes, adapters);
  const latest = new Map<string | number, number>();
  for (const f of frames) {
    if (f.valueAt < 0) latest.delete(f.key);
    else latest.set(f.key, f.valueAt);
  }
  const reader = new ValueReader(bytes, adapters);
  const keys = Array.from(latest.keys()).sort((a, b) =>
    typeof a === "number"
      ? typeof b === "number"
        ? a - b
        : -1
      : typeof b === "number"
        ? 1
        : a < b
          ? -1
          : a > b
            ? 1
            : 0,
  );
  const entries: [string | number, unknown][] = keys.map((key) => {
    reader.pos = latest.get(key)!;
    return [key, reader.value()];
  });
  return { entries, badAt };
}
