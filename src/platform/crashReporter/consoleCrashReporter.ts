import type { CrashReporter } from "./CrashReporter";

/**
 * The embedded crash reporter: unhandled errors go to the browser console. Only the error and
 * the context given are written; callers never put passwords, tokens or request bodies there.
 */
export function createConsoleCrashReporter(log: Pick<Console, "error"> = console): CrashReporter {
  return {
    init: async () => {},
    captureException(error, context) {
      if (context && Object.keys(context).length > 0) log.error("Unhandled error", error, context);
      else log.error("Unhandled error", error);
    },
  };
}
