import { createContext, useContext } from "react";
import type { Settings } from "../platform/settings";
import type { DocumentStore } from "../platform/documentStore/DocumentStore";
import type { FileStore } from "../platform/fileStore/FileStore";
import type { AuthService } from "../platform/auth/AuthService";
import type { Preferences } from "../platform/preferences/Preferences";
import type { Connectivity } from "../platform/connectivity/Connectivity";
import type { CrashReporter } from "../platform/crashReporter/CrashReporter";
import type { Push } from "../platform/push/Push";
import type { Search } from "../platform/search/Search";

/** The outside services, built once by the composition root and reachable from every screen. */
export interface AppServices {
  readonly settings: Settings;
  readonly documentStore: DocumentStore;
  readonly fileStore: FileStore;
  readonly auth: AuthService;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly crashReporter: CrashReporter;
  readonly push: Push;
  readonly search: Search;
  /** Which backend the app runs on, for the about page and diagnostics. */
  readonly backend: "embedded" | "firebase";
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("useServices outside the app frame");
  return s;
}
