export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export interface Connectivity {
  /** The connection the device has now. */
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the function that stops it. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /** Synchronous view used by adapters that must fail fast while offline. */
  isOnline(): boolean;
}
