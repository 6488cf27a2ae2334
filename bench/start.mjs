#!/usr/bin/env node
// Opens the built app in headless Chromium 10 times (a fresh profile each time, nobody
// signed in) and prints the median time from navigation to the sign-in screen being
// visible, beside the same figure for a static page of the same size.
//   npm run build && npm run bench:start
import { chromium } from "playwright-core";
import { existsSync, mkdtempSync, writeFileSync, rmSync, statSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { serve } from "../tools/serve.mjs";
import { ensureChromium } from "../tools/chromium.mjs";

const RUNS = Number(process.env.RUNS ?? 10);
const root = fileURLToPath(new URL("..", import.meta.url));
if (!existsSync(join(root, "dist/index.html"))) {
  console.error('No build in dist/: run "npm run build" first.');
  process.exit(1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const app = await serve({ dir: "dist", port: 0 });

/** Time from navigation start until `selector`'s text is visible, in ms, and the bytes the page fetched. */
async function measure(url, visibleText) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let bytes = 0;
  page.on("response", async (r) => {
    try {
      bytes += (await r.body()).length;
    } catch {
      /* redirects and aborted requests have no body */
    }
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.getByText(visibleText, { exact: true }).first().waitFor({ state: "visible", timeout: 30000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, bytes };
}

const appRuns = [];
let appBytes = 0;
for (let i = 0; i < RUNS; i++) {
  const r = await measure(app.url, "Sign in as Guest");
  appRuns.push(r.ms);
  appBytes = r.bytes;
}

// A static page of the same size: the same number of bytes in one HTML file with the text in it.
const dir = mkdtempSync(join(tmpdir(), "hullmark-static-"));
const filler = "x".repeat(Math.max(0, appBytes - 200));
writeFileSync(join(dir, "index.html"), `<!doctype html><html><body><p>Sign in as Guest</p><!--${filler}--></body></html>`);
const staticServer = await serve({ dir, port: 0 });
const staticRuns = [];
for (let i = 0; i < RUNS; i++) staticRuns.push((await measure(staticServer.url, "Sign in as Guest")).ms);

await staticServer.close();
await app.close();
await browser.close();
rmSync(dir, { recursive: true, force: true });

const jsBytes = readdirSync(join(root, "dist/assets")).filter((f) => f.endsWith(".js")).reduce((n, f) => n + statSync(join(root, "dist/assets", f)).size, 0);
const a = median(appRuns);
const s = median(staticRuns);
console.log(`runs: ${RUNS}`);
console.log(`bytes fetched until the sign-in screen: ${appBytes} (all JS in the build: ${jsBytes})`);
console.log(`app: navigation -> sign-in screen visible, median ${a.toFixed(1)} ms (min ${Math.min(...appRuns).toFixed(1)}, max ${Math.max(...appRuns).toFixed(1)})`);
console.log(`static page of the same size: median ${s.toFixed(1)} ms`);
console.log(`ratio app / static: ${(a / s).toFixed(2)}`);
console.log(JSON.stringify({ runs: RUNS, appMedianMs: a, staticMedianMs: s, ratio: a / s, bytes: appBytes }));
