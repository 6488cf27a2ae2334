import { useEffect, useMemo } from "react";
import { NavigationHost, type ScreenRegistry } from "./NavigationHost";
import { NavigationStack } from "./navigation";
import { OverlayHost } from "./hosts";
import { ServicesContext, type AppServices } from "./services";
import { route, type RouteArgs, type RouteName } from "./routes";
import { isPreloadable } from "./lazyScreen";

/** The app frame: services for every screen, the navigation stack starting at the launch screen, the overlay hosts. */
export function MyApp({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  const stack = useMemo(() => {
    const preloadable = (name: RouteName) => {
      const screen: unknown = screens[name];
      return isPreloadable(screen) ? screen : null;
    };
    return new NavigationStack(
      route("LaunchScreen"),
      window.history,
      (name) => preloadable(name)?.preload() ?? null,
    );
  }, [screens]);
  // Once the hub is up, the other screens' code is fetched while the browser is idle, so the
  // first tap on each opens it at once. The sign-in path does not pay for it.
  useEffect(() => {
    let scheduled = false;
    const stop = stack.subscribe(() => {
      if (scheduled || stack.top.name !== "HomeScreen") return;
      scheduled = true;
      const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 1500));
      idle(() => {
        for (const screen of Object.values(screens) as unknown[])
          if (isPreloadable(screen)) void screen.preload().catch(() => undefined);
      });
    });
    return stop;
  }, [stack, screens]);
  // Serves the developer console and the browser tests: window.hullmark.open(routeName, params) pushes any screen.
  useEffect(() => {
    const hooks = (window as unknown as { hullmark?: Record<string, unknown> }).hullmark;
    if (hooks && !("open" in hooks))
      hooks["open"] = (name: RouteName, params?: unknown) =>
        stack.push(name, ...([params] as RouteArgs<RouteName>));
  }, [stack]);
  return (
    <ServicesContext.Provider value={services}>
      <NavigationHost stack={stack} screens={screens} />
      <OverlayHost />
    </ServicesContext.Provider>
  );
}
