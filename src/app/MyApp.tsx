import { useMemo } from "react";
import { NavigationHost, type ScreenRegistry } from "./NavigationHost";
import { NavigationStack } from "./navigation";
import { OverlayHost } from "./hosts";
import { ServicesContext, type AppServices } from "./services";
import { route } from "./routes";

/** The app frame: services for every screen, the navigation stack starting at the launch screen, the overlay hosts. */
export function MyApp({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  const stack = useMemo(() => new NavigationStack(route("LaunchScreen"), window.history), []);
  return (
    <ServicesContext.Provider value={services}>
      <NavigationHost stack={stack} screens={screens} />
      <OverlayHost />
    </ServicesContext.Provider>
  );
}
