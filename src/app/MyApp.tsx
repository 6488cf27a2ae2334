import { useEffect, useMemo } from "react";
import { NavigationHost, type ScreenRegistry } from "./NavigationHost";
import { NavigationStack } from "./navigation";
import { OverlayHost } from "./hosts";
import { ServicesContext, type AppServices } from "./services";
import { route, type RouteArgs, type RouteName } from "./routes";

/** The app frame: services for every screen, the navigation stack starting at the launch screen, the overlay hosts. */
export function MyApp({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  const stack = useMemo(() => new NavigationStack(route("LaunchScreen"), window.history), []);
  // Serves the developer console and the browser tests: window.hullmark.open(routeName, params) pushes any screen.
  useEffect(() => {
    const hooks = (window as unknown as { hullmark?: Record<string, unknown> }).hullmark;
    if (hooks && !("open" in hooks)) hooks["open"] = (name: RouteName, params?: unknown) => stack.push(name, ...([params] as RouteArgs<RouteName>));
  }, [stack]);
  return (
    <ServicesContext.Provider value={services}>
      <NavigationHost stack={stack} screens={screens} />
      <OverlayHost />
    </ServicesContext.Provider>
  );
}
