#!/usr/bin/env node
// Opens the built app in headless Chromium 10 times (a fresh profile each time, nobody
// signed in) and prints the median time from navigation to the sign-in screen being
// visible, beside the same figure for a static page of the same size. Then, with a
// remembered guest, the home screen: a cold start (empty boxes, so the categories come
// from the store and are written to the boxes) and a warm start (categories from the boxes),
// each from navigation to the category rows being visible.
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
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
const app = await serve({ dir: "dist", port: 0 });

/**
 * performance.now() of the first animation frame in which an element showing exactly `text`
 * is visible; checked in the page on every frame, so the figure does not include the test
 * driver's polling.
 */
function visibleAt(page, text) {
  return page
    .waitForFunction(
      (t) => {
        for (const el of document.querySelectorAll("button, h1, h2, p, span, li, a, div")) {
          if (el.textContent?.trim() !== t) continue;
          if (
            el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
            el.getClientRects().length > 0
          )
            return performance.now();
        }
        return false;
      },
      text,
      { polling: "raf", timeout: 30000 },
    )
    .then((h) => h.jsonValue());
}

/** Time from navigation start until `visibleText` is visible, in ms, and the bytes the page fetched. */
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
  const ms = await visibleAt(page, visibleText);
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
writeFileSync(
  join(dir, "index.html"),
  `<!doctype html><html><body><p>Sign in as Guest</p><!--${filler}--></body></html>`,
);
const staticServer = await serve({ dir, port: 0 });
const staticRuns = [];
for (let i = 0; i < RUNS; i++) staticRuns.push((await measure(staticServer.url, "Sign in as Guest")).ms);

/** A guest signed in once; then reloads timed with the boxes emptied (cold) or kept (warm). */
async function homeStarts() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  const row = page.getByRole("button", { name: "Warships" });
  await row.waitFor({ state: "visible", timeout: 30000 });
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    // Empty the documents directory on a blank page of the same origin, while no box is open.
    await page.goto(new URL("config.json", app.url).href);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry("documents", { recursive: true }).catch(() => undefined);
    });
    await page.goto(app.url, { waitUntil: "commit" });
    cold.push(await visibleAt(page, "Warships"));
    await page.reload({ waitUntil: "commit" });
    warm.push(await visibleAt(page, "Warships"));
  }
  await context.close();
  return { cold, warm };
}
const home = await homeStarts();

await staticServer.close();
await app.close();
await browser.close();
rmSync(dir, { recursive: true, force: true });

const jsBytes = readdirSync(join(root, "dist/assets"))
  .filter((f) => f.endsWith(".js"))
  .reduce((n, f) => n + statSync(join(root, "dist/assets", f)).size, 0);
const a = median(appRuns);
const s = median(staticRuns);
console.log(`runs: ${RUNS}`);
console.log(`bytes fetched until the sign-in screen: ${appBytes} (all JS in the build: ${jsBytes})`);
console.log(
  `app: navigation -> sign-in screen visible, median ${a.toFixed(1)} ms (min ${Math.min(...appRuns).toFixed(1)}, max ${Math.max(...appRuns).toFixed(1)})`,
);
console.log(`static page of the same size: median ${s.toFixed(1)} ms`);
console.log(`ratio app / static: ${(a / s).toFixed(2)}`);
const hc = median(home.cold);
const hw = median(home.warm);
console.log(`home screen, cold start (categories from the store into the boxes): median ${hc.toFixed(1)} ms`);
console.log(`home screen, warm start (categories from the boxes): median ${hw.toFixed(1)} ms`);
console.log(`ratio warm home / sign-in screen: ${(hw / a).toFixed(2)} (goal: at most 1.5)`);
console.log(
  JSON.stringify({
    runs: RUNS,
    appMedianMs: a,
    staticMedianMs: s,
    ratio: a / s,
    bytes: appBytes,
    homeColdMs: hc,
    homeWarmMs: hw,
    warmToSignIn: hw / a,
  }),
);
