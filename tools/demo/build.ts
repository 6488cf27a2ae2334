/*
 * Builds the demo catalogue that `npm start` shows: public/catalogue/demo.json, its pictures and
 * files under public/catalogue/storage/, the flag pictures and the app's own pictures under
 * public/assets/. Run with `npm run demo:build` (npx tsx tools/demo/build.ts). The output is the
 * same on every run, so a rebuild only shows up in a diff when a source changed.
 */
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { buildDemoCatalogue, THUMB_HEIGHT, THUMB_WIDTH, type PictureJob } from "./catalogue.ts";
import { backgroundSvg, escapeXml, placeholderSvg, type View } from "./draw.ts";
import type { UnitKind } from "./source/categories.ts";

/**
 * The root is found from this module's own location, two folders up, so the build writes to the
 * same place whatever the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const PUBLIC = join(ROOT, "public");
const CATALOGUE = join(PUBLIC, "catalogue");
const STORAGE = join(CATALOGUE, "storage");
const ASSETS = join(PUBLIC, "assets");
const FLAG_SOURCE = join(ROOT, "node_modules", "flag-icons", "flags", "4x3");

/** Pictures of the catalogue: small enough to keep the whole demo within a few megabytes. */
const JPEG = { quality: 70, mozjpeg: true } as const;
/**
 * These settings trade encoding time for size: PNGs are reduced to a palette and compressed at the
 * highest effort.
 */
const PNG = { compressionLevel: 9, palette: true, quality: 92, effort: 10 } as const;

/**
 * Creates the parent folder on demand, so callers may delete a whole folder and then write into
 * it. An existing folder is no error, which lets parallel jobs share one.
 */
async function writeFileIn(path: string, bytes: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/**
 * The "fill" fit stretches the drawing to exactly width by height without keeping its proportions,
 * so an SVG of another aspect ratio comes out distorted.
 */
async function rasterise(svg: string, path: string, width: number, height: number): Promise<void> {
  const image = sharp(Buffer.from(svg)).resize(width, height, { fit: "fill" });
  // The file ending picks the format: ".png" keeps transparency, anything else becomes a JPEG.
  // JPEG has no alpha channel, so clear areas are first laid over dark blue.
  const bytes = path.endsWith(".png")
    ? await image.png(PNG).toBuffer()
    : await image.flatten({ background: "#081c32" }).jpeg(JPEG).toBuffer();
  await writeFileIn(path, bytes);
}

/** Runs the jobs with a bounded number at a time, in a fixed order of start. */
async function inParallel<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  // This counter is shared by the workers. No await stands between reading and raising it, so two
  // workers can't take the same item.
  let next = 0;
  // The pool has two to eight workers: one processor still gives 2, six give 6 and sixteen give 8.
  const workers = Array.from({ length: Math.max(2, Math.min(8, availableParallelism())) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      if (item !== undefined) await run(item);
    }
  });
  // The first job that fails rejects the whole call, but the other workers are not cancelled and
  // keep taking items while the process lives.
  await Promise.all(workers);
}

/**
 * The SVG is made once and rasterised twice, so the thumbnail is rendered from the vector drawing
 * and not scaled down from the finished JPEG.
 */
async function writePicture(job: PictureJob): Promise<void> {
  const svg = job.svg();
  await rasterise(svg, join(STORAGE, job.path), job.width, job.height);
  if (job.thumb) await rasterise(svg, join(STORAGE, job.thumb.path), job.thumb.width, job.thumb.height);
}

async function writeFlags(
  countries: readonly { readonly code: string; readonly flag: string }[],
): Promise<void> {
  const folder = join(ASSETS, "flags");
  // Clearing the folder first removes flags of countries that have left the list. It has to finish
  // before the writes below; "force" makes a missing folder acceptable on a first run.
  await rm(folder, { recursive: true, force: true });
  // The source picture is looked up by country code but stored under the name-based file name. A
  // code without a source SVG makes the read fail and stops the build.
  await inParallel(countries, async (c) => {
    const svg = await readFile(join(FLAG_SOURCE, `${c.code}.svg`));
    // Density 144 is twice the default of 72, so the vector is rendered larger before it is
    // resized to 160 by 120.
    await writeFileIn(
      join(folder, c.flag),
      await sharp(svg, { density: 144 }).resize(160, 120, { fit: "fill" }).png(PNG).toBuffer(),
    );
  });
  const unknown = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="#9fb1c1"/><rect x="4" y="4" width="152" height="112" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/><text x="80" y="80" text-anchor="middle" font-family="Lato" font-weight="700" font-size="56" fill="#ffffff">?</text></svg>`;
  await rasterise(unknown, join(folder, "Unknown.png"), 160, 120);
}

/**
 * The order matters: an entry's position decides the number in its file names, so reordering the
 * rows changes which picture each name shows.
 */
const BACKGROUNDS: readonly (readonly [View, UnitKind, string])[] = [
  ["dusk", "combatant", "Arleigh Burke class"],
  ["day", "carrier", "Nimitz class"],
  ["night", "submarine", "Virginia class"],
  ["storm", "combatant", "Type 45 Daring class"],
  ["day", "jet", "F-35C Lightning II"],
];

async function writeAppAssets(): Promise<void> {
  const backgrounds = join(ASSETS, "mainCategoryButtons");
  await rm(backgrounds, { recursive: true, force: true });
  // The runner passes just the item, so the index is paired with each row beforehand.
  await inParallel(
    BACKGROUNDS.map((b, i) => [b, i] as const),
    async ([[view, kind, name], i]) => {
      // The first background has no number and the second is 2, giving large.jpg, large2.jpg and
      // so on up to large5.jpg.
      const n = i === 0 ? "" : String(i + 1);
      await rasterise(
        backgroundSvg(720, 1280, view, kind, name),
        join(backgrounds, `large${n}.jpg`),
        720,
        1280,
      );
      await rasterise(
        backgroundSvg(1600, 1000, view, kind, name),
        join(backgrounds, `main_image${n}.jpg`),
        1600,
        1000,
      );
    },
  );

  await rasterise(
    placeholderSvg(THUMB_WIDTH * 2, THUMB_HEIGHT * 2, ""),
    join(ASSETS, "thumb_default.png"),
    THUMB_WIDTH * 2,
    THUMB_HEIGHT * 2,
  );
  // This one sits directly in the storage folder, outside the subfolders that main clears, and is
  // simply overwritten.
  await rasterise(placeholderSvg(640, 400, "No picture"), join(STORAGE, "default.png"), 640, 400);

  const account = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><circle cx="128" cy="128" r="128" fill="#2b5775"/><circle cx="128" cy="100" r="46" fill="#f5f5f5"/><path d="M44 214 a84 70 0 0 1 168 0 a120 120 0 0 1 -168 0 Z" fill="#f5f5f5"/></svg>`;
  await rasterise(account, join(ASSETS, "account.png"), 256, 256);

  // The transparent variant leaves out the gradient and uses dark ink; the opaque one puts white
  // on the gradient. Each is saved below in the format that suits it.
  const logo = (transparent: boolean): string =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300">${transparent ? "" : `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2244"/><stop offset="1" stop-color="#2b5775"/></linearGradient></defs><rect width="600" height="300" fill="url(#g)"/>`}` +
    `<g transform="translate(300 120)" fill="${transparent ? "#0b2244" : "#ffffff"}"><path d="M-150 20 L150 20 L128 52 L-136 52 Z"/><path d="M-70 20 L-60 -18 L30 -18 L44 20 Z"/><path d="M-12 -18 L-12 -70 L-4 -70 L-4 -18 Z"/><path d="M-40 -50 L28 -50 L28 -44 L-40 -44 Z"/></g>` +
    `<path d="M150 190 q37 -14 75 0 t75 0 t75 0 t75 0" stroke="${transparent ? "#2b5775" : "#81d4fa"}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<text x="300" y="262" text-anchor="middle" font-family="Lato" font-weight="700" font-size="54" letter-spacing="6" fill="${transparent ? "#0b2244" : "#ffffff"}">${escapeXml("HULLMARK")}</text></svg>`;
  await rasterise(logo(false), join(ASSETS, "drawer-logo.jpg"), 600, 300);
  await rasterise(logo(true), join(ASSETS, "drawer-logo.png"), 600, 300);

  // Our own plain letter badge for the Google button; deliberately not the company's artwork.
  const badge = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="46" fill="#ffffff" stroke="#2b5775" stroke-width="4"/><text x="48" y="66" text-anchor="middle" font-family="Lato" font-weight="700" font-size="54" fill="#2b5775">G</text></svg>`;
  await rasterise(badge, join(ASSETS, "google_logo.png"), 96, 96);

  // Frames are rendered at their own size with no resize, so they should share one size. The delay
  // is in milliseconds per frame, and loop 0 repeats without end.
  const animate = async (frames: string[], path: string, delay: number): Promise<void> => {
    const pngs = await Promise.all(frames.map((svg) => sharp(Buffer.from(svg)).png().toBuffer()));
    await writeFileIn(
      path,
      await sharp(pngs, { join: { animated: true } })
        .gif({ delay, loop: 0 })
        .toBuffer(),
    );
  };
  // Taken modulo 3, the steps highlight bars 0, 1, 2, 0, 2, 1. The highlighted bar is opaque and
  // inset by 4 on both sides: x 16 and width 28 in place of 12 and 36.
  const hamburger = [0, 1, 2, 3, 2, 1].map(
    (step) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" rx="12" fill="#0b2244"/>${[0, 1, 2].map((i) => `<rect x="${12 + (i === step % 3 ? 4 : 0)}" y="${16 + i * 12}" width="${36 - (i === step % 3 ? 8 : 0)}" height="5" rx="2.5" fill="#ffffff" fill-opacity="${i === step % 3 ? 1 : 0.7}"/>`).join("")}</svg>`,
  );
  await animate(hamburger, join(ASSETS, "lib_hamburger.gif"), 160);
  // Eight dots sit on a circle of radius 30. In frame 0, dot 0 has opacity 0.12 and dot 7 is
  // nearly opaque; the brightest dot moves on one place per frame.
  const spinner = Array.from(
    { length: 8 },
    (_, step) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#607d8b"/>${Array.from(
        { length: 8 },
        (_, i) => {
          const a = (i / 8) * Math.PI * 2;
          return `<circle cx="${(50 + Math.cos(a) * 30).toFixed(1)}" cy="${(50 + Math.sin(a) * 30).toFixed(1)}" r="7" fill="#ffffff" fill-opacity="${(((i - step + 8) % 8) / 8 + 0.12).toFixed(2)}"/>`;
        },
      ).join("")}</svg>`,
  );
  // Eight frames of 90 ms make one turn last 720 ms.
  await animate(spinner, join(ASSETS, "loadingFlipCard.gif"), 90);
}

async function main(): Promise<void> {
  const started = Date.now();
  // This runs before anything is deleted: it throws on inconsistent sources, and the previous
  // output then stays untouched.
  const catalogue = buildDemoCatalogue();
  // Old files have to go before the new ones are written, as names derived from ids would
  // otherwise leave orphans behind.
  for (const folder of ["units", "equipments", "infographics", "library"])
    await rm(join(STORAGE, folder), { recursive: true, force: true });
  await writeFileIn(join(CATALOGUE, "demo.json"), `${JSON.stringify(catalogue.dump)}\n`);
  await inParallel(catalogue.pictures, writePicture);
  await inParallel(catalogue.files, async (file) => writeFileIn(join(STORAGE, file.path), file.bytes()));
  await writeFlags(catalogue.countries);
  await writeAppAssets();
  const collections = catalogue.dump.__collections__;
  // The extra flag in the count is Unknown.png, which belongs to no country.
  console.log(
    `demo catalogue written in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      Object.entries(collections)
        .map(([name, docs]) => `${name} ${Object.keys(docs).length}`)
        .join(", ") +
      `; ${catalogue.pictures.length} pictures, ${catalogue.files.length} files, ${catalogue.countries.length + 1} flags`,
  );
}

await main();
