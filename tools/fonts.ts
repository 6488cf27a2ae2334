// Subsets the Lato faces the UI uses to woff2, from the TTF files of Debian's fonts-lato package.
// The output is committed, so building the app does not need the package; run this again only
// when the character set or the weights change:  npx tsx tools/fonts.ts
import { readFileSync, writeFileSync, existsSync } from "node:fs";
import subsetFont from "subset-font";

const SOURCE = process.env.LATO_DIR ?? "/usr/share/fonts/truetype/lato";
const OUT = new URL("../src/app/fonts/", import.meta.url);
const FACES = ["Regular", "Semibold", "Bold"] as const;

// Basic Latin, Latin-1, Latin Extended-A (country and unit names), general punctuation, a few symbols.
const ranges: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
let text = "";
for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);

for (const face of FACES) {
  const src = `${SOURCE}/Lato-${face}.ttf`;
  if (!existsSync(src)) throw new Error(`${src} is missing: apt-get install fonts-lato`);
  const out = await subsetFont(readFileSync(src), text, { targetFormat: "woff2" });
  writeFileSync(new URL(`Lato-${face}.woff2`, OUT), out);
  console.log(`Lato-${face}.woff2 ${out.length} bytes`);
}
