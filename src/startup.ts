/**
 * The start-up sequence as data: each step runs in order; an awaited step finishes
 * before the next starts, the others are started and left to finish on their own
 * (their failures go to the debug log, never stop start-up).
 */
export interface StartupStep {
  readonly name: string;
  readonly awaited: boolean;
  readonly run: () => unknown;
}

export interface StartupLog {
  started(name: string): void;
  finished(name: string): void;
  failed(name: string, error: unknown): void;
}

export const consoleStartupLog: StartupLog = {
  started: () => {},
  finished: () => {},
  failed: (name, error) => console.error(`start-up step "${name}" failed`, error),
};

export async function runStartup(
  steps: readonly StartupStep[],
  log: StartupLog = consoleStartupLog,
): Promise<void> {
  for (const step of steps) {
    log.started(step.name);
    if (step.awaited) {
      await step.run();
      log.finished(step.name);
    } else {
      // Started, not awaited: a failure here is logged and start-up goes on.
      let result: unknown;
      try {
        result = step.run();
      } catch (e) {
        log.failed(step.name, e);
        continue;
      }
      Promise.resolve(result).then(
        () => log.finished(step.name),
        (e: unknown) => log.failed(step.name, e),
      );
    }
  }
}

/** What the app's start-up calls, injected so the order can be checked without a browser. */
export interface AppStartup {
  bindUi(): void;
  initialiseCloudApp(): Promise<void>;
  pushSetUp(): void;
  pushPermission(): Promise<unknown>;
  documentsDirectory(): Promise<string>;
  initialiseBoxStore(directory: string): Promise<void>;
  registerRecordAdapters(): void;
  startCatalogueService(): unknown;
  startCrashReporterAndRun(): Promise<void>;
}

/** The fixed start-up order of the app; steps marked awaited finish before the next begins. */
export function appStartupSteps(app: AppStartup): StartupStep[] {
  return [
    { name: "ui binding", awaited: true, run: () => app.bindUi() },
    { name: "cloud app", awaited: true, run: () => app.initialiseCloudApp() },
    { name: "push set-up", awaited: false, run: () => app.pushSetUp() },
    { name: "push permission", awaited: false, run: () => app.pushPermission() },
    {
      name: "box store",
      awaited: true,
      run: async () => app.initialiseBoxStore(await app.documentsDirectory()),
    },
    { name: "record adapters", awaited: true, run: () => app.registerRecordAdapters() },
    { name: "catalogue service", awaited: false, run: () => app.startCatalogueService() },
    { name: "crash reporter and frame", awaited: true, run: () => app.startCrashReporterAndRun() },
  ];
}
