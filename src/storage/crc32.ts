import CRC32 from "crc-32";

/** The standard reflected CRC-32 (polynomial 0xEDB88320), unsigned, of a byte range. */
export type Crc32 = (data: Uint8Array) => number;

function pickCrc32(): Crc32 {
  // Node's zlib has a native CRC-32 that is several times faster; the browser build has no
  // node:zlib, so it is looked up at run time instead of imported.
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const zlib = proc?.getBuiltinModule?.("node:zlib") as { crc32?: (data: Uint8Array) => number } | undefined;
  const native = zlib?.crc32;
  if (typeof native === "function") return (data) => native(data);
  return (data) => CRC32.buf(data) >>> 0;
}

export const crc32: Crc32 = pickCrc32();

/** The portable implementation, for tests that check both agree. */
export const portableCrc32: Crc32 = (data) => CRC32.buf(data) >>> 0;
