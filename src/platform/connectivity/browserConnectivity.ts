import type { ConnectionKind, Connectivity } from "./Connectivity";

/** The part of the Network Information API we read; most browsers lack `type`, many lack all of it. */
interface NetworkInformationLike {
  readonly type?: string;
  readonly effectiveType?: string;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** What the adapter needs of a window; a test hands in a small fake. */
export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  none: "none",
};

/**
 * The connection as the browser reports it. `navigator.onLine` false always wins, since it
 * is the one signal every browser has. When the browser names no connection type (desktop
 * browsers, Safari), an online device reports "other": effectiveType measures speed, not the
 * medium, so a fast 4g figure says nothing about wifi versus mobile.
 */
export function readConnectionKind(win: ConnectivityWindow): ConnectionKind {
  if (!win.navigator.onLine) return "none";
  const type = win.navigator.connection?.type;
  if (type === undefined) return "other";
  return KIND_OF_TYPE[type] ?? "other";
}

/**
 * Connectivity from the Network Information API and the online/offline events. Listeners
 * hear a change only when the kind differs from the last one they heard; the API's own
 * "change" event also fires for speed changes, which are not changes of connection.
 */
export function createBrowserConnectivity(win: ConnectivityWindow = window): Connectivity {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  let last: ConnectionKind = readConnectionKind(win);

  const check = () => {
    const kind = readConnectionKind(win);
    if (kind === last) return;
    last = kind;
    for (const listener of [...listeners]) listener(kind);
  };

  const start = () => {
    last = readConnectionKind(win);
    win.addEventListener("online", check);
    win.addEventListener("offline", check);
    win.navigator.connection?.addEventListener("change", check);
  };
  const stop = () => {
    win.removeEventListener("online", check);
    win.removeEventListener("offline", check);
    win.navigator.connection?.removeEventListener("change", check);
  };

  return {
    current: async () => readConnectionKind(win),
    isOnline: () => win.navigator.onLine,
    onChange(listener) {
      if (listeners.size === 0) start();
      listeners.add(listener);
      return () => {
        if (listeners.delete(listener) && listeners.size === 0) stop();
      };
    },
  };
}
