/*
 * Drives a files backend through real operations in a given directory and throws a plain Error at
 * the first result that differs. The cases reach storage only through the `Files` interface and
 * build their paths from `dir`. Results go through `same` or `check`, while `fails` covers the
 * calls that must reject. Each case creates the files it needs and shares no state with the
 * others, so they can run in any order as long as each has its own directory.
 */
import { FilesError, type Files } from "./Files.ts";

/*
 * The behaviour every files backend promises, as plain async cases so that the same list runs
 * under vitest in Node and inside a page in Chromium. Each case gets the backend and a fresh,
 * existing directory of its own.
 */

export interface FilesContractCase {
  readonly name: string;
  run(files: Files, dir: string): Promise<void>;
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message);
}

function same(actual: unknown, expected: unknown, what: string): void {
  // A typed array is turned into a plain one first, because JSON.stringify would write it as an
  // object keyed by index. This also lets a Node Buffer equal a Uint8Array with the same bytes:
  // both become "[2,9,9]".
  const a = JSON.stringify(actual instanceof Uint8Array ? Array.from(actual) : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? Array.from(expected) : expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

async function fails(run: () => Promise<unknown>, code: FilesError["code"], what: string): Promise<void> {
  try {
    await run();
  } catch (error) {
    check(error instanceof FilesError, `${what}: expected a FilesError, got ${String(error)}`);
    same((error as FilesError).code, code, `${what}: error code`);
    return;
  }
  // Thrown outside the try, so the catch above cannot take it for the rejection under test.
  throw new Error(`${what}: expected a "${code}" error, but it succeeded`);
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

export const filesContract: readonly FilesContractCase[] = [
  {
    name: "creates nested directories, twice without complaint, and tells files that exist",
    async run(files, dir) {
      await files.makeDirectory(`${dir}/a/b`);
      await files.makeDirectory(`${dir}/a/b`);
      same(await files.exists(`${dir}/a/b/f`), false, "missing file");
      same(await files.exists(`${dir}/nope/f`), false, "missing parent");
      const h = await files.open(`${dir}/a/b/f`, { create: true });
      await h.close();
      same(await files.exists(`${dir}/a/b/f`), true, "created file");
      same(await files.exists(`${dir}/a/b`), false, "a directory is not a file");
    },
  },
  {
    name: "writes at positions, reads ranges, and reads short at the end",
    async run(files, dir) {
      const h = await files.open(`${dir}/f`, { create: true });
      same(await h.size(), 0, "new file size");
      await h.write(bytes(1, 2, 3, 4), 0);
      // Replaces 3 and 4 in place, giving 1, 2, 9, 9; the next write starts exactly at the end and
      // grows the file to five bytes.
      await h.write(bytes(9, 9), 2);
      await h.write(bytes(7), 4);
      same(await h.size(), 5, "size");
      same(await h.read(1, 3), bytes(2, 9, 9), "range");
      // Only two bytes remain from position 3 of 5, so asking for ten must give two without
      // padding.
      same(await h.read(3, 10), bytes(9, 7), "short read");
      same(await h.read(5, 4), bytes(), "read at the end");
      await h.sync();
      await h.close();
      same(await files.readFile(`${dir}/f`), bytes(1, 2, 9, 9, 7), "whole file");
      const again = await files.open(`${dir}/f`, { create: false });
      same(await again.size(), 5, "reopened size");
      await again.close();
    },
  },
  {
    name: "reports missing files as not-found",
    async run(files, dir) {
      await fails(() => files.open(`${dir}/missing`, { create: false }), "not-found", "open without create");
      await fails(() => files.readFile(`${dir}/missing`), "not-found", "readFile");
      await fails(() => files.rename(`${dir}/missing`, `${dir}/other`), "not-found", "rename");
      // Called without `fails`, since removing a missing file must resolve.
      await files.remove(`${dir}/missing`);
    },
  },
  {
    name: "truncates and writes past a cut",
    async run(files, dir) {
      const h = await files.open(`${dir}/t`, { create: true });
      await h.write(bytes(1, 2, 3, 4, 5, 6), 0);
      await h.truncate(2);
      same(await h.size(), 2, "after cut");
      // Writes at the new end. The old bytes 4, 5 and 6 must not reappear behind it, so the read
      // of ten gives three.
      await h.write(bytes(8), 2);
      same(await h.read(0, 10), bytes(1, 2, 8), "after write");
      await h.truncate(0);
      same(await h.size(), 0, "emptied");
      await h.close();
    },
  },
  {
    name: "renames over an existing file and removes files",
    async run(files, dir) {
      for (const [name, content] of [
        ["old", bytes(1)],
        ["new", bytes(2, 2)],
      ] as const) {
        const h = await files.open(`${dir}/${name}`, { create: true });
        await h.write(content, 0);
        await h.sync();
        await h.close();
      }
      await files.rename(`${dir}/new`, `${dir}/old`);
      await files.syncDirectory(dir);
      same(await files.exists(`${dir}/new`), false, "source after rename");
      same(await files.readFile(`${dir}/old`), bytes(2, 2), "target after rename");
      await files.remove(`${dir}/old`);
      same(await files.exists(`${dir}/old`), false, "after remove");
    },
  },
  {
    name: "fails with closed on a closed handle",
    async run(files, dir) {
      const h = await files.open(`${dir}/c`, { create: true });
      await h.close();
      // The second close must resolve quietly; a rejection here fails the case.
      await h.close();
      await fails(() => h.write(bytes(1), 0), "closed", "write after close");
      await fails(() => h.size(), "closed", "size after close");
    },
  },
  {
    name: "holds a lock against a second taker until it is released",
    async run(files, dir) {
      const lock = await files.lock(`${dir}/box.lock`);
      await fails(() => files.lock(`${dir}/box.lock`), "locked", "second lock");
      // Another path is a separate lock, free while the first is still held.
      const other = await files.lock(`${dir}/other.lock`);
      await lock.release();
      // A repeated release must do nothing, and the lock can then be taken again.
      await lock.release();
      const again = await files.lock(`${dir}/box.lock`);
      await again.release();
      await other.release();
    },
  },
  {
    name: "keeps a large file whole",
    async run(files, dir) {
      // Larger than the Node backend's 64 KiB limit for synchronous writes, so its asynchronous
      // loop runs. The values wrap within a byte (index 20 gives 260, stored as 4), so most
      // misplaced pieces show up.
      const big = new Uint8Array(300_000).map((_, i) => (i * 13) & 0xff);
      const h = await files.open(`${dir}/big`, { create: true });
      await h.write(big, 0);
      await h.close();
      const back = await files.readFile(`${dir}/big`);
      // The length is compared first because `every` alone would accept a truncated copy.
      check(back.length === big.length && back.every((b, i) => b === big[i]), "large file content differs");
    },
  },
];
