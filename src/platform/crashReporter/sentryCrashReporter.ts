import type { CrashReporter } from "./CrashReporter";

type SentryModule = typeof import("@sentry/browser");
type SentryEvent = Parameters<NonNullable<import("@sentry/browser").BrowserOptions["beforeSend"]>>[0];

export interface SentryCrashReporterOptions {
  readonly dsn: string;
  readonly tracesSampleRate: number;
}

/**
 * Request details are dropped from every event before it leaves the device: the sign-in
 * calls carry passwords and tokens in their bodies and headers.
 */
export function scrubEvent<E extends SentryEvent>(event: E): E {
  if (event.request) {
    delete event.request.data;
    delete event.request.cookies;
    delete event.request.headers;
  }
  return event;
}

/**
 * Crash reporting with Sentry. The SDK is loaded with a dynamic import in init(), so builds
 * without a DSN never download it. Reports made before it is ready are kept and sent once
 * it is. captureException sends only the error and the given context as tags: it adds no
 * request bodies, headers, cookies or user details (the SDK's own collection of those is off).
 *
 * Sentry's own window handlers are left out: installGlobalErrorHandlers is the one route for
 * uncaught errors, so nothing is reported twice.
 */
export function createSentryCrashReporter(
  options: SentryCrashReporterOptions,
  load: () => Promise<SentryModule> = () => import("@sentry/browser"),
): CrashReporter {
  let sentry: SentryModule | null = null;
  let pending: Array<[unknown, Record<string, string> | undefined]> = [];

  const send = (s: SentryModule, error: unknown, context?: Record<string, string>) => {
    if (context && Object.keys(context).length > 0) s.captureException(error, { tags: { ...context } });
    else s.captureException(error);
  };

  return {
    async init() {
      if (sentry) return;
      const s = await load();
      s.init({
        dsn: options.dsn,
        tracesSampleRate: options.tracesSampleRate,
        integrations: (defaults) => [
          ...defaults.filter((i) => i.name !== "GlobalHandlers"),
          s.browserTracingIntegration(),
        ],
        dataCollection: {
          userInfo: false,
          cookies: false,
          httpHeaders: false,
          httpBodies: [],
          urlQueryParams: false,
        },
        beforeSend: (event) => scrubEvent(event),
      });
      sentry = s;
      const queued = pending;
      pending = [];
      for (const [error, context] of queued) send(s, error, context);
    },
    captureException(error, context) {
      if (sentry) send(sentry, error, context);
      else pending.push([error, context]);
    },
  };
}
