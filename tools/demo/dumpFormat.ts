/*
 * The JSON shape of a catalogue dump as the export/import tools write it: documents keyed by id,
 * nested collections under "__collections__", timestamps as tagged values.
 */
export type DumpValue = string | number | boolean | null | DumpValue[] | { [key: string]: DumpValue };

export interface DumpDocument {
  [field: string]: DumpValue | DumpCollections | undefined;
  __collections__?: DumpCollections;
}

export type DumpCollection = Record<string, DumpDocument>;
export type DumpCollections = Record<string, DumpCollection>;

export interface DumpFile {
  __collections__: DumpCollections;
}

/** A timestamp value at a whole second. */
export function timestamp(seconds: number): DumpValue {
  return { __datatype__: "timestamp", value: { _seconds: Math.floor(seconds), _nanoseconds: 0 } };
}

/** Seconds since the epoch of a UTC calendar day and hour. */
export function utcSeconds(year: number, month: number, day: number, hour = 12): number {
  return Date.UTC(year, month - 1, day, hour) / 1000;
}
