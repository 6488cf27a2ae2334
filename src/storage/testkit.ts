import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxStore } from "./BoxStore.ts";
import { createNodeFiles } from "../platform/files/nodeFiles.ts";
import type { AdapterTable, FieldWriter } from "./codec.ts";

/** A small record kind for the engine's own tests (the app's records live elsewhere). */
export class Point {
  constructor(
    public x: number | null = null,
    public label: string | null = null,
    public next: Point | null = null,
  ) {}
}

/**
 * Takes the code form, in which the stored value is a single code; the adapter below accepts codes
 * under 3.
 */
export class Flag {
  constructor(public code: number) {}
}

export function registerTestAdapters(store: Pick<BoxStore, "registerAdapter" | "registerCodeAdapter">): void {
  // The field numbers 0, 1 and 2 must mean the same in the writer, the reader and the name table.
  // On reading, a field that is absent or of another type becomes null, so fields holding just 1 =
  // "p" give Point(null, "p", null).
  store.registerAdapter<Point>(
    1,
    Point,
    (p: Point, out: FieldWriter) => {
      out.float(0, p.x);
      out.field(1, p.label);
      out.field(2, p.next);
    },
    (f) =>
      new Point(
        typeof f[0] === "number" ? f[0] : null,
        typeof f[1] === "string" ? f[1] : null,
        f[2] instanceof Point ? f[2] : null,
      ),
    { 0: "x", 1: "label", 2: "next" },
  );
  store.registerCodeAdapter<Flag>(
    5,
    Flag,
    (f) => f.code,
    (code) => (code < 3 ? new Flag(code) : null),
  );
}

/** A fresh temporary directory, removed by the returned function. */
/** A fresh adapter table holding the test records, for tests that drive the codec directly. */
export function testAdapterTable(): AdapterTable {
  // This store is not initialised and touches no files; it serves to build the table.
  const store = new BoxStore();
  registerTestAdapters(store);
  return store.adapters;
}

export function tempDir(prefix = "box-"): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function testStore(dir: string, files = createNodeFiles()): Promise<BoxStore> {
  const store = new BoxStore();
  // Registration comes before `initialise`, so the store knows both record types before a box can
  // be opened.
  registerTestAdapters(store);
  await store.initialise(dir, files);
  return store;
}

export const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/**
 * Reverses `hex`, reading "0A FF" as the bytes 10 and 255. Without the trim, leading white space
 * would yield an empty part, which parses to NaN and is stored as an extra zero byte.
 */
export const fromHex = (text: string): Uint8Array =>
  new Uint8Array(
    text
      .trim()
      .split(/\s+/)
      .map((h) => Number.parseInt(h, 16)),
  );

import { FilesError, type FileHandle, type Files } from "../platform/files/Files.ts";

/** Operations of a failing disk: the ones that change what is stored. */
export type FaultOp = "write" | "truncate" | "rename" | "sync" | "syncDirectory";

/**
 * Files whose disk dies at the `failAt`-th changing operation (counted from 1): that one and
 * every later one fail. A failing write first writes half of its bytes, as a torn write would.
 * `failAt` of Infinity never fails and just counts.
 */
export function failingFiles(inner: Files, failAt: number): Files & { count: number; log: FaultOp[] } {
  // One state is shared by all handles and by the directory operations, so the failure hits the
  // disk as a whole and not a single open file.
  const state = { count: 0, log: [] as FaultOp[] };
  const step = (op: FaultOp): boolean => {
    // Counts before comparing: with `failAt` 2 the first operation passes, and the second and all
    // later ones fail. Failed attempts are counted and logged too.
    state.count++;
    state.log.push(op);
    return state.count >= failAt;
  };
  const fail = (op: FaultOp): never => {
    throw new FilesError("io", `injected ${op} failure`);
  };
  const wrapHandle = (h: FileHandle): FileHandle => ({
    size: () => h.size(),
    read: (p, n) => h.read(p, n),
    close: () => h.close(),
    async write(data, position) {
      if (step("write")) {
        // The first half, rounded down, really reaches the inner file before the error is thrown:
        // of 5 bytes, 2 are written.
        await h.write(data.subarray(0, data.length >> 1), position);
        fail("write");
      }
      await h.write(data, position);
    },
    async truncate(length) {
      if (step("truncate")) fail("truncate");
      await h.truncate(length);
    },
    async sync() {
      if (step("sync")) fail("sync");
      await h.sync();
    },
  });
  const files: Files = {
    capabilities: inner.capabilities,
    makeDirectory: (p) => inner.makeDirectory(p),
    exists: (p) => inner.exists(p),
    readFile: (p) => inner.readFile(p),
    // Removing passes straight through: it is neither counted nor logged and still works after the
    // disk has died. The same holds for opening with `create`.
    remove: (p) => inner.remove(p),
    lock: (p) => inner.lock(p),
    open: async (p, o) => wrapHandle(await inner.open(p, o)),
    async rename(from, to) {
      if (step("rename")) fail("rename");
      await inner.rename(from, to);
    },
    async syncDirectory(p) {
      if (step("syncDirectory")) fail("syncDirectory");
      await inner.syncDirectory(p);
    },
  };
  // Getters keep the figure current; a number copied into the object here would stay at 0.
  Object.defineProperty(files, "count", { get: () => state.count });
  Object.defineProperty(files, "log", { get: () => state.log });
  return files as Files & { count: number; log: FaultOp[] };
}

/** Files held in a map, for tests that open thousands of boxes; same behaviour as the real ones. */
export function memoryFiles(): Files & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  const locks = new Set<string>();
  const get = (path: string): Uint8Array => {
    const bytes = data.get(path);
    // Throws the file layer's own error type, as the callers of a missing file would expect from
    // FilesError codes.
    if (!bytes) throw new FilesError("not-found", `${path}: no such file`);
    return bytes;
  };
  return {
    data,
    capabilities: { durableSync: false, directorySync: false, crossProcessLock: false },
    makeDirectory: async () => undefined,
    exists: async (p) => data.has(p),
    readFile: async (p) => get(p).slice(),
    remove: async (p) => void data.delete(p),
    rename: async (from, to) => {
      // Replaces a file already at `to`. A missing `from` throws in `get` before anything has
      // changed.
      data.set(to, get(from));
      data.delete(from);
    },
    syncDirectory: async () => undefined,
    lock: async (p) => {
      // A path can be held once at a time, so a second store on the same directory needs the first
      // one's lock released.
      if (locks.has(p)) throw new FilesError("locked", `${p} is held`);
      locks.add(p);
      return { release: async () => void locks.delete(p) };
    },
    open: async (path, { create }) => {
      if (!data.has(path)) {
        if (!create) throw new FilesError("not-found", `${path}: no such file`);
        data.set(path, new Uint8Array(0));
      }
      // The handle keeps no bytes itself but looks its path up at each call. It therefore sees
      // content renamed onto that path, and fails with "not-found" once the path is gone.
      return {
        size: async () => get(path).length,
        // Near the end of the file this returns fewer than `n` bytes, and past the end none.
        read: async (p, n) => get(path).slice(p, p + n),
        write: async (bytes, p) => {
          const old = get(path);
          // Grows the file when the write reaches past its end, leaving zeros in a gap: 3 bytes at
          // position 6 of a 4-byte file give 9 bytes, with 4 and 5 zero. Old content is copied
          // first so that the new bytes win where they overlap.
          const next = new Uint8Array(Math.max(old.length, p + bytes.length));
          next.set(old);
          next.set(bytes, p);
          data.set(path, next);
        },
        truncate: async (n) => {
          const old = get(path);
          // A length beyond the current one extends the file with zeros.
          const next = new Uint8Array(n);
          next.set(old.subarray(0, Math.min(n, old.length)));
          data.set(path, next);
        },
        sync: async () => undefined,
        close: async () => undefined,
      };
    },
  };
}
