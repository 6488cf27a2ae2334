#!/usr/bin/env node
// Unit lists on the large synthetic catalogue (5,000 units, 90 countries) beside the demo one, in
// headless Chromium at phone size, walking the app the way a user does. Medians of RUNS (default 5):
//   - opening the unit list of the largest main category (hub button, then its "All ..." row);
//   - opening the list of the country with the most units (hub "Countries", then its flag);
//   - opening a unit page from the category list;
// and, on every run, a scripted scroll at a steady speed through the whole category list, the
// largest list of the catalogue, counting dropped frames and the most row elements in the DOM.
//   npx vite build && npm run bench:lists        (RUNS=5, SCROLL_SPEED=10000 px/s by default)
import { chromium } from "playwright-core";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { serve } from "../tools/serve.mjs";
import { ensureChromium } from "../tools/chromium.mjs";

const RUNS = Number(process.env.RUNS ?? 5);
const SCROLL_SPEED = Number(process.env.SCROLL_SPEED ?? 10000);
const GOALS = { openingRatio: 1.5, maxRows: 200, droppedShare: 0.05 };
const VIEWPORT = { width: 390, height: 844 };
const root = fileURLToPath(new URL("..", import.meta.url));
const dist = join(root, "dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error('No build in dist/: run "npx vite build" first.');
  process.exit(1);
}
const MAIN_IDS = [
  "ZaTDIKQVb2mvpgrMdqD7",
  "pNByZRFRk2g5wqWLkjLf",
  "lqdHRLrg6Qz6BgJC4ww1",
  "sEMW3ItuiyhtYj5FH7me",
  "DrCpAvBUxDQ73d7gK1oE",
];
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
// The hub and the "All ..." row show this title for the one main category stored under another.
const shownTitle = (title) => (title === "Naval Aircrafts" ? "Naval Aircraft" : title);

// The served folder lives in a temp folder: links to everything of the build, plus the synthetic
// dump as a real file beside the demo one, so dist/ itself is never written to.
const work = mkdtempSync(join(tmpdir(), "bench-lists-"));
const site = join(work, "site");
mkdirSync(join(site, "catalogue"), { recursive: true });
for (const name of readdirSync(dist))
  if (name !== "catalogue") symlinkSync(join(dist, name), join(site, name));
for (const name of readdirSync(join(dist, "catalogue")))
  symlinkSync(join(dist, "catalogue", name), join(site, "catalogue", name));
const syntheticRel = "catalogue/bench-synthetic.json";
const made = spawnSync(
  "npx",
  [
    "tsx",
    "tools/synthetic-dump.ts",
    "--units",
    "5000",
    "--countries",
    "90",
    "--out",
    join(site, syntheticRel),
  ],
  { cwd: root, stdio: "inherit" },
);
if (made.status !== 0) process.exit(made.status ?? 1);

/** Units per main category and per operator country of a dump. */
function counts(dumpPath) {
  const c = JSON.parse(readFileSync(dumpPath, "utf8")).__collections__;
  const units = Object.values(c.units);
  const perCategory = new Map();
  const perCountry = new Map();
  for (const u of units) {
    for (const ref of u.categories ?? [])
      if (MAIN_IDS.includes(ref.uid)) perCategory.set(ref.uid, (perCategory.get(ref.uid) ?? 0) + 1);
    for (const o of u.operators ?? []) perCountry.set(o, (perCountry.get(o) ?? 0) + 1);
  }
  const titles = new Map(Object.entries(c.categories).map(([id, doc]) => [id, doc.title]));
  return { units: units.length, perCategory, perCountry, titles };
}

// The category is the largest main category of the synthetic dump, opened on both catalogues so the
// ratio compares the same opening; the country is each catalogue's own country with the most units.
const syntheticCounts = counts(join(site, syntheticRel));
const [largestId] = [...syntheticCounts.perCategory].sort((a, b) => b[1] - a[1])[0];
function targets(dumpRel) {
  const k = dumpRel === syntheticRel ? syntheticCounts : counts(join(site, dumpRel));
  const [countryName, countryCount] = [...k.perCountry].sort((a, b) => b[1] - a[1])[0];
  return {
    units: k.units,
    categoryTitle: shownTitle(k.titles.get(largestId)),
    categoryCount: k.perCategory.get(largestId) ?? 0,
    countryName,
    countryCount,
  };
}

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

const topLayer = (page) => page.locator('.nav-layer[data-covered="false"]');

async function signedIn(url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await topLayer(page).getByRole("navigation", { name: "Catalogue" }).waitFor({ timeout: 60000 });
  return { context, page };
}

/**
 * Milliseconds from the click event of `act` to the first animation frame in which the new top
 * screen `screen` satisfies `ready` (checked at the start of each frame, so it is painted in it).
 */
async function timed(page, screen, ready, act) {
  await page.evaluate(
    ({ screen, ready }) => {
      const done = new Function("layer", `return (${ready})(layer);`);
      window.__benchOpening = new Promise((resolve, reject) => {
        let clickedAt = null;
        const onClick = (e) => (clickedAt = e.timeStamp);
        document.addEventListener("click", onClick, { capture: true, once: true });
        const limit = performance.now() + 60000;
        const poll = (ts) => {
          const layer = document.querySelector(`.nav-layer[data-covered="false"][data-screen="${screen}"]`);
          if (clickedAt !== null && layer && done(layer)) return resolve(performance.now() - clickedAt);
          if (ts > limit) return reject(new Error(`${screen} was not ready within 60 s`));
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
    },
    { screen, ready: ready.toString() },
  );
  await act();
  return page.evaluate(() => window.__benchOpening);
}

const listShown = (layer) =>
  layer.querySelector('[role="list"][aria-label="Vehicles"] .vehicle-card') !== null;
const unitShown = (layer) => {
  const body = layer.querySelector(".screen-body");
  return body !== null && body.childElementCount > 0 && body.querySelector('[role="progressbar"]') === null;
};

/** Waits until the open list stops growing (its live queries have delivered); gives its row count. */
async function settledRows(page) {
  return page.evaluate(async () => {
    const list = document.querySelector(
      '.nav-layer[data-covered="false"] [role="list"][aria-label="Vehicles"]',
    );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let height = -1;
    let stableSince = performance.now();
    for (;;) {
      await frame();
      const h = list.getBoundingClientRect().height;
      if (h !== height) [height, stableSince] = [h, performance.now()];
      else if (performance.now() - stableSince > 500) break;
    }
    const row = list.querySelector(".vehicle-row");
    return Math.round(height / row.getBoundingClientRect().height);
  });
}

/**
 * Scrolls the open list from top to bottom at a steady speed: each animation frame sets scrollTop
 * from the time since the start, so a late frame jumps further instead of slowing the scroll. The
 * frame timestamps give the dropped frames; a MutationObserver (after every DOM change) and a sample
 * in every frame give the most `.vehicle-card` elements in the whole document.
 */
async function scrollThrough(page, speed) {
  return page.evaluate(async (speed) => {
    const el = document.querySelector('.nav-layer[data-covered="false"] .screen-body');
    const list = el.querySelector('[role="list"][aria-label="Vehicles"]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let maxRows = 0;
    const positions = new Set();
    const sample = () => {
      maxRows = Math.max(maxRows, document.querySelectorAll(".vehicle-card").length);
      for (const item of list.children) positions.add(item.style.transform);
    };
    el.scrollTop = 0;
    await frame();
    await frame();
    const observer = new MutationObserver(sample);
    observer.observe(document.body, { childList: true, subtree: true });
    const stamps = [];
    await new Promise((resolve) => {
      let start = null;
      const step = (ts) => {
        start ??= ts;
        stamps.push(ts);
        sample();
        const end = el.scrollHeight - el.clientHeight;
        const y = Math.min(end, ((ts - start) * speed) / 1000);
        el.scrollTop = y;
        if (y >= end) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Two more frames let the rows of the last position render (and be counted).
    for (let i = 0; i < 2; i++) {
      await frame();
      sample();
    }
    observer.disconnect();
    const reachedEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    const interval = sorted[sorted.length >> 1] ?? 0;
    let dropped = 0;
    for (const g of gaps) if (g > 1.5 * interval) dropped += Math.max(1, Math.round(g / interval) - 1);
    return {
      frames: gaps.length,
      dropped,
      droppedShare: gaps.length ? dropped / (gaps.length + dropped) : 0,
      interval,
      longestGap: sorted[sorted.length - 1] ?? 0,
      seconds: (stamps[stamps.length - 1] - stamps[0]) / 1000,
      maxRows,
      rowsRendered: positions.size,
      reachedEnd,
    };
  }, speed);
}

/** Back (the browser's, as a user's Back button) until the hub is the top screen again. */
async function backToHub(page) {
  for (let i = 0; i < 6; i++) {
    const screen = await topLayer(page).getAttribute("data-screen");
    if (screen === "HomeScreen") return;
    const depth = await page.locator(".nav-layer").count();
    await page.goBack();
    await page.waitForFunction((n) => document.querySelectorAll(".nav-layer").length < n, depth);
  }
  throw new Error("Back did not return to the hub");
}

async function benchCatalogue(label, dumpRel) {
  const t = targets(dumpRel);
  const config = join(work, `${label}-config.json`);
  const base = JSON.parse(readFileSync(join(dist, "config.json"), "utf8"));
  writeFileSync(config, JSON.stringify({ ...base, catalogueDump: dumpRel }));
  const app = await serve({ dir: site, port: 0, config });
  const figures = {
    category: [],
    country: [],
    unitPage: [],
    scroll: [],
    categoryRows: [],
    countryRows: [],
    maxRowsAfterOpening: 0,
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await signedIn(app.url);
      const top = topLayer(page);
      // Hub, then the category's own screen, then its "All ..." row: the unit list of the whole category.
      await top.getByRole("button", { name: t.categoryTitle, exact: true }).click();
      const allRow = page
        .locator('.nav-layer[data-covered="false"][data-screen="SubCategoryListScreen"]')
        .getByRole("button", { name: `All ${t.categoryTitle}`, exact: true });
      await allRow.waitFor();
      figures.category.push(await timed(page, "VehicleList", listShown, () => allRow.click()));
      figures.categoryRows.push(await settledRows(page));
      figures.scroll.push(await scrollThrough(page, SCROLL_SPEED));
      await page.evaluate(() =>
        document.querySelector('.nav-layer[data-covered="false"] .screen-body').scrollTo(0, 0),
      );
      await top.locator(".vehicle-card").first().waitFor();
      figures.unitPage.push(
        await timed(page, "VehicleSummaryPage", unitShown, () =>
          top.locator(".vehicle-card").first().click(),
        ),
      );
      await backToHub(page);

      await top.getByRole("button", { name: "Countries", exact: true }).click();
      const flag = page
        .locator('.nav-layer[data-covered="false"][data-screen="CountryListPage"]')
        .getByRole("list", { name: "Countries" })
        .getByRole("button", { name: t.countryName, exact: true });
      await flag.scrollIntoViewIfNeeded();
      figures.country.push(await timed(page, "VehicleList", listShown, () => flag.click()));
      figures.countryRows.push(await settledRows(page));
      figures.maxRowsAfterOpening = Math.max(
        figures.maxRowsAfterOpening,
        await page.evaluate(() => document.querySelectorAll(".vehicle-card").length),
      );
      await context.close();
      process.stderr.write(`${label} run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await app.close();
  }
  return { label, t, figures };
}

const results = [];
try {
  results.push(await benchCatalogue("demo", "catalogue/demo.json"));
  results.push(await benchCatalogue("synthetic", syntheticRel));
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}

const [demo, big] = results;
const summary = (r) => {
  const s = r.figures.scroll;
  return {
    units: r.t.units,
    category: r.t.categoryTitle,
    categoryRows: median(r.figures.categoryRows),
    country: r.t.countryName,
    countryRows: median(r.figures.countryRows),
    openCategoryMs: median(r.figures.category),
    openCountryMs: median(r.figures.country),
    openUnitPageMs: median(r.figures.unitPage),
    scrollSeconds: median(s.map((x) => x.seconds)),
    scrollFrames: median(s.map((x) => x.frames)),
    frameIntervalMs: median(s.map((x) => x.interval)),
    droppedFrames: median(s.map((x) => x.dropped)),
    droppedShare: median(s.map((x) => x.droppedShare)),
    worstDroppedShare: Math.max(...s.map((x) => x.droppedShare)),
    longestGapMs: Math.max(...s.map((x) => x.longestGap)),
    maxRowsInDom: Math.max(...s.map((x) => x.maxRows), r.figures.maxRowsAfterOpening),
    rowsRenderedInScroll: Math.min(...s.map((x) => x.rowsRendered)),
    scrollReachedEnd: s.every((x) => x.reachedEnd),
  };
};
const d = summary(demo);
const b = summary(big);

console.log(
  `\nUnit lists, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${RUNS} runs (each run a fresh guest session).`,
);
for (const [label, x] of [
  ["demo", d],
  ["synthetic", b],
]) {
  console.log(
    `  ${label}: ${x.units} units; "All ${x.category}" ${x.categoryRows} rows; country "${x.country}" ${x.countryRows} rows`,
  );
}
console.log(
  [
    'Method: an opening is timed in the page from the click event on the hub\'s entry (the "All ..." row or the',
    "  flag) to the first animation frame in which the new top screen holds a row (a unit page: its content",
    "  without the progress indicator). The scroll runs over the largest list, the whole category list, top to",
    `  bottom at a steady ${SCROLL_SPEED} px/s: each requestAnimationFrame sets scrollTop from the elapsed time, and`,
    "  its timestamps are recorded. A gap longer than 1.5 x the median frame interval counts round(gap/median)-1",
    "  dropped frames (at least 1); the share is dropped / (frames drawn + dropped). Rows in the DOM are the",
    "  .vehicle-card elements of the whole document, counted after every DOM change (MutationObserver) and in",
    "  every frame; the figure is the most seen in any run, also after each list opening.",
  ].join("\n"),
);

const pct = (x) => `${(x * 100).toFixed(1)} %`;
const ms = (x) => `${x.toFixed(0)} ms`;
const rows = [
  [
    "open category list",
    ms(d.openCategoryMs),
    ms(b.openCategoryMs),
    b.openCategoryMs / d.openCategoryMs,
    `<= ${GOALS.openingRatio} x demo`,
  ],
  [
    "open country list",
    ms(d.openCountryMs),
    ms(b.openCountryMs),
    b.openCountryMs / d.openCountryMs,
    `<= ${GOALS.openingRatio} x demo`,
  ],
  [
    "open unit page from list",
    ms(d.openUnitPageMs),
    ms(b.openUnitPageMs),
    b.openUnitPageMs / d.openUnitPageMs,
    "(none set)",
  ],
  ["max rows in DOM", String(d.maxRowsInDom), String(b.maxRowsInDom), null, `<= ${GOALS.maxRows}`],
  [
    "dropped frames, scroll",
    pct(d.droppedShare),
    pct(b.droppedShare),
    null,
    `< ${GOALS.droppedShare * 100} %`,
  ],
];
const met = [
  b.openCategoryMs / d.openCategoryMs <= GOALS.openingRatio,
  b.openCountryMs / d.openCountryMs <= GOALS.openingRatio,
  null,
  b.maxRowsInDom <= GOALS.maxRows,
  b.droppedShare < GOALS.droppedShare,
];
const header = ["figure", "demo", "synthetic", "ratio", "goal", "met"];
const table = rows.map((r, i) => [
  r[0],
  r[1],
  r[2],
  r[3] === null ? "" : r[3].toFixed(2),
  r[4],
  met[i] === null ? "" : met[i] ? "yes" : "NO",
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells) => "| " + cells.map((c, i) => c.padEnd(widths[i])).join(" | ") + " |";
console.log("\n" + line(header));
console.log("|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|");
for (const r of table) console.log(line(r));
for (const [label, x] of [
  ["demo", d],
  ["synthetic", b],
]) {
  console.log(
    `scroll ${label}: ${x.categoryRows} rows in ${x.scrollSeconds.toFixed(1)} s, ${x.scrollFrames} frames at a median ${x.frameIntervalMs.toFixed(1)} ms, ` +
      `${x.droppedFrames} dropped (worst run ${pct(x.worstDroppedShare)}, longest gap ${ms(x.longestGapMs)}), ` +
      `${x.rowsRenderedInScroll} distinct rows rendered, end reached: ${x.scrollReachedEnd ? "yes" : "NO"}`,
  );
}
console.log(
  JSON.stringify({
    bench: "lists",
    runs: RUNS,
    scrollSpeedPxPerS: SCROLL_SPEED,
    goals: GOALS,
    demo: d,
    synthetic: b,
    ratios: {
      openCategory: b.openCategoryMs / d.openCategoryMs,
      openCountry: b.openCountryMs / d.openCountryMs,
      openUnitPage: b.openUnitPageMs / d.openUnitPageMs,
    },
    met: { openCategory: met[0], openCountry: met[1], maxRows: met[3], droppedFrames: met[4] },
  }),
);
