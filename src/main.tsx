/*
 * Starts the app by handing a set of step functions to runStartup, the last of which renders
 * MyApp. The steps share two variables of main: bindUi fills root and initialiseCloudApp fills
 * services, so both have to run before the steps that read them. A failure that reaches main ends
 * in a single catch, which renders the fatal page instead.
 */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./app/app.css";
import { MyApp } from "./app/MyApp";
import { FatalPage } from "./app/FatalPage";
import { screens } from "./app/screens";
import { composeServices } from "./app/compose";
import type { AppServices } from "./app/services";
import { loadSettings } from "./platform/settings";
import { appStartupSteps, runStartup } from "./startup";
import { documentsDirectory, initialiseBoxStore, registerBoxAdapters } from "./app/boxes";
import { boxStore } from "./storage/BoxStore";
import { FirebaseDatabaseUtil } from "./firebase/FirebaseDatabaseUtil";
import { installGlobalErrorHandlers } from "./platform/crashReporter/globalErrorHandlers";

/** The entry routine: brings the services up in their fixed order, then shows the frame under the crash reporter. */
export async function main(): Promise<void> {
  const container = document.getElementById("root")!;
  let root: Root | null = null;
  let services: AppServices | null = null;
  // Turns a step that runs too early into a clear error instead of a null access deep inside a
  // service.
  const need = (): AppServices => {
    if (!services) throw new Error("The services are not up yet");
    return services;
  };

  try {
    await runStartup(
      appStartupSteps({
        bindUi: () => {
          // The callback reads services at the time of the error, so errors before composeServices
          // has finished go to the console.
          root = createRoot(container, {
            // Errors that React catches nowhere still reach the crash reporter.
            onUncaughtError: (error) =>
              services ? services.crashReporter.captureException(error) : console.error(error),
          });
        },
        initialiseCloudApp: async () => {
          const settings = await loadSettings(document.baseURI);
          services = await composeServices(settings, {
            baseUrl: document.baseURI,
            fetch: window.fetch.bind(window),
          });
        },
        pushSetUp: () => need().push.init(),
        // A refusal is just a logged value here, while a rejected request passes on to runStartup.
        pushPermission: () =>
          need()
            .push.requestPermission(false)
            .then((granted) => console.debug("notification permission:", granted)),
        documentsDirectory,
        initialiseBoxStore,
        registerRecordAdapters: registerBoxAdapters,
        startCatalogueService: () => {
          const s = need();
          // The dependencies are bound on the class itself, because the instance below is
          // constructed without arguments.
          FirebaseDatabaseUtil.bind({
            documentStore: s.documentStore,
            preferences: async () => s.preferences,
            boxes: boxStore,
          });
          new FirebaseDatabaseUtil().initState();
        },
        startCrashReporterAndRun: async () => {
          const s = need();
          // Awaited before the handlers are installed and the app is rendered, so a failing init
          // leads to no render of MyApp from this step.
          await s.crashReporter.init();
          installGlobalErrorHandlers(s.crashReporter, window);
          root!.render(
            <StrictMode>
              <MyApp services={s} screens={screens} />
            </StrictMode>,
          );
        },
      }),
    );
  } catch (error) {
    console.error("Hullmark could not start", error);
    // Reuses the root if bindUi got that far, since React expects one root per container.
    (root ?? createRoot(container)).render(<FatalPage error={error} />);
  }
}

void main();
