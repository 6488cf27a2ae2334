import type { ConnectionKind, Connectivity } from "./Connectivity";

/** Connectivity that a test (or a browser test through the page) sets by hand. */
export interface ControlledConnectivity extends Connectivity {
  /** Switches the connection and tells every listener, even when the kind stays the same. */
  set(kind: ConnectionKind): void;
  /** The kind set last, without waiting. */
  peek(): ConnectionKind;
}

export const CONNECTION_KINDS: readonly ConnectionKind[] = ["wifi", "mobile", "ethernet", "other", "none"];

export const isConnectionKind = (value: unknown): value is ConnectionKind =>
  typeof value === "string" && (CONNECTION_KINDS as readonly string[]).includes(value);

export function createControlledConnectivity(initial: ConnectionKind = "wifi"): ControlledConnectivity {
  let kind = initial;
  const listeners = new Set<(kind: ConnectionKind) => void>();
  return {
    current: async () => kind,
    isOnline: () => kind !== "none",
    peek: () => kind,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      kind = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** The functions a browser test calls through `page.evaluate`. */
export interface ConnectivityTestControl {
  setConnectivity(kind: string): void;
  getConnectivity(): ConnectionKind;
}

/**
 * Puts `setConnectivity` and `getConnectivity` on `target` (the page's test hook object) so
 * Playwright can flip the connection. The kind comes from outside the app, so it is checked.
 * Returns the function that takes them off again.
 */
export function exposeConnectivityControl(target: object, controlled: ControlledConnectivity): () => void {
  const control: ConnectivityTestControl = {
    setConnectivity(kind) {
      if (!isConnectionKind(kind))
        throw new TypeError(
          `Unknown connection kind "${String(kind)}"; use one of ${CONNECTION_KINDS.join(", ")}.`,
        );
      controlled.set(kind);
    },
    getConnectivity: () => controlled.peek(),
  };
  Object.assign(target, control);
  return () => {
    const hook = target as Partial<ConnectivityTestControl>;
    if (hook.setConnectivity === control.setConnectivity) delete hook.setConnectivity;
    if (hook.getConnectivity === control.getConnectivity) delete hook.getConnectivity;
  };
}
