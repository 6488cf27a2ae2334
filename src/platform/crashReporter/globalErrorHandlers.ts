import type { CrashReporter } from "./CrashReporter";

/** The events we listen to on a window; a test hands in any EventTarget. */
export type ErrorEventSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;

const describeEvent = (event: Event): { error: unknown; context: Record<string, string> } => {
  if (event.type === "unhandledrejection") {
    const reason = (event as PromiseRejectionEvent).reason as unknown;
    return { error: reason, context: { source: "unhandledrejection" } };
  }
  const e = event as ErrorEvent;
  const context: Record<string, string> = { source: "error" };
  if (typeof e.filename === "string" && e.filename !== "")
    context.location = `${e.filename}:${e.lineno ?? 0}:${e.colno ?? 0}`;
  // A script error from another origin carries no error object, only its message.
  const error =
    e.error ?? new Error(typeof e.message === "string" && e.message !== "" ? e.message : "Unknown error");
  return { error, context };
};

/**
 * Sends the window's uncaught errors and unhandled promise rejections to the reporter, so
 * that errors nothing caught are reported from the moment the app frame runs.
 * Returns the function that removes the handlers.
 */
export function installGlobalErrorHandlers(
  reporter: CrashReporter,
  win: ErrorEventSource = window,
): () => void {
  const handle = (event: Event) => {
    const { error, context } = describeEvent(event);
    reporter.captureException(error, context);
  };
  win.addEventListener("error", handle);
  win.addEventListener("unhandledrejection", handle);
  return () => {
    win.removeEventListener("error", handle);
    win.removeEventListener("unhandledrejection", handle);
  };
}
