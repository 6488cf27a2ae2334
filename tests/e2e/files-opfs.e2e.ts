/*
 * Bundles a harness module with esbuild, serves it from a temporary directory over a loopback HTTP
 * server and drives it in headless Chromium through functions declared on window. Server, browser,
 * origin and directory are made once and shared; each test opens its own page, waits until the
 * harness reports ready, and calls it with page.evaluate. The contract and round-trip tests are
 * generated for both the worker and main modes, while the lock test needs two pages in one browser
 * context. Results return to Node as plain data and are asserted there.
 */
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, expect, test, type Browser } from "@playwright/test";
import type { AddressInfo } from "node:net";

// The files contract and the box store on the browser's private file system, in headless Chromium.

type Harness = {
  runContract(mode: string): Promise<{ name: string; error: string | null }[]>;
  boxRoundTrip(mode: string): Promise<{
    keys: unknown[];
    values: unknown[];
    dead: number;
    afterCompaction: number;
    fileLength: number;
  }>;
  holdBox(name: string): Promise<string>;
  tryOpenBox(name: string): Promise<string>;
  measurePuts(mode: string, existing: number, puts: number): Promise<Record<string, number>>;
};
declare const window: Window & Harness;

let server: Server;
let origin: string;
let browser: Browser;
let outDir: string;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "opfs-harness-"));
  await build({
    entryPoints: [
      fileURLToPath(new URL("../../src/platform/files/testdata/opfsHarness.ts", import.meta.url)),
    ],
    outfile: join(outDir, "harness.js"),
    bundle: true,
    format: "esm",
    target: "es2022",
    logLevel: "warning",
  });
  writeFileSync(
    join(outDir, "index.html"),
    '<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="harness.js"></script>',
  );
  server = createServer((req, res) => {
    // "/harness.js?v=1" loses its leading slash and its query and becomes "harness.js". "/a/b.js"
    // keeps its inner slash, fails the pattern below and gets a 404 before any file is read.
    const name = req.url === "/" ? "index.html" : (req.url ?? "").replace(/^\//, "").split("?")[0]!;
    if (!/^[\w.-]+$/.test(name)) return void res.writeHead(404).end();
    try {
      const body = readFileSync(join(outDir, name));
      res
        .writeHead(200, { "content-type": name.endsWith(".js") ? "text/javascript" : "text/html" })
        .end(body);
    } catch {
      // The file is read before the 200 header is written, so a missing file arrives here with the
      // response still unsent.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after listening has begun. A loopback origin also counts as a secure context, which the
  // private file system requires.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
});

test.afterAll(async () => {
  // The browser goes first because server.close calls back only when open connections have ended,
  // and a running browser could keep some alive.
  await browser?.close();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Given the Browser, newPage creates a new context, so the page starts with storage of its own.
 * Given a BrowserContext, the page shares that context's storage and locks.
 */
async function harnessPage(context = browser) {
  const page = await ("newPage" in context ? context.newPage() : browser.newPage());
  await page.goto(origin);
  // The served HTML is titled "loading", so the new title shows that the module script has run.
  await expect(page).toHaveTitle("ready");
  return page;
}

for (const mode of ["worker", "main"]) {
  test(`the ${mode}-thread backend passes the files contract`, async () => {
    const page = await harnessPage();
    const results = await page.evaluate((m) => window.runContract(m), mode);
    // An empty result list would satisfy the next check without a single case having run.
    expect(results.length).toBeGreaterThan(5);
    // Comparing the failed entries with an empty list puts their names and errors into the failure
    // message.
    expect(results.filter((r) => r.error !== null)).toEqual([]);
    await page.close();
  });

  test(`the box store keeps its content and compacts on the ${mode}-thread backend`, async () => {
    const page = await harnessPage();
    const r = await page.evaluate((m) => window.boxRoundTrip(m), mode);
    expect(r.keys).toEqual(["a", "b", "k"]);
    expect(r.values).toEqual([[1, 2, 3], { name: "two" }, 61]);
    expect(r.dead).toBe(0);
    expect(r.fileLength).toBe(r.afterCompaction);
    await page.close();
  });
}

test("a second tab cannot open a box the first one holds", async () => {
  const context = await browser.newContext();
  // The cast only satisfies the parameter type inferred from the default value. Both pages must
  // come from this one context, or they would not compete for the same box.
  const first = await harnessPage(context as unknown as Browser);
  const second = await harnessPage(context as unknown as Browser);
  expect(await first.evaluate(() => window.holdBox("vehicles"))).toBe("vehicles");
  expect(await second.evaluate(() => window.tryOpenBox("vehicles"))).toMatch(
    /^locked: .*open in another tab or window of this app/,
  );
  await first.close();
  // Closing the first tab frees its lock.
  await expect.poll(() => second.evaluate(() => window.tryOpenBox("vehicles"))).toBe("opened");
  await context.close();
});

// A measurement, not a test: it runs only as `npm run bench:opfs`.
test("measures awaited puts on both backends", async () => {
  test.skip(!process.env["BENCH_OPFS"], "run with npm run bench:opfs");
  const page = await harnessPage();
  const figures: Record<string, unknown> = {};
  for (const mode of ["worker", "main"]) {
    for (const existing of [100, 3000])
      figures[`${mode} ${existing}`] = await page.evaluate(
        ([m, e]) => window.measurePuts(m as string, e as number, 200),
        [mode, existing],
      );
  }
  console.log(`OPFS awaited puts: ${JSON.stringify(figures)}`);
  // The key carries the starting size: "worker 3000" gives 3000, and with 200 puts the box must
  // report 3200 entries.
  for (const [name, f] of Object.entries(figures))
    expect((f as { entries: number }).entries, name).toBe(Number(name.split(" ")[1]) + 200);
  await page.close();
});
