#!/usr/bin/env node
// Unit lists on the large synthetic catalogue (5,000 units, 90 countries) beside the demo one,
// in headless Chromium, medians of RUNS (default 5): opening the list of the largest main
// category and of the country with the most units (push to first row visible), the most rows
// the DOM held while scrolling the country list from top to bottom, the share of frames dropped
// on that scroll, and opening a unit page from the list.
//   npm run build && npm run bench:lists
import { chromium } from "playwright-core";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { serve } from "../tools/serve.mjs";
import { ensureChromium } from "../tools/chromium.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const root = fileURLToPath(new URL("..", import.meta.url));
if (!existsSync(join(root, "dist/index.html"))) {
  console.error('No build in dist/: run "npm run build" first.');
  process.exit(1);
}
const MAIN_IDS = ["ZaTDIKQVb2mvpgrMdqD7", "pNByZRFRk2g5wqWLkjLf", "lqdHRLrg6Qz6BgJC4ww1", "sEMW3ItuiyhtYj5FH7me", "DrCpAvBUxDQ73d7gK1oE"];
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const work = mkdtempSync(join(tmpdir(), "bench-lists-"));
const syntheticName = "bench-synthetic.json";
const syntheticPath = join(root, "dist/catalogue", syntheticName);
const made = spawnSync("npx", ["tsx", "tools/synthetic-dump.ts", "--units", "5000", "--countries", "90", "--out", syntheticPath], { cwd: root, stdio: "inherit" });
if (made.status !== 0) process.exit(made.status ?? 1);

/** The largest main category and the country with the most units of a dump. */
function targets(dumpPath) {
  const c = JSON.parse(readFileSync(dumpPath, "utf8")).__collections__;
  const units = Object.values(c.units);
  const perCategory = new Map();
  const perCountry = new Map();
  for (const u of units) {
    for (const ref of u.categories ?? []) if (MAIN_IDS.includes(ref.uid)) perCategory.set(ref.uid, (perCategory.get(ref.uid) ?? 0) + 1);
    for (const o of u.operators ?? []) perCountry.set(o, (perCountry.get(o) ?? 0) + 1);
  }
  const [catId, catCount] = [...perCategory].sort((a, b) => b[1] - a[1])[0];
  const [countryName, countryCount] = [...perCountry].sort((a, b) => b[1] - a[1])[0];
  const category = { uid: catId, title: c.categories[catId]?.title ?? null };
  const country = (Object.values(c.countryList)[0].list ?? []).find((x) => x.name === countryName) ?? { name: countryName, uid: null, flag: null };
  return { category, catCount, country, countryCount, units: units.length };
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});

async function signedIn(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await page.getByRole("heading", { name: "Hullmark" }).waitFor({ timeout: 60000 });
  return { context, page };
}

/** Milliseconds from the push to the first row on screen. */
async function openList(page, params) {
  return page.evaluate(async (p) => {
    const t0 = performance.now();
    void window.hullmark.open("VehicleList", p);
    for (;;) {
      const row = document.querySelector('.nav-layer[data-covered="false"] [aria-label="Vehicles"] .vehicle-card');
      if (row) return performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, params);
}

/** Scrolls the open list to its end in steps of one screen per frame; most rows in the DOM and dropped frames. */
async function scrollThrough(page) {
  return page.evaluate(async () => {
    const el = document.querySelector('.nav-layer[data-covered="false"] .screen-body');
    let maxRows = 0;
    let frames = 0;
    let dropped = 0;
    let last = performance.now();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += el.clientHeight / 4;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames++;
      // A frame that took longer than 1.5 intervals of 60 Hz missed at least one.
      if (now - last > 25) dropped += Math.round((now - last) / 16.7) - 1;
      last = now;
      maxRows = Math.max(maxRows, el.querySelectorAll(".vehicle-card").length);
    }
    return { maxRows, frames, dropped, droppedShare: dropped / (frames + dropped) };
  });
}

async function openUnitPage(page) {
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('.nav-layer[data-covered="false"] .vehicle-card').first().click();
  await page.locator('.nav-layer[data-covered="false"][data-screen="VehicleSummaryPage"]').waitFor();
  await page.locator('.nav-layer[data-covered="false"][data-screen="VehicleSummaryPage"]').getByRole("heading").first().waitFor({ timeout: 30000 });
  return (await page.evaluate(() => performance.now())) - t0;
}

async function benchCatalogue(label, dumpRel) {
  const t = targets(join(root, "dist", dumpRel));
  const config = join(work, `${label}.json`);
  const base = JSON.parse(readFileSync(join(root, "dist/config.json"), "utf8"));
  writeFileSync(config, JSON.stringify({ ...base, catalogueDump: dumpRel }));
  const app = await serve({ dir: "dist", port: 0, config });
  const figures = { category: [], country: [], unitPage: [], scroll: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await signedIn(app.url);
      figures.category.push(await openList(page, { category: t.category }));
      await page.goBack();
      figures.country.push(await openList(page, { country: t.country }));
      figures.scroll.push(await scrollThrough(page));
      await page.evaluate(() => document.querySelector('.nav-layer[data-covered="false"] .screen-body').scrollTo(0, 0));
      figures.unitPage.push(await openUnitPage(page));
      await context.close();
    }
  } finally {
    await app.close();
  }
  return { label, t, figures };
}

const results = [];
try {
  results.push(await benchCatalogue("demo", "catalogue/demo.json"));
  results.push(await benchCatalogue("synthetic", `catalogue/${syntheticName}`));
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(syntheticPath, { force: true });
}

for (const { label, t, figures } of results) {
  const s = figures.scroll;
  console.log(`${label}: ${t.units} units; category "${t.category.title}" ${t.catCount} units, country "${t.country.name}" ${t.countryCount} units`);
  console.log(`  open category list  median ${median(figures.category).toFixed(0)} ms`);
  console.log(`  open country list   median ${median(figures.country).toFixed(0)} ms`);
  console.log(`  scroll country list max rows in DOM ${Math.max(...s.map((x) => x.maxRows))}, dropped frames median ${(median(s.map((x) => x.droppedShare)) * 100).toFixed(1)} % of ${median(s.map((x) => x.frames))} frames`);
  console.log(`  open unit page      median ${median(figures.unitPage).toFixed(0)} ms`);
}
const [demo, big] = results;
if (demo && big) {
  const ratio = (k) => median(big.figures[k]) / median(demo.figures[k]);
  console.log(`ratios synthetic/demo: category list ${ratio("category").toFixed(2)} (goal <= 1.5), country list ${ratio("country").toFixed(2)} (goal <= 1.5)`);
}
