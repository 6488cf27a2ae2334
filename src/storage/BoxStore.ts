import type { Files } from "../platform/files/Files.ts";
import { Box, boxPaths } from "./Box.ts";
import { BoxError } from "./BoxError.ts";
import { AdapterTable, type FieldWriter, type RecordKind } from "./codec.ts";

/** The registration half of the store, which is all that record adapters need to see. */
export interface AdapterRegistry {
  /**
   * Registers a record stored as numbered fields under type byte 32 + `typeId`. `write` writes
   * the fields in ascending number; `read` builds the record from `fields[n]` (undefined for a
   * field not stored; unknown numbers are simply never read). Fails with BoxError "adapter" for
   * an id outside 0..223 or one already taken.
   */
  registerAdapter<T>(
    typeId: number,
    kind: RecordKind,
    write: (record: T, out: FieldWriter) => void,
    read: (fields: readonly unknown[]) => T,
    fieldNames?: Readonly<Record<number, string>>,
  ): void;
  /** Registers a record stored as a single code byte; `read` yields null for a code it does not know. */
  registerCodeAdapter<T>(
    typeId: number,
    kind: RecordKind,
    write: (record: T) => number,
    read: (code: number) => T | null,
  ): void;
}

/**
 * The local box store: a directory of boxes, each opened once and then served from memory.
 *
 * ```ts
 * await boxStore.initialise(documentsDirectory, files);
 * registerRecordAdapters(boxStore);
 * const vehicles = await boxStore.openBox("vehicles");
 * await vehicles.put(unit.uid, unit);
 * ```
 */
export class BoxStore implements AdapterRegistry {
  readonly adapters = new AdapterTable();
  private directory: string | null = null;
  private files: Files | null = null;
  private ready: Promise<void> = Promise.resolve();
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  /**
   * Sets the directory that holds the box files (a trailing separator is dropped) and the files
   * backend; the directory is created when missing. Resolves when it exists.
   */
  initialise(directory: string, files: Files): Promise<void> {
    const dir = directory.length > 1 ? directory.replace(/[/\\]+$/, "") : directory;
    this.directory = dir;
    this.files = files;
    this.ready = files.makeDirectory(dir);
    return this.ready;
  }

  registerAdapter<T>(
    typeId: number,
    kind: RecordKind,
    write: (record: T, out: FieldWriter) => void,
    read: (fields: readonly unknown[]) => T,
    fieldNames?: Readonly<Record<number, string>>,
  ): void {
    this.adapters.add({
      typeId,
      kind,
      form: "fields",
      write: write as (record: unknown, out: FieldWriter) => void,
      read,
      ...(fieldNames ? { fieldNames } : {}),
    });
  }

  registerCodeAdapter<T>(
    typeId: number,
    kind: RecordKind,
    write: (record: T) => number,
    read: (code: number) => T | null,
  ): void {
    this.adapters.add({ typeId, kind, form: "code", write: write as (record: unknown) => number, read });
  }

  /**
   * Opens the box `name` (lower-cased) and resolves when all of it is in memory. An open box is
   * returned as it is, and callers that ask while it is opening share that one opening.
   */
  openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const box = this.open.get(key);
    if (box) return Promise.resolve(box);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const run = this.doOpen(key).finally(() => this.opening.delete(key));
    this.opening.set(key, run);
    return run;
  }

  private async doOpen(name: string): Promise<Box> {
    const files = this.files;
    const directory = this.directory;
    if (!files || directory === null)
      throw new BoxError("not-initialised", `Box "${name}" cannot be opened before the store is initialised`);
    await this.ready;
    const box = await Box.open(name, files, boxPaths(directory, name), this.adapters, () => {
      if (this.open.get(name) === box) this.open.delete(name);
    });
    this.open.set(name, box);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** The open box `name`; a BoxError "not-open" when it is not open. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxError("not-open", `Box "${name.toLowerCase()}" is not open`);
    return box;
  }

  /** Closes every open box (after their pending writes). */
  async closeAll(): Promise<void> {
    await Promise.all(Array.from(this.opening.values()).map((p) => p.catch(() => undefined)));
    await Promise.all(Array.from(this.open.values()).map((b) => b.close()));
  }
}

/** The app's one store; start-up initialises it and registers the record adapters. */
export const boxStore = new BoxStore();
