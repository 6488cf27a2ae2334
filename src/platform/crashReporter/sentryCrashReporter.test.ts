// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createSentryCrashReporter } from "./sentryCrashReporter";

type SentryModule = typeof import("@sentry/browser");

/**
 * The real SDK with its transport swapped for one that keeps the envelopes, so nothing
 * leaves the machine and the test sees exactly what would be sent.
 */
async function sentryKeepingEnvelopes() {
  // The real module is kept under its own name because the copy below overrides init and still has
  // to call the original.
  const real = await import("@sentry/browser");
  const envelopes: string[] = [];
  const module: SentryModule = {
    ...real,
    // The reporter's own options are spread first, so its integrations and beforeSend run as in
    // production; only the transport is replaced.
    init: (options) =>
      real.init({
        ...options,
        transport: (transportOptions) =>
          real.createTransport(transportOptions, async (request) => {
            // An envelope body may be a string or bytes, so bytes are decoded to give the tests
            // one form to parse.
            envelopes.push(
              typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body),
            );
            return { statusCode: 200 };
          }),
      }),
  };
  // Flush and close go to the real module, which holds the client that the copied init set up.
  return { module, envelopes, flush: () => real.flush(2000), close: () => real.close(2000) };
}

describe("sentry crash reporter", () => {
  it("sends reports made before init once the SDK is up, with the context as tags and no request data", async () => {
    const { module, envelopes, flush, close } = await sentryKeepingEnvelopes();
    const reporter = createSentryCrashReporter(
      { dsn: "https://0123456789abcdef0123456789abcdef@o0.ingest.example.invalid/1", tracesSampleRate: 0 },
      async () => module,
    );

    // No SDK is loaded yet, so this report waits in the reporter's queue until init drains it.
    reporter.captureException(new Error("before init"), { screen: "LaunchScreen" });
    await reporter.init();
    reporter.captureException(new Error("after init"));
    await flush();

    // An envelope is newline-separated JSON with headers and payloads mixed; keeping only objects
    // with an exception key leaves the error events.
    const events = envelopes
      .flatMap((body) => body.split("\n"))
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((item) => "exception" in item);
    const messages = events.map((e) => JSON.stringify(e.exception));
    expect(messages.some((m) => m.includes("before init"))).toBe(true);
    expect(messages.some((m) => m.includes("after init"))).toBe(true);
    const first = events.find((e) => JSON.stringify(e.exception).includes("before init"));
    expect(first?.tags).toMatchObject({ screen: "LaunchScreen" });
    for (const event of events) {
      const request = event.request as Record<string, unknown> | undefined;
      // Optional chaining lets an event without any request pass; one that has a request must have
      // lost these three fields.
      expect(request?.data).toBeUndefined();
      expect(request?.headers).toBeUndefined();
      expect(request?.cookies).toBeUndefined();
    }
    await close();
  });
});
