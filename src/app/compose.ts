/**
 * The composition root: reads the settings and builds every adapter. Nothing else
 * in the app picks an adapter. SDK-backed adapters are loaded with a dynamic import
 * only when their settings are present, so the embedded default never downloads them.
 */
import type { Settings } from "../platform/settings";
import { StartupError } from "../platform/settings";
import type { AppServices } from "./services";
import type { DocumentStore } from "../platform/documentStore/DocumentStore";
import type { FileStore } from "../platform/fileStore/FileStore";
import type { AuthService } from "../platform/auth/AuthService";
import type { CrashReporter } from "../platform/crashReporter/CrashReporter";
import type { Push } from "../platform/push/Push";
import type { Search } from "../platform/search/Search";
import type { Connectivity } from "../platform/connectivity/Connectivity";
import { createBrowserConnectivity } from "../platform/connectivity/browserConnectivity";
import { createLocalStoragePreferences } from "../platform/preferences/localStoragePreferences";
import { createConsoleCrashReporter } from "../platform/crashReporter/consoleCrashReporter";
import { parseDumpText } from "../platform/documentStore/dump";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { createFolderFileStore } from "../platform/fileStore/folder";
import { createEmbeddedAuth } from "../platform/auth/embedded";
import { createEmbeddedPush, exposePushControl } from "../platform/push/embeddedPush";
import { createEmbeddedSearch } from "../platform/search/embeddedSearch";
import { query } from "../platform/documentStore/DocumentStore";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";

/**
 * Supplies what composition needs from its surroundings. The dump's name is resolved against
 * `baseUrl`, and the folder file store receives both members too, so a caller can swap the network
 * by passing another `fetch`.
 */
export interface ComposeEnvironment {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

/** Fetches and parses the catalogue dump of the embedded backend; failures name the dump. */
export async function loadCatalogueDump(settings: Settings, env: ComposeEnvironment) {
  const name = settings.catalogueDump;
  let text: string;
  try {
    // Standard URL resolution applies: with a base path of /app/ the name data/dump.json becomes
    // /app/data/dump.json, but with /app (no trailing slash) it becomes /data/dump.json. An
    // absolute URL as the name ignores the base.
    const res = await env.fetch(new URL(name, env.baseUrl).href);
    // `fetch` rejects on network failure but resolves for a 404, so a bad status is thrown here.
    // The catch below then reports it like any other read failure, with a message ending in "HTTP
    // 404".
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    text = await res.text();
  } catch (e) {
    throw new StartupError(
      name,
      "catalogueDump",
      `The catalogue dump ${name} could not be read: ${(e as Error).message}`,
    );
  }
  try {
    // Parsing has its own try so that a dump that arrived but is malformed gets a different
    // message from one that could not be fetched.
    return parseDumpText(text, name);
  } catch (e) {
    throw new StartupError(
      name,
      "catalogueDump",
      `The catalogue dump ${name} could not be parsed: ${(e as Error).message}`,
    );
  }
}

/** Step 2 of start-up: the cloud app (or the embedded backend) and everything that hangs off it. */
export async function composeServices(settings: Settings, env: ComposeEnvironment): Promise<AppServices> {
  const connectivity: Connectivity = createBrowserConnectivity(window);
  const preferences = createLocalStoragePreferences(window.localStorage);
  // A function rather than a value: the embedded stores ask again whenever they call it, so they
  // see the current connection state and not the one at start-up.
  const isOnline = () => connectivity.isOnline();

  let documentStore: DocumentStore;
  let fileStore: FileStore;
  let auth: AuthService;
  let backend: AppServices["backend"];

  // This one setting picks the document store, file store and auth together, so the three belong
  // to the same backend. Crash reporting, push and search are chosen separately further down.
  if (settings.firebase) {
    const config = settings.firebase;
    const emu = settings.emulators;
    // The three modules load in parallel. If one import fails, the whole composition rejects and
    // no services object is returned.
    const [{ createFirestoreDocumentStore }, { createCloudStorageFileStore }, { createFirebaseAuth }] =
      await Promise.all([
        import("../platform/documentStore/firestore"),
        import("../platform/fileStore/cloudStorage"),
        import("../platform/auth/firebase"),
      ]);
    // The conditional spread leaves `emulatorHost` out altogether when no emulator is configured,
    // instead of passing the key with an undefined value. The file store and auth options below
    // are built the same way.
    documentStore = createFirestoreDocumentStore({
      config,
      ...(emu?.firestore ? { emulatorHost: emu.firestore } : {}),
    });
    fileStore = createCloudStorageFileStore({
      config,
      ...(emu?.storage ? { emulatorHost: emu.storage } : {}),
    });
    auth = await createFirebaseAuth({ config, ...(emu?.auth ? { emulatorUrl: emu.auth } : {}) });
    backend = "firebase";
  } else {
    // The dump is loaded before any embedded store is built, so a missing or malformed dump
    // rejects with a StartupError at this point.
    const dump = await loadCatalogueDump(settings, env);
    documentStore = createEmbeddedDocumentStore({ dump, isOnline });
    fileStore = createFolderFileStore({
      baseUrl: env.baseUrl,
      storageRoot: settings.storageRoot,
      fetch: env.fetch,
      isOnline,
    });
    auth = createEmbeddedAuth({ indexedDB: window.indexedDB });
    backend = "embedded";
  }

  // An absent or empty DSN selects the console reporter, and the Sentry module is then not
  // imported.
  const crashReporter: CrashReporter = settings.crashReportingDsn
    ? (await import("../platform/crashReporter/sentryCrashReporter")).createSentryCrashReporter({
        dsn: settings.crashReportingDsn,
        tracesSampleRate: settings.crashReportingTracesSampleRate,
      })
    : createConsoleCrashReporter();

  let push: Push;
  if (settings.pushAppId) {
    push = (await import("../platform/push/oneSignalPush")).createOneSignalPush({
      appId: settings.pushAppId,
    });
  } else {
    const embedded = createEmbeddedPush();
    // Without a push service, notifications are injected from the developer console or a test:
    // window.hullmark.injectNotification({ ... }).
    const w = window as unknown as { hullmark?: object };
    // `??=` keeps a `hullmark` object that is already on the window and creates one otherwise. The
    // `Object.assign` below relies on this line having run, since it extends the same object.
    exposePushControl((w.hullmark ??= {}), embedded);
    // Until the app's own mode switch exists, tests and the console set the offline flag here.
    Object.assign(w.hullmark, {
      setOfflineMode: async (flag: boolean) => {
        new FirebaseDatabaseUtil().offlineMode = flag;
      },
    });
    push = embedded;
  }

  // Without search settings, search works over whichever document store was chosen above,
  // Firestore included. The callback queries a collection by name with no filter and passes on
  // only `id` and `data` of each document.
  const search: Search = settings.search
    ? (await import("../platform/search/algoliaSearch")).createAlgoliaSearch(settings.search)
    : createEmbeddedSearch(async (collection) =>
        (await documentStore.getDocuments(query(collection))).map(({ id, data }) => ({ id, data })),
      );

  return {
    settings,
    documentStore,
    fileStore,
    auth,
    preferences,
    connectivity,
    crashReporter,
    push,
    search,
    backend,
  };
}
