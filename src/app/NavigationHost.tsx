/*
 * Connects the navigation stack to React and to the browser's history. Stack changes redraw the
 * layers through a subscription, and popstate events are passed back to the stack, which decides
 * what they mean. Each layer also learns through context whether it is the active one.
 */
import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from "react";
import { NavigationContext, ScreenActiveContext, type NavigationStack } from "./navigation";
import type { RouteName, RouteParams } from "./routes";
import { Loading } from "../commons/loading";

export type ScreenProps<K extends RouteName> = { readonly params: RouteParams[K] };
/**
 * Mapped over RouteName, so adding a route without a screen for it fails type checking.
 */
export type ScreenRegistry = { readonly [K in RouteName]: ComponentType<ScreenProps<K>> };

/** Draws the stack: every entry mounted, only the top one visible and reachable. */
export function NavigationHost({ stack, screens }: { stack: NavigationStack; screens: ScreenRegistry }) {
  // Both methods are passed detached, so they must work without a receiver, and getEntries must
  // return the same array until the stack changes or React would keep re-rendering.
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries);

  useEffect(() => {
    const onPop = (e: PopStateEvent) => stack.handlePopState(e.state);
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [stack]);

  return (
    <NavigationContext.Provider value={stack}>
      <div className="nav-stack">
        {entries.map((entry, i) => {
          // With three entries, indexes 0 and 1 are covered and 2 is active.
          const covered = i < entries.length - 1;
          // The cast is needed because a looked-up name no longer tells the compiler which params
          // type belongs to it.
          const Screen = screens[entry.route.name] as ComponentType<{ params: unknown }>;
          return (
            <div
              key={entry.key}
              className="nav-layer"
              data-screen={entry.route.name}
              data-covered={covered ? "true" : "false"}
              aria-hidden={covered || undefined}
              inert={covered || undefined}
            >
              <ScreenActiveContext.Provider value={!covered}>
                <Suspense fallback={<Loading />}>
                  <Screen params={entry.route.params} />
                </Suspense>
              </ScreenActiveContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}
