import {
  faBomb,
  faBook,
  faChartPie,
  faClipboardQuestion,
  faClone,
  faCrosshairs,
  faFlag,
  faHelicopter,
  faJetFighter,
  faPlane,
  faPlaneUp,
  faRobot,
  faRocket,
  faSatellite,
  faSatelliteDish,
  faScaleBalanced,
  faShip,
  faTowerBroadcast,
  type IconDefinition,
} from "@fortawesome/free-solid-svg-icons";

/** One picture of the app's icon font: a view box and the paths filled inside it. */
export interface Glyph {
  readonly width: number;
  readonly height: number;
  readonly paths: readonly string[];
}

export const glyphOf = (icon: IconDefinition): Glyph => {
  const [width, height, , , path] = icon.icon;
  return { width, height, paths: typeof path === "string" ? [path] : path };
};

// The solid set has no submarine, so we draw our own: hull, sail with periscope, screw.
const submarine: Glyph = {
  width: 640,
  height: 512,
  paths: [
    "M120 248H512a72 72 0 0 1 0 144H120a72 72 0 0 1 0-144Z",
    "M248 256V184a24 24 0 0 1 24-24H376a24 24 0 0 1 24 24V256Z",
    "M304 160V88h56v24H328v48Z",
    "M576 296l48-32V376l-48-32Z",
  ],
};

/**
 * The app's icons by code point. The code points are the ones the catalogue and the
 * screens name; each one is drawn with a picture of the same role. Code points in the
 * private-use range E800.. are the app's own; the others keep the solid set's meaning.
 */
export const APP_GLYPHS: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe800, glyphOf(faCrosshairs)], // weapons (subcategory rows)
  [0xe801, glyphOf(faPlane)], // naval aircraft, fixed wing
  [0xe802, glyphOf(faScaleBalanced)], // compare
  [0xe803, glyphOf(faFlag)], // countries
  [0xe804, glyphOf(faTowerBroadcast)], // equipment (home): radar
  [0xe805, glyphOf(faChartPie)], // infographics
  [0xe808, glyphOf(faClipboardQuestion)], // quiz
  [0xe809, submarine], // submarines
  [0xe80a, glyphOf(faRobot)], // unmanned systems (home)
  [0xe80c, glyphOf(faBomb)], // weapons (home)
  [0xe80d, glyphOf(faPlaneUp)], // naval aircraft (subcategory rows)
  [0xe810, glyphOf(faSatelliteDish)], // equipment (subcategory rows): radar
  [0xe816, glyphOf(faSatellite)], // unmanned systems (subcategory rows)
  [0xe819, glyphOf(faClone)], // flip cards
  [0xe81d, glyphOf(faRocket)], // missiles
  [0xf02d, glyphOf(faBook)], // books
  [0xf0fb, glyphOf(faJetFighter)], // naval aircraft (home)
  [0xf21a, glyphOf(faShip)], // warships and the default
  [0xf533, glyphOf(faHelicopter)], // rotary wing, tiltrotor
]);

/** The picture drawn for a code point; an unknown one gets the ship, the catalogue's default. */
export function glyphForCodePoint(codePoint: number): Glyph {
  return APP_GLYPHS.get(codePoint) ?? glyphOf(faShip);
}

/** The code point as the icon's data attribute spells it ("f21a"). */
export const codePointName = (codePoint: number): string => codePoint.toString(16);
