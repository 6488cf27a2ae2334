/*
 * Draws the pictures of the About and Contact pages into public/assets/: the round "premium"
 * badge and one plain letter badge per contact link. They are our own drawings, deliberately
 * not any network's artwork. Run with `npx tsx tools/contact-icons.ts`; the output is the same
 * on every run.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Resolved from this module's own location, one level up from tools, so the script writes to the
 * same place whatever the working directory.
 */
const ASSETS = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "public", "assets");

/**
 * The name becomes the file name and the label is the text drawn. Labels go into the SVG
 * unescaped, so "&" or "<" would have to be written as an entity.
 */
const BADGES: readonly (readonly [name: string, fill: string, label: string])[] = [
  ["email", "#2b5775", "@"],
  ["facebook", "#3d5a98", "f"],
  ["instagram", "#8a3ab9", "ig"],
  ["linkedin", "#1c6aa3", "in"],
  ["tumblr", "#34465d", "t"],
  ["twitter", "#1d8ecf", "tw"],
  ["youtube", "#c4302b", "yt"],
];

/**
 * Longer labels get smaller type: "f" is drawn at size 104 with its baseline at 130, "ig" at 78
 * with its baseline at 122, which keeps both near the middle.
 */
const badge = (fill: string, label: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192"><rect x="8" y="8" width="176" height="176" rx="40" fill="${fill}"/>` +
  `<rect x="20" y="20" width="152" height="152" rx="30" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>` +
  `<text x="96" y="${label.length > 1 ? 122 : 130}" text-anchor="middle" font-family="Lato" font-weight="700" font-size="${label.length > 1 ? 78 : 104}" fill="#ffffff">${label}</text></svg>`;

/**
 * Drawn on a 512 square around the centre 256. The wave starts at x 110 and has four arcs of 73,
 * ending at 402, so it is centred as well.
 */
const premium =
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><defs><radialGradient id="g" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#2b5775"/><stop offset="1" stop-color="#081c32"/></radialGradient></defs>` +
  `<circle cx="256" cy="256" r="256" fill="url(#g)"/><circle cx="256" cy="256" r="226" fill="none" stroke="#d4af37" stroke-width="10"/>` +
  `<g fill="#ffffff" transform="translate(256 236)"><path d="M-150 20 L150 20 L128 56 L-136 56 Z"/><path d="M-70 20 L-60 -20 L30 -20 L44 20 Z"/><path d="M-12 -20 L-12 -80 L-2 -80 L-2 -20 Z"/><path d="M-44 -56 L32 -56 L32 -48 L-44 -48 Z"/></g>` +
  `<path d="M110 330 q36 -14 73 0 t73 0 t73 0 t73 0" stroke="#81d4fa" stroke-width="8" fill="none" stroke-linecap="round"/>` +
  `<text x="256" y="410" text-anchor="middle" font-family="Lato" font-weight="700" font-size="48" letter-spacing="5" fill="#d4af37">HULLMARK</text></svg>`;

/**
 * Creates the folder if needed, then replaces any earlier picture. The palette option stores
 * indexed colours for a smaller file.
 */
async function png(svg: string, path: string, size: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(
    path,
    await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: true }).toBuffer(),
  );
}

// The badges are written one after another, and a failure stops the script before the closing
// message.
for (const [name, fill, label] of BADGES)
  await png(badge(fill, label), join(ASSETS, "contact-icons", `${name}.png`), 192);
await png(premium, join(ASSETS, "premium.png"), 512);
console.log(`wrote premium.png and ${BADGES.length} contact icons under ${ASSETS}`);
