/*
 * Reads the adapter sources as text once, while the module loads, and judges by regular
 * expressions how they import SDK packages. The tests lean on each other: the first shows that the
 * static pattern really finds imports, so the empty list expected of the second means something.
 * The last compares the dynamically imported SDKs with a fixed set.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The SDKs must stay out of the start-up bundle: only a dynamic import() may name them.
const PLATFORM = join(dirname(fileURLToPath(import.meta.url)), "..");
const FOLDERS = ["preferences", "connectivity", "crashReporter", "push", "search"];
/**
 * Anchored at the start, so a relative path cannot match; "algoliasearch" is a bare prefix and
 * also covers "algoliasearch/lite".
 */
const SDK = /^(firebase|@firebase\/|@sentry\/|react-onesignal|algoliasearch)/;

const sources = FOLDERS.flatMap((folder) =>
  readdirSync(join(PLATFORM, folder))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => ({ file: `${folder}/${f}`, text: readFileSync(join(PLATFORM, folder, f), "utf8") })),
);

/** Module names of every static import or re-export that survives compilation (type-only ones do not). */
const staticImports = (text: string): string[] =>
  [...text.matchAll(/^\s*(import|export)\s+(?!type\b)(?:[^'"();]*?\s+from\s+)?["']([^"']+)["']/gm)].map(
    (m) => m[2] ?? "",
  );

const dynamicImports = (text: string): string[] =>
  [...text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1] ?? "");

describe("platform adapters and their SDKs", () => {
  it("sees the adapters' own static imports, so the check below can fail", () => {
    expect(staticImports(sources.find((s) => s.file === "push/embeddedPush.ts")?.text ?? "")).toContain(
      "./pushLogLevels",
    );
  });

  it("name no SDK in a static import", () => {
    const offenders = sources.flatMap(({ file, text }) =>
      staticImports(text)
        .filter((m) => SDK.test(m))
        .map((m) => `${file}: ${m}`),
    );
    expect(offenders).toEqual([]);
  });

  it("load each SDK with a dynamic import", () => {
    const loaded = sources.flatMap(({ text }) => dynamicImports(text)).filter((m) => SDK.test(m));
    // Sets ignore order and repeats, so several files may load one SDK, but an SDK added or
    // dropped must be changed here too.
    expect(new Set(loaded)).toEqual(new Set(["@sentry/browser", "react-onesignal", "algoliasearch/lite"]));
  });
});
