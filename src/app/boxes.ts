import { boxStore } from "../storage/BoxStore";
import { registerRecordAdapters } from "../categoryClasses/adapters";
import { createOpfsFiles } from "../platform/files/opfsFiles";

/** The app's documents directory: a folder of the origin's private file system. */
export async function documentsDirectory(): Promise<string> {
  return "documents";
}

export function initialiseBoxStore(directory: string): Promise<void> {
  return boxStore.initialise(directory, createOpfsFiles());
}

export function registerBoxAdapters(): void {
  registerRecordAdapters(boxStore);
}
