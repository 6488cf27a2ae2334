import { FilesError, type FileHandle, type FileLock, type Files, type FilesErrorCode } from "./Files.ts";

/*
 * The files interface on the browser's Origin Private File System.
 *
 * Two ways to reach it:
 * - "worker" (the default): a dedicated worker holds a synchronous access handle per open file.
 *   Writes go to the file in place at their position and `flush` is a real flush; only workers
 *   may use these handles, so every call is a message to the worker.
 * - "main": the page's own asynchronous handles. A write there goes through a writable stream,
 *   which copies the whole file to a swap file and replaces it on close, so each put costs the
 *   size of the box; kept to measure against and for browsers without worker handles.
 *
 * Locks are Web Locks named after the path: a second tab asking for a held lock gets "locked" at
 * once. A tab that closes or crashes loses its locks, so nothing stale is left behind.
 */

export interface OpfsOptions {
  readonly mode?: "worker" | "main";
  /** A prefix for Web Lock names, so that two apps of one origin do not collide. */
  readonly lockPrefix?: string;
}

type Reply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; code: FilesErrorCode; message: string };

/**
 * The worker's whole program. It is turned into a Blob URL, so it must not use anything from
 * outside its own body.
 */
function workerMain(): void {
  type Code = "not-found" | "locked" | "closed" | "io";
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  interface SyncHandle {
    read(buffer: Uint8Array, options: { at: number }): number;
    write(buffer: Uint8Array, options: { at: number }): number;
    truncate(size: number): void;
    getSize(): number;
    flush(): void;
    close(): void;
  }
  const handles = new Map<number, SyncHandle>();
  let nextHandle = 1;
  const fail = (code: Code, message: string): never => {
    throw Object.assign(new Error(message), { filesCode: code });
  };
  const parts = (path: string): string[] => path.split("/").filter((p) => p !== "" && p !== ".");
  async function dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const name of names) d = await d.getDirectoryHandle(name, { create });
    return d;
  }
  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const p = parts(path);
    const name = p.pop();
    if (!name) return fail("io", `${path}: not a file path`);
    const d = await dir(p, false);
    return d.getFileHandle(name, { create });
  }
  const ops: Record<string, (...args: never[]) => Promise<unknown>> = {
    async makeDirectory(path: string) {
      await dir(parts(path), true);
    },
    async exists(path: string) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        const name = (error as DOMException).name;
        if (name === "NotFoundError" || name === "TypeMismatchError") return false;
        throw error;
      }
    },
    async readFile(path: string) {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async open(path: string, create: boolean) {
      const h = await fileHandle(path, create);
      const sync = (await (
        h as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
      ).createSyncAccessHandle()) as SyncHandle;
      const id = nextHandle++;
      handles.set(id, sync);
      return id;
    },
    async remove(path: string) {
      const p = parts(path);
      const name = p.pop()!;
      try {
        await (await dir(p, false)).removeEntry(name);
      } catch (error) {
        if ((error as DOMException).name !== "NotFoundError") throw error;
      }
    },
    async rename(from: string, to: string) {
      const h = await fileHandle(from, false);
      const target = parts(to).pop()!;
      const move = (h as unknown as { move(name: string): Promise<void> }).move.bind(h);
      try {
        await move(target);
      } catch (error) {
        // Where moving onto an existing file is refused, the target goes first; a crash in
        // between leaves only the source, which the box store's opening renames again.
        if ((error as DOMException).name === "NotFoundError") throw error;
        await ops.remove!(to as never);
        await move(target);
      }
    },
    async size(id: number) {
      return handle(id).getSize();
    },
    async read(id: number, position: number, length: number) {
      const h = handle(id);
      const size = h.getSize();
      const n = Math.max(0, Math.min(length, size - position));
      const out = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = h.read(out.subarray(got), { at: position + got });
        if (r <= 0) break;
        got += r;
      }
      return got === n ? out : out.slice(0, got);
    },
    async write(id: number, data: Uint8Array, position: number) {
      const h = handle(id);
      let put = 0;
      while (put < data.length) {
        const w = h.write(data.subarray(put), { at: position + put });
        if (w <= 0) fail("io", "the write made no progress (is the storage full?)");
        put += w;
      }
    },
    async truncate(id: number, length: number) {
      handle(id).truncate(length);
    },
    async flush(id: number) {
      handle(id).flush();
    },
    async close(id: number) {
      const h = handles.get(id);
      handles.delete(id);
      h?.close();
    },
  };
  function handle(id: number): SyncHandle {
    const h = handles.get(id);
    if (!h) return fail("closed", "the file is closed");
    return h;
  }
  scope.onmessage = async (event: MessageEvent) => {
    const { id, op, args } = event.data as { id: number; op: string; args: never[] };
    try {
      const value = await ops[op]!(...args);
      scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (error) {
      const e = error as { filesCode?: Code; name?: string; message?: string };
      const code: Code =
        e.filesCode ??
        (e.name === "NotFoundError" || e.name === "TypeMismatchError"
          ? "not-found"
          : e.name === "NoModificationAllowedError"
            ? "locked"
            : "io");
      scope.postMessage({
        id,
        ok: false,
        code,
        message: `${op} ${String(args[0] ?? "")}: ${e.name ?? "Error"}: ${e.message ?? String(error)}`,
      });
    }
  };
}

class WorkerChannel {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  constructor() {
    const url = URL.createObjectURL(new Blob([`(${workerMain.toString()})()`], { type: "text/javascript" }));
    this.worker = new Worker(url);
    this.worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new FilesError(reply.code, reply.message));
    };
    this.worker.onerror = (event) => {
      for (const waiter of this.pending.values())
        waiter.reject(new FilesError("io", `files worker failed: ${event.message}`));
      this.pending.clear();
    };
  }

  call<T>(op: string, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }
}

function webLock(prefix: string) {
  return async (path: string): Promise<FileLock> => {
    const name = `${prefix}${path}`;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(name, { mode: "exclusive", ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          if (lock) await held;
        })
        .catch(reject);
    });
    if (!granted) throw new FilesError("locked", `${path} is open in another tab or window of this app`);
    let done = false;
    return {
      release: async () => {
        if (done) return;
        done = true;
        release();
      },
    };
  };
}

function workerFiles(prefix: string): Files {
  const channel = new WorkerChannel();
  const makeHandle = (id: number, path: string): FileHandle => {
    let closed = false;
    const use = <T>(op: string, args: unknown[], transfer?: Transferable[]): Promise<T> =>
      closed
        ? Promise.reject(new FilesError("closed", `${path}: the file is closed`))
        : channel.call<T>(op, [id, ...args], transfer);
    return {
      size: () => use<number>("size", []),
      read: (position, length) => use<Uint8Array>("read", [position, length]),
      write: (data, position) => use<void>("write", [data, position]),
      truncate: (length) => use<void>("truncate", [length]),
      sync: () => use<void>("flush", []),
      close: async () => {
        if (closed) return;
        closed = true;
        await channel.call<void>("close", [id]);
      },
    };
  };
  return {
    capabilities: { durableSync: true, directorySync: false, crossProcessLock: true },
    makeDirectory: (path) => channel.call("makeDirectory", [path]),
    exists: (path) => channel.call("exists", [path]),
    readFile: (path) => channel.call("readFile", [path]),
    open: async (path, { create }) => makeHandle(await channel.call<number>("open", [path, create]), path),
    remove: (path) => channel.call("remove", [path]),
    rename: (from, to) => channel.call("rename", [from, to]),
    // OPFS has no directory flush; its renames are applied by the browser's storage as a unit.
    syncDirectory: async () => undefined,
    lock: webLock(prefix),
  };
}

function toFilesError(error: unknown, what: string): FilesError {
  if (error instanceof FilesError) return error;
  const name = (error as DOMException | null)?.name;
  const code: FilesErrorCode =
    name === "NotFoundError" || name === "TypeMismatchError"
      ? "not-found"
      : name === "NoModificationAllowedError"
        ? "locked"
        : "io";
  return new FilesError(
    code,
    `${what}: ${name ?? "Error"}: ${(error as Error | null)?.message ?? String(error)}`,
  );
}

/** The page's own asynchronous handles (see the note at the top for why this is not the default). */
function mainThreadFiles(prefix: string): Files {
  const parts = (path: string): string[] => path.split("/").filter((p) => p !== "" && p !== ".");
  const dir = async (names: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let d = await navigator.storage.getDirectory();
    for (const name of names) d = await d.getDirectoryHandle(name, { create });
    return d;
  };
  const file = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const p = parts(path);
    const name = p.pop() ?? "";
    return (await dir(p, false)).getFileHandle(name, { create });
  };
  const guard = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw toFilesError(error, what);
    }
  };
  const files: Files = {
    capabilities: { durableSync: false, directorySync: false, crossProcessLock: true },
    makeDirectory: (path) =>
      guard(`create directory ${path}`, async () => void (await dir(parts(path), true))),
    exists: async (path) => {
      try {
        await file(path, false);
        return true;
      } catch (error) {
        const name = (error as DOMException).name;
        if (name === "NotFoundError" || name === "TypeMismatchError") return false;
        throw toFilesError(error, `stat ${path}`);
      }
    },
    readFile: (path) =>
      guard(
        `read ${path}`,
        async () => new Uint8Array(await (await (await file(path, false)).getFile()).arrayBuffer()),
      ),
    open: (path, { create }) =>
      guard(`open ${path}`, async () => {
        const h = await file(path, create);
        let closed = false;
        const use = <T>(what: string, run: () => Promise<T>): Promise<T> =>
          closed
            ? Promise.reject(new FilesError("closed", `${path}: the file is closed`))
            : guard(`${what} ${path}`, run);
        const writable = async (edit: (w: FileSystemWritableFileStream) => Promise<void>): Promise<void> => {
          const w = await h.createWritable({ keepExistingData: true });
          try {
            await edit(w);
            await w.close();
          } catch (error) {
            await w.abort().catch(() => undefined);
            throw error;
          }
        };
        const handle: FileHandle = {
          size: () => use("size of", async () => (await h.getFile()).size),
          read: (position, length) =>
            use(
              "read",
              async () =>
                new Uint8Array(await (await h.getFile()).slice(position, position + length).arrayBuffer()),
            ),
          write: (data, position) =>
            use("write", () =>
              writable((w) => w.write({ type: "write", position, data: data as Uint8Array<ArrayBuffer> })),
            ),
          truncate: (length) => use("truncate", () => writable((w) => w.truncate(length))),
          // Each write is committed when its stream closes; there is no further flush to ask for.
          sync: () => use("sync", async () => undefined),
          close: async () => {
            closed = true;
          },
        };
        return handle;
      }),
    remove: (path) =>
      guard(`delete ${path}`, async () => {
        const p = parts(path);
        const name = p.pop() ?? "";
        try {
          await (await dir(p, false)).removeEntry(name);
        } catch (error) {
          if ((error as DOMException).name !== "NotFoundError") throw error;
        }
      }),
    rename: (from, to) =>
      guard(`rename ${from}`, async () => {
        const h = await file(from, false);
        const move = (h as unknown as { move(name: string): Promise<void> }).move.bind(h);
        const target = parts(to).pop() ?? "";
        try {
          await move(target);
        } catch (error) {
          if ((error as DOMException).name === "NotFoundError") throw error;
          await files.remove(to);
          await move(target);
        }
      }),
    syncDirectory: async () => undefined,
    lock: webLock(prefix),
  };
  return files;
}

/** The files interface on the Origin Private File System (see the note at the top of this file). */
export function createOpfsFiles(options: OpfsOptions = {}): Files {
  const prefix = options.lockPrefix ?? "hullmark-files:";
  return options.mode === "main" ? mainThreadFiles(prefix) : workerFiles(prefix);
}
