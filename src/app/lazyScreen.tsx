import { use, type ComponentType } from "react";

/** A screen whose code loads on demand, and that can be loaded ahead of being shown. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Like React.lazy, but once `preload` has finished the screen renders at once, without
 * suspending. The navigation stack preloads a screen before it pushes it, so a new screen
 * never flashes a fallback (and never waits out the delay React puts on revealing one).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        // A failed chunk load (say, offline) may be tried again on the next push.
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    if (!loaded) use(preload());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}

export const isPreloadable = (c: unknown): c is { preload(): Promise<void> } =>
  typeof c === "function" && typeof (c as { preload?: unknown }).preload === "function";
