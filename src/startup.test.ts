/*
 * Drives runStartup by hand to show which steps hold up the ones after them. Each recorded step
 * notes its start, and slow ones stay pending until the test releases them by name. A test lets
 * pending work run with flush, compares the events so far, then opens the next gate.
 */
import { describe, expect, it } from "vitest";
import { appStartupSteps, runStartup, type AppStartup, type StartupLog } from "./startup";

/** A start-up whose every step records when it starts and when it finishes. */
function recordingStartup() {
  const events: string[] = [];
  const gates = new Map<string, () => void>();
  // The gate exists only once the step has started; releasing a name earlier does nothing, and the
  // step would then wait for good.
  const slow = (name: string) => () => {
    events.push(`start ${name}`);
    return new Promise<void>((resolve) => {
      gates.set(name, () => {
        events.push(`end ${name}`);
        resolve();
      });
    });
  };
  const quick = (name: string) => () => {
    events.push(`start ${name}`);
  };
  const app: AppStartup = {
    bindUi: quick("ui"),
    initialiseCloudApp: slow("cloud"),
    pushSetUp: quick("push"),
    pushPermission: slow("permission"),
    documentsDirectory: async () => {
      events.push("start documents");
      return "/docs";
    },
    // Leaves two start events: the first proves that the directory from the previous step is
    // passed on, the second comes from the slow step inside.
    initialiseBoxStore: async (dir) => {
      events.push(`start boxes ${dir}`);
      await slow("boxes")();
    },
    registerRecordAdapters: quick("adapters"),
    startCatalogueService: slow("catalogue"),
    startCrashReporterAndRun: slow("crash"),
  };
  return { app, events, release: (name: string) => gates.get(name)?.() };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so every step that can proceed
 * has done so by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("start-up", () => {
  it("runs the steps in their order, waiting only for the awaited ones", async () => {
    const { app, events, release } = recordingStartup();
    const done = runStartup(appStartupSteps(app));
    await flush();
    // The cloud app is awaited: nothing after it has started.
    expect(events).toEqual(["start ui", "start cloud"]);
    release("cloud");
    await flush();
    // Push set-up and the permission question start, but the permission is not awaited.
    expect(events).toEqual([
      "start ui",
      "start cloud",
      "end cloud",
      "start push",
      "start permission",
      "start documents",
      "start boxes /docs",
      "start boxes",
    ]);
    release("boxes");
    await flush();
    // The catalogue service is started and left running while the crash reporter starts.
    expect(events.slice(-3)).toEqual(["start adapters", "start catalogue", "start crash"]);
    let finished = false;
    // The flag is watched without awaiting, because done cannot settle until the crash step is
    // released.
    void done.then(() => (finished = true));
    await flush();
    expect(finished).toBe(false);
    release("crash");
    await done;
    // These two gates were never opened, so done resolving shows that neither step is waited for.
    expect(events).not.toContain("end catalogue");
    expect(events).not.toContain("end permission");
  });

  it("stops at a failing awaited step and reports it to the caller", async () => {
    const { app, events } = recordingStartup();
    // Replaced before appStartupSteps is called, so the step list is built with the failing
    // version.
    app.initialiseCloudApp = async () => {
      throw new Error("config.json is broken");
    };
    await expect(runStartup(appStartupSteps(app))).rejects.toThrow("config.json is broken");
    expect(events).toEqual(["start ui"]);
  });

  it("logs a failing step that is not awaited and goes on", async () => {
    const failures: string[] = [];
    const log: StartupLog = { started() {}, finished() {}, failed: (name) => failures.push(name) };
    const order: string[] = [];
    await runStartup(
      [
        { name: "a", awaited: false, run: () => Promise.reject(new Error("no permission")) },
        {
          name: "b",
          awaited: false,
          // Throws before any promise exists, whereas "a" returns a rejected one; both must end up
          // in the log without stopping "c".
          run: () => {
            throw new Error("sync failure");
          },
        },
        { name: "c", awaited: true, run: () => void order.push("c") },
      ],
      log,
    );
    await flush();
    expect(order).toEqual(["c"]);
    // Sorted because the order in which the two failures are reported does not matter here.
    expect(failures.sort()).toEqual(["a", "b"]);
  });
});
