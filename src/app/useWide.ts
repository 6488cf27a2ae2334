/*
 * Exposes the window's size to components as React state, with one resize subscription helper
 * behind both hooks and the wide-layout test kept as a plain function.
 */
import { useSyncExternalStore } from "react";
import { WIDE_BREAKPOINT } from "./theme";

const subscribe = (cb: () => void) => {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
};

export const isWideWidth = (width: number): boolean => width > WIDE_BREAKPOINT;

/** True while the window's logical width is greater than 750. */
export function useWide(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isWideWidth(window.innerWidth),
    () => false,
  );
}

/** The window size, kept current. */
export function useWindowSize(): { width: number; height: number } {
  // Width and height are read as separate numbers because a snapshot object built on each read
  // would look changed every time and re-render endlessly.
  const w = useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
  const h = useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 844,
  );
  return { width: w, height: h };
}
