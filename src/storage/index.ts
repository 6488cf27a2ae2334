export { Box, type BoxKey, compareKeys, COMPACTION_BLOCK, DATA_EXTENSION, boxPaths } from "./Box.ts";
export { BoxError, type BoxErrorCode } from "./BoxError.ts";
export { type AdapterRegistry, BoxStore, boxStore } from "./BoxStore.ts";
export {
  AdapterTable,
  dateTime,
  type FieldWriter,
  isUtcDate,
  type ListKind,
  listKindOf,
  type RecordAdapter,
  type RecordKind,
  typedList,
  TypeByte,
} from "./codec.ts";
export { readBoxFile, type FileSummary, summariseFrames } from "./frames.ts";
