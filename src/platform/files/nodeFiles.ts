import * as fs from "node:fs";
import { directoryOf, FilesError, type FileHandle, type FileLock, type Files } from "./Files.ts";

/** Turns a node:fs error into the files interface's own error. */
function wrap(error: unknown, what: string): FilesError {
  if (error instanceof FilesError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const text = error instanceof Error ? error.message : String(error);
  if (code === "ENOENT") return new FilesError("not-found", `${what}: no such file`);
  return new FilesError("io", `${what}: ${text}`);
}

function call<T>(
  what: string,
  run: (done: (error: NodeJS.ErrnoException | null, value?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    run((error, value) => (error ? reject(wrap(error, what)) : resolve(value as T)));
  });
}

/** Writes up to this size are made synchronously (see `write`). */
const SYNC_WRITE_LIMIT = 64 * 1024;

class NodeFileHandle implements FileHandle {
  private fd: number | null;

  constructor(
    fd: number,
    private readonly path: string,
  ) {
    this.fd = fd;
  }

  private open(): number {
    if (this.fd === null) throw new FilesError("closed", `${this.path}: the file is closed`);
    return this.fd;
  }

  async size(): Promise<number> {
    const fd = this.open();
    const stats = await call<fs.Stats>(`size of ${this.path}`, (done) => fs.fstat(fd, done));
    return stats.size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const fd = this.open();
    // Every byte is overwritten by the read or cut off below, so the buffer need not be zeroed first.
    const out: Uint8Array = Buffer.allocUnsafeSlow(length);
    let got = 0;
    while (got < length) {
      const n = await call<number>(`read of ${this.path}`, (done) =>
        fs.read(fd, out, got, length - got, position + got, done),
      );
      if (n === 0) break;
      got += n;
    }
    return got === length ? out : out.slice(0, got);
  }

  /**
   * Reads up to `target.length` bytes at `position` straight into `target` and yields how many
   * arrived (fewer only at the end of the file). Not part of the files interface: the box store
   * uses it where a backend has it, to read a large file into one buffer piece by piece while it
   * checks the pieces already read.
   */
  async readInto(target: Uint8Array, position: number): Promise<number> {
    const fd = this.open();
    const length = target.length;
    let got = 0;
    while (got < length) {
      const n = await call<number>(`read of ${this.path}`, (done) =>
        fs.read(fd, target, got, length - got, position + got, done),
      );
      if (n === 0) break;
      got += n;
    }
    return got;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    const fd = this.open();
    if (data.length <= SYNC_WRITE_LIMIT) {
      // A small write only copies into the page cache: doing it at once costs a few
      // microseconds, far less than a round trip through libuv's thread pool.
      try {
        let done = 0;
        while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done, position + done);
      } catch (error) {
        throw wrap(error, `write to ${this.path}`);
      }
      return;
    }
    let put = 0;
    while (put < data.length) {
      const n = await call<number>(`write to ${this.path}`, (done) =>
        fs.write(fd, data, put, data.length - put, position + put, done),
      );
      put += n;
    }
  }

  async truncate(length: number): Promise<void> {
    const fd = this.open();
    await call<void>(`truncate of ${this.path}`, (done) => fs.ftruncate(fd, length, done));
  }

  async sync(): Promise<void> {
    const fd = this.open();
    await call<void>(`sync of ${this.path}`, (done) => fs.fsync(fd, done));
  }

  async close(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    await call<void>(`close of ${this.path}`, (done) => fs.close(fd, done));
  }
}

/** Whether a process with this id is still running (a permission error means it is). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * The lock is a file created exclusively that holds the owner's process id. A lock file whose
 * process has died (a crash, a kill) is stale and taken over, so a crashed app can reopen its boxes.
 */
async function takeLock(path: string): Promise<FileLock> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const created = await new Promise<number | null>((resolve, reject) =>
      fs.open(path, "wx", (error, fd) =>
        error?.code === "EEXIST" ? resolve(null) : error ? reject(wrap(error, `lock ${path}`)) : resolve(fd),
      ),
    );
    if (created !== null) {
      const fd = created;
      await call<number>(`lock ${path}`, (done) => fs.write(fd, `${process.pid}\n`, done));
      await call<void>(`lock ${path}`, (done) => fs.close(fd, done));
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          await call<void>(`unlock ${path}`, (done) => fs.unlink(path, done)).catch((error: FilesError) => {
            if (error.code !== "not-found") throw error;
          });
        },
      };
    }
    let owner: number;
    try {
      owner = Number.parseInt(fs.readFileSync(path, "utf8"), 10);
    } catch {
      // The holder released it between our two calls: try again.
      continue;
    }
    if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) {
      throw new FilesError(
        "locked",
        `${path} is held by process ${owner}${owner === process.pid ? " (this process)" : ""}`,
      );
    }
    try {
      fs.unlinkSync(path);
    } catch {
      // Another opener cleared the stale lock first; the next attempt decides.
    }
  }
  throw new FilesError("locked", `${path} could not be taken`);
}

/** The files interface on node:fs, for Node tests and tools. */
export function createNodeFiles(): Files {
  return {
    capabilities: { durableSync: true, directorySync: process.platform !== "win32", crossProcessLock: true },

    async makeDirectory(path) {
      await call<string | undefined>(`create directory ${path}`, (done) =>
        fs.mkdir(path, { recursive: true }, done),
      );
    },

    async exists(path) {
      try {
        const stats = await call<fs.Stats>(`stat ${path}`, (done) => fs.stat(path, done));
        return stats.isFile();
      } catch (error) {
        if ((error as FilesError).code === "not-found") return false;
        throw error;
      }
    },

    async readFile(path) {
      const buffer = await call<Buffer>(`read ${path}`, (done) => fs.readFile(path, done));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },

    async open(path, options) {
      const flags = options.create ? fs.constants.O_RDWR | fs.constants.O_CREAT : fs.constants.O_RDWR;
      const fd = await call<number>(`open ${path}`, (done) => fs.open(path, flags, 0o644, done));
      return new NodeFileHandle(fd, path);
    },

    async remove(path) {
      try {
        await call<void>(`delete ${path}`, (done) => fs.unlink(path, done));
      } catch (error) {
        if ((error as FilesError).code !== "not-found") throw error;
      }
    },

    async rename(from, to) {
      await call<void>(`rename ${from}`, (done) => fs.rename(from, to, done));
    },

    async syncDirectory(path) {
      if (process.platform === "win32") return;
      const dir = path === "" ? "." : path;
      const fd = await call<number>(`open directory ${dir}`, (done) => fs.open(dir, "r", done));
      try {
        await call<void>(`sync directory ${dir}`, (done) => fs.fsync(fd, done));
      } finally {
        await call<void>(`close directory ${dir}`, (done) => fs.close(fd, done));
      }
    },

    lock(path) {
      return takeLock(path);
    },
  };
}

export { directoryOf };
