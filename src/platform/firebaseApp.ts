/**
 * The one Firebase app of a run, shared by every Firebase adapter (document
 * store, file store, authentication). The SDK is loaded on first use only, so
 * the embedded backend never downloads it.
 */
import type { FirebaseApp } from "firebase/app";
import type { FirebaseWebConfig } from "./settings.ts";

const apps = new Map<string, Promise<FirebaseApp>>();

// Key order in config.json must not create a second app for the same project.
const configKey = (config: FirebaseWebConfig): string =>
  JSON.stringify(
    Object.entries(config)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );

/** The Firebase app for `config`, created once; later calls with the same config share it. */
export function getFirebaseApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  const key = configKey(config);
  let app = apps.get(key);
  if (!app) {
    // The first config becomes the default app; others (tests with several projects) get their own name.
    const name = apps.size === 0 ? undefined : `hullmark-${apps.size}`;
    app = import("firebase/app").then(({ initializeApp }) => initializeApp({ ...config }, name));
    apps.set(key, app);
    app.catch(() => apps.delete(key));
  }
  return app;
}
