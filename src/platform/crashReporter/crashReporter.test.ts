/*
 * Checks the path from a window event to a reporter call, then what the console reporter writes.
 * Each handler test makes its own EventTarget and recording reporter, installs the handlers on
 * that target and dispatches hand-built events. Dispatch runs listeners synchronously, so the
 * assertions can follow at once without awaiting. The console test swaps in a mock log and
 * compares the exact arguments of both calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { CrashReporter } from "./CrashReporter";
import { createConsoleCrashReporter } from "./consoleCrashReporter";
import { installGlobalErrorHandlers } from "./globalErrorHandlers";

const recorder = () => {
  const reports: Array<{ error: unknown; context: Record<string, string> | undefined }> = [];
  const reporter: CrashReporter = {
    init: async () => {},
    // Context is stored even when undefined, so a test can tell what was passed; push's numeric
    // result is ignored under the void return type.
    captureException: (error, context) => reports.push({ error, context }),
  };
  return { reporter, reports };
};

/** Node has no ErrorEvent or PromiseRejectionEvent; these carry the same fields. */
const errorEvent = (fields: {
  error?: unknown;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
}) => Object.assign(new Event("error"), fields);
/**
 * The event type matters as much as the reason: the handler picks its branch by comparing the type
 * with "unhandledrejection".
 */
const rejectionEvent = (reason: unknown) => Object.assign(new Event("unhandledrejection"), { reason });

describe("global error handlers", () => {
  it("report an uncaught error with where it was thrown", () => {
    const { reporter, reports } = recorder();
    const win = new EventTarget();
    installGlobalErrorHandlers(reporter, win);
    const boom = new TypeError("boom");

    win.dispatchEvent(
      errorEvent({ error: boom, message: "boom", filename: "https://app/main.js", lineno: 3, colno: 9 }),
    );

    expect(reports).toEqual([
      { error: boom, context: { source: "error", location: "https://app/main.js:3:9" } },
    ]);
  });

  it("report a cross-origin script error, which has no error object, by its message", () => {
    const { reporter, reports } = recorder();
    const win = new EventTarget();
    installGlobalErrorHandlers(reporter, win);

    // A null error makes the handler build an Error from the message.
    win.dispatchEvent(errorEvent({ error: null, message: "Script error." }));

    expect(reports[0]?.error).toBeInstanceOf(Error);
    expect((reports[0]?.error as Error).message).toBe("Script error.");
  });

  it("report the reason of an unhandled rejection, whatever it is", () => {
    const { reporter, reports } = recorder();
    const win = new EventTarget();
    installGlobalErrorHandlers(reporter, win);

    win.dispatchEvent(rejectionEvent("unavailable"));
    win.dispatchEvent(rejectionEvent(new Error("network")));

    // The string stays a bare string: reasons are passed on as they are, not wrapped in an Error.
    expect(reports.map((r) => r.error)).toEqual(["unavailable", new Error("network")]);
    expect(reports.every((r) => r.context?.source === "unhandledrejection")).toBe(true);
  });

  it("stop reporting once removed", () => {
    const { reporter, reports } = recorder();
    const win = new EventTarget();
    // The trailing call runs the returned remover at once, so both listeners are gone before
    // anything is dispatched.
    installGlobalErrorHandlers(reporter, win)();

    win.dispatchEvent(errorEvent({ error: new Error("late") }));
    win.dispatchEvent(rejectionEvent("late"));

    expect(reports).toEqual([]);
  });
});

describe("console crash reporter", () => {
  it("writes the error and its context, and only those, to console.error", async () => {
    const log = { error: vi.fn() };
    const reporter = createConsoleCrashReporter(log);
    await reporter.init();
    const error = new Error("x");

    reporter.captureException(error, { screen: "HomeScreen" });
    reporter.captureException("plain");

    expect(log.error.mock.calls).toEqual([
      ["Unhandled error", error, { screen: "HomeScreen" }],
      ["Unhandled error", "plain"],
    ]);
  });
});
