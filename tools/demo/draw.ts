/*
 * SVG drawings of the demo catalogue: profile silhouettes of ships, submarines, aircraft,
 * drones and missiles over a sea-and-sky backdrop, studio drawings of equipment, and the
 * infographic, cover and app pictures. Every drawing is a pure function of its inputs and a seed,
 * so the pictures come out the same on every build. Rasterising is left to the build script.
 */
import type { EquipmentKind, UnitKind } from "./source/categories.ts";
import { seededRandom } from "./ids.ts";

/**
 * Unit and equipment pictures share this 8:5 canvas. The layout code mixes fractions of it with
 * fixed pixel offsets, such as the caption strip, so a change of size needs a look at both.
 */
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 400;
/**
 * The infographic canvas has to stay 4:3: anchors are stored as fractions of it, and the app shows
 * the picture in a box of the same proportion, so another ratio would move the circles off the
 * fittings.
 */
export const INFOGRAPHIC_WIDTH = 800;
export const INFOGRAPHIC_HEIGHT = 600;

/** The look of one picture of a unit: the time of day or the drawing-office style. */
export type View = "day" | "dusk" | "blueprint" | "night" | "storm";
/**
 * The views as a list for code that loops over them. The compiler demands a palette for every
 * View, but it does not notice a view left out here.
 */
export const VIEWS: readonly View[] = ["day", "dusk", "blueprint", "night", "storm"];

interface Palette {
  /**
   * Gradient colours from top to bottom; two equal values, as in the blueprint palette, give a
   * flat colour.
   */
  readonly sky: readonly [string, string];
  readonly sea: readonly [string, string];
  /**
   * Fills the solid parts and also strokes the thin lines in paint. It is "none" for the
   * blueprint, where paint takes a separate branch with fixed line colours.
   */
  readonly hull: string;
  readonly detail: string;
  readonly text: string;
}

const PALETTES: Readonly<Record<View, Palette>> = {
  day: {
    sky: ["#2f6fa3", "#b9d7ea"],
    sea: ["#2b5775", "#0b2244"],
    hull: "#1c2a38",
    detail: "#3c5166",
    text: "#ffffff",
  },
  dusk: {
    sky: ["#28234f", "#f0a05a"],
    sea: ["#3d3656", "#140f26"],
    hull: "#120c1c",
    detail: "#2c2238",
    text: "#ffe9d2",
  },
  blueprint: {
    sky: ["#0c3158", "#0c3158"],
    sea: ["#0a2a4c", "#0a2a4c"],
    hull: "none",
    detail: "none",
    text: "#d9ecff",
  },
  night: {
    sky: ["#030a18", "#16304f"],
    sea: ["#0d2036", "#02060d"],
    hull: "#000000",
    detail: "#0d1622",
    text: "#c9dcf2",
  },
  storm: {
    sky: ["#4b5661", "#a4adb5"],
    sea: ["#46545f", "#1f272e"],
    hull: "#20262c",
    detail: "#3a434b",
    text: "#ffffff",
  },
};

/**
 * The ampersand must be replaced first. Done last, it would hit the entities just produced and
 * turn "&lt;" into "&amp;lt;".
 */
export const escapeXml = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Rounds to one decimal, so 212.3456 is written as "212.3". This keeps the files small and hides
 * tiny floating-point differences.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/** A point of a silhouette in pixels. */
type Pt = readonly [number, number];

/**
 * Builds a closed path, so callers give each corner once: (0,0), (10,0), (10,5) becomes "M0 0 L10
 * 0 L10 5 Z".
 */
const poly = (points: readonly Pt[]): string => `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join(" L")} Z`;

/** Places of a ship's fittings, as fractions of the picture (0..1 across, 0..1 down). */
export type AnchorRole =
  | "gun"
  | "vls"
  | "radar"
  | "searchRadar"
  | "ciws"
  | "sonar"
  | "towed"
  | "launcher"
  | "torpedo"
  | "combat"
  | "ew"
  | "deck"
  | "sail"
  | "hangar";
/**
 * Partial because each hull type fills in its own selection: a flat top has no sonar place, a
 * submarine no gun, and flying units have none at all. Readers must expect a missing role.
 */
export type Anchors = Partial<Record<AnchorRole, readonly [number, number]>>;

interface Silhouette {
  /** Closed paths of the solid parts. */
  readonly solid: string[];
  /** Thin lines (masts, barrels, rotor blades), drawn with a stroke. */
  readonly lines: string[];
  /** Parts under the waterline, drawn fainter. */
  readonly under: string[];
  /**
   * Fractions of the whole canvas, not of the ship, so they can be multiplied directly by the
   * picture's width and height.
   */
  readonly anchors: Anchors;
}

/** Maps ship coordinates (x 0..1 from stern to bow, y up from the waterline in ship lengths) to pixels. */
class ShipFrame {
  /**
   * left is the pixel column of the stern and waterline the pixel row where y is 0. vertical
   * stretches heights against lengths, because a hull drawn to true proportion would look like a
   * thin line.
   */
  constructor(
    readonly left: number,
    readonly width: number,
    readonly waterline: number,
    readonly vertical: number,
    readonly canvasWidth: number,
    readonly canvasHeight: number,
  ) {}
  /**
   * Heights are scaled by the ship's width in pixels, so a ship keeps its proportions at any size.
   * With left 100, width 400, waterline 250 and vertical 1.9, the point (0.5, 0.05) lands at x 300
   * and y 250 - 38 = 212.
   */
  p(x: number, y: number): Pt {
    return [this.left + x * this.width, this.waterline - y * this.width * this.vertical];
  }
  /**
   * Goes through p, so an anchor sits exactly where a shape with the same ship coordinates is
   * drawn, vertical stretch included.
   */
  frac(x: number, y: number): readonly [number, number] {
    const [px, py] = this.p(x, y);
    return [px / this.canvasWidth, py / this.canvasHeight];
  }
  /**
   * The corners are listed in order around the edge; swapping two of them would draw a bow tie
   * instead of a box.
   */
  rect(x0: number, x1: number, y0: number, y1: number): string {
    return poly([this.p(x0, y0), this.p(x1, y0), this.p(x1, y1), this.p(x0, y1)]);
  }
  shape(points: readonly (readonly [number, number])[]): string {
    return poly(points.map(([x, y]) => this.p(x, y)));
  }
  line(x0: number, y0: number, x1: number, y1: number): string {
    const [a, b] = this.p(x0, y0);
    const [c, d] = this.p(x1, y1);
    return `M${f(a)} ${f(b)} L${f(c)} ${f(d)}`;
  }
}

/**
 * Matched anywhere in the name, so prefixes and hull numbers around it do no harm. It adds the
 * raised bow ramp to flat-topped ships.
 */
const SKI_JUMP =
  /Kuznetsov|Liaoning|Shandong|Vikrant|Vikramaditya|Queen Elizabeth|Cavour|Juan Carlos|Canberra|Anadolu/;

/**
 * Draws a ship in profile and notes where its fittings ended up. The details are taken from random
 * in a fixed order, so the same name, kind and seed give the same ship; adding or moving a draw
 * changes everything drawn after it, and with it the anchors of existing infographics.
 */
function surfaceShip(kind: UnitKind, name: string, frame: ShipFrame, random: () => number): Silhouette {
  const solid: string[] = [];
  const lines: string[] = [];
  const under: string[] = [];
  const anchors: Anchors = {};
  // A value from a up to b; every call uses up one number of the sequence, even if the result is
  // then not drawn.
  const r = (a: number, b: number): number => a + (b - a) * random();

  // Carriers and the amphibious ships named here get a full-length flat deck and leave the
  // function early. Other amphibious ships go on to the conventional hull below.
  if (
    kind === "carrier" ||
    (kind === "amphib" &&
      /America|Wasp|Mistral|Juan Carlos|Canberra|Anadolu|Trieste|Type 075|Dokdo|Osumi/.test(name))
  ) {
    // Heights are in ship lengths: for a carrier the deck lies 5.2 percent of its length above the
    // water, before the vertical stretch.
    const deck = kind === "carrier" ? 0.052 : 0.062;
    solid.push(
      frame.shape([
        [0.02, 0],
        [0.0, deck * 0.8],
        [0.0, deck],
        [1.0, deck],
        [0.955, 0],
      ]),
    );
    // The flight deck is a thin slab that juts out a little behind the stern; everything standing
    // on deck therefore starts at deck + 0.009.
    solid.push(frame.rect(-0.015, 1.0, deck, deck + 0.009));
    if (SKI_JUMP.test(name))
      solid.push(
        frame.shape([
          [0.9, deck + 0.009],
          [1.0, deck + 0.009],
          [1.0, deck + 0.028],
          [0.96, deck + 0.018],
        ]),
      );
    // The two-island ship has fixed places and uses no random number; all others get one island
    // between 0.55 and 0.68.
    const islands = /Queen Elizabeth/.test(name) ? [0.42, 0.66] : [r(0.55, 0.68)];
    for (const at of islands) {
      solid.push(
        frame.shape([
          [at, deck + 0.009],
          [at + 0.09, deck + 0.009],
          [at + 0.085, deck + 0.045],
          [at + 0.01, deck + 0.05],
        ]),
      );
      solid.push(frame.rect(at + 0.02, at + 0.07, deck + 0.05, deck + 0.058));
      lines.push(frame.line(at + 0.045, deck + 0.058, at + 0.045, deck + 0.085));
      lines.push(frame.line(at + 0.03, deck + 0.075, at + 0.06, deck + 0.075));
    }
    // Aircraft parked on deck give the flat top its scale.
    const parked = Math.floor(r(3, 7));
    for (let i = 0; i < parked; i += 1) {
      // Aircraft are 0.035 long and stand 0.07 apart with up to 0.02 of shift, so a gap of at
      // least 0.015 remains. The shift is drawn before the skip below, so skipping one does not
      // change the places of the rest.
      const x = 0.05 + i * 0.07 + r(0, 0.02);
      // Matters for the fixed island at 0.42: the sixth aircraft, at 0.40 or more, would stand
      // inside it. With a single island from 0.55 on, no aircraft comes near enough.
      if (islands.some((at) => x > at - 0.05 && x < at + 0.1)) continue;
      solid.push(
        frame.shape([
          [x, deck + 0.009],
          [x + 0.035, deck + 0.009],
          [x + 0.03, deck + 0.014],
          [x + 0.004, deck + 0.02],
        ]),
      );
    }
    // The anchors follow the aftmost-to-foremost order of the list and take its last island, the
    // one nearer the bow. The fallback satisfies the type, since both lists have an entry.
    const island = islands[islands.length - 1] ?? 0.6;
    anchors.radar = frame.frac(island + 0.045, deck + 0.075);
    anchors.searchRadar = frame.frac(island + 0.045, deck + 0.056);
    anchors.ciws = frame.frac(0.97, deck + 0.012);
    anchors.deck = frame.frac(0.3, deck + 0.03);
    anchors.launcher = frame.frac(0.04, deck + 0.004);
    anchors.combat = frame.frac(island + 0.03, deck + 0.03);
    anchors.ew = frame.frac(island + 0.07, deck + 0.04);
    anchors.vls = frame.frac(0.08, deck - 0.01);
    anchors.gun = frame.frac(0.92, deck + 0.004);
    return { solid, lines, under, anchors };
  }

  // Small craft get relatively taller hulls because the height is a share of their length; the
  // last value, 0.048, is for the surface combatants.
  const tall =
    kind === "amphib" || kind === "mine" ? 0.075 : kind === "patrol" ? 0.07 : kind === "boat" ? 0.09 : 0.048;
  // A slight variation in height so that classes of one kind do not look identical. Everything
  // above is placed relative to deck, so it moves along.
  const deck = tall + r(-0.004, 0.006);
  const bow = deck + (kind === "boat" ? 0.01 : 0.014);
  // How far the stem leans back: at the waterline the hull ends at 1 - rake, at deck level at 1.
  const rake = kind === "boat" ? 0.08 : 0.05;
  // The step at 0.17 lowers the stern part to 85 percent of the deck height, and the deck then
  // rises from 0.62 to the bow. Paths close along the waterline.
  solid.push(
    frame.shape([
      [0.0, 0.0],
      [0.0, deck * 0.85],
      [0.17, deck * 0.85],
      [0.17, deck],
      [0.62, deck],
      [1.0, bow],
      [1 - rake, 0],
    ]),
  );
  // Ends short of the stem at the waterline, so the fainter underwater part does not stick out in
  // front of the hull.
  under.push(
    frame.shape([
      [0.03, 0],
      [0.97 - rake, 0],
      [0.9, -0.018],
      [0.1, -0.015],
    ]),
  );

  // Amphibious ships, mine vessels, patrol ships and boats share one simple layout with a single
  // deckhouse and mast, and they return before the combatant's details.
  if (kind === "amphib" || kind === "mine" || kind === "patrol" || kind === "boat") {
    // An amphibious ship's deckhouse runs from about 0.43 to 0.76. The others take a start and add
    // a length of 0.2 to 0.28, so theirs ends at 0.74 at the latest and stays clear of the gun at
    // 0.8.
    const start = kind === "amphib" ? r(0.38, 0.48) : r(0.38, 0.46);
    const end = kind === "amphib" ? r(0.72, 0.8) : start + r(0.2, 0.28);
    const high = kind === "amphib" ? 0.07 : kind === "boat" ? 0.05 : 0.045;
    solid.push(
      frame.shape([
        [start, deck],
        [end, deck],
        [end - 0.02, deck + high],
        [start + 0.02, deck + high],
      ]),
    );
    solid.push(frame.rect(end - 0.09, end - 0.03, deck + high, deck + high + 0.02));
    // The bridge block and the mast are placed from end, the front of the deckhouse, so they move
    // with its random length; the radar anchor uses the same offset.
    lines.push(frame.line(end - 0.06, deck + high + 0.02, end - 0.06, deck + high + 0.07));
    lines.push(frame.line(end - 0.08, deck + high + 0.055, end - 0.04, deck + high + 0.055));
    // Two strokes form a bent arm over the stern of a mine vessel.
    if (kind === "mine")
      lines.push(frame.line(0.12, deck, 0.2, deck + 0.05), frame.line(0.2, deck + 0.05, 0.24, deck + 0.03));
    if (kind === "boat")
      solid.push(
        frame.shape([
          [0.16, deck],
          [0.32, deck],
          [0.3, deck + 0.022],
          [0.18, deck + 0.022],
        ]),
      );
    // A boat's foredeck stays empty, while the other three kinds get a mount with a short barrel
    // line reaching towards the bow.
    if (kind !== "boat") {
      solid.push(frame.rect(0.8, 0.85, bow - 0.004, bow + 0.01));
      lines.push(frame.line(0.85, bow + 0.006, 0.91, bow + 0.008));
    }
    anchors.radar = frame.frac(end - 0.06, deck + high + 0.065);
    // This layout has a single mast, so both radar roles share one place, and circles for both
    // would lie on top of each other.
    anchors.searchRadar = anchors.radar;
    anchors.gun = frame.frac(0.83, bow + 0.006);
    anchors.combat = frame.frac((start + end) / 2, deck + high / 2);
    anchors.ciws = frame.frac(start + 0.02, deck + high + 0.008);
    anchors.launcher = frame.frac(0.25, deck + 0.012);
    anchors.vls = frame.frac(0.7, deck + 0.006);
    anchors.hangar = frame.frac(0.1, deck);
    anchors.sonar = frame.frac(0.88, -0.012);
    anchors.towed = frame.frac(0.01, -0.004);
    anchors.ew = frame.frac(end - 0.04, deck + high + 0.03);
    anchors.torpedo = frame.frac(0.34, deck + 0.006);
    return { solid, lines, under, anchors };
  }

  // Surface combatant: hangar, funnel, bridge, mast, missile deck and gun.
  const hangarEnd = r(0.28, 0.33);
  solid.push(frame.rect(0.17, hangarEnd, deck, deck + 0.034));
  solid.push(frame.rect(hangarEnd, 0.52, deck, deck + 0.026));
  // One draw decides both the funnel and the mast, so a ship is either smooth-sided throughout or
  // has the older look throughout. A little under half of the seeds give the smooth form.
  const stealthy = random() < 0.45;
  // Both funnel shapes stand on deck + 0.026, the roof of the block beneath them; the smooth one
  // is wider and lower.
  if (!stealthy)
    solid.push(
      frame.shape([
        [0.37, deck + 0.026],
        [0.45, deck + 0.026],
        [0.44, deck + 0.066],
        [0.385, deck + 0.062],
      ]),
    );
  else
    solid.push(
      frame.shape([
        [0.36, deck + 0.026],
        [0.46, deck + 0.026],
        [0.445, deck + 0.05],
        [0.375, deck + 0.05],
      ]),
    );
  // The missile deck starts 0.01 ahead of this and is 0.08 long, so it ends at 0.77 at most and
  // leaves room before the gun mount at 0.8.
  const bridgeEnd = r(0.64, 0.68);
  solid.push(
    frame.shape([
      [0.52, deck],
      [bridgeEnd, deck],
      [bridgeEnd - 0.025, deck + 0.056],
      [0.53, deck + 0.06],
    ]),
  );
  // Either an enclosed tower with a short pole, or a pole with two slanting stays, a crossbar and
  // a radar block.
  if (stealthy) {
    solid.push(
      frame.shape([
        [0.54, deck + 0.06],
        [0.61, deck + 0.06],
        [0.6, deck + 0.115],
        [0.555, deck + 0.118],
      ]),
    );
    lines.push(frame.line(0.578, deck + 0.118, 0.578, deck + 0.15));
  } else {
    lines.push(frame.line(0.575, deck + 0.06, 0.575, deck + 0.16));
    lines.push(frame.line(0.55, deck + 0.06, 0.575, deck + 0.14));
    lines.push(frame.line(0.6, deck + 0.06, 0.575, deck + 0.14));
    lines.push(frame.line(0.555, deck + 0.13, 0.6, deck + 0.13));
    solid.push(frame.rect(0.56, 0.592, deck + 0.098, deck + 0.108));
  }
  solid.push(frame.rect(0.23, 0.25, deck + 0.034, deck + 0.046));
  solid.push(frame.rect(bridgeEnd + 0.01, bridgeEnd + 0.09, deck, deck + 0.007));
  solid.push(
    frame.shape([
      [0.8, bow - 0.002],
      [0.855, bow - 0.002],
      [0.85, bow + 0.014],
      [0.81, bow + 0.016],
    ]),
  );
  lines.push(frame.line(0.85, bow + 0.009, 0.93, bow + 0.012));
  lines.push(frame.line(0.2, deck + 0.034, 0.2, deck + 0.07));
  // The height follows the mast type: 0.095 lies inside the enclosed tower, which spans 0.06 to
  // about 0.115, and 0.1 lies on the block from 0.098 to 0.108 of the open mast.
  anchors.radar = frame.frac(0.575, deck + (stealthy ? 0.095 : 0.1));
  anchors.searchRadar = frame.frac(0.578, deck + 0.14);
  anchors.gun = frame.frac(0.83, bow + 0.01);
  // Derived from bridgeEnd and so in the middle of the missile deck, which shifts with the bridge.
  // Fixed numbers are enough for fittings on parts that do not move.
  anchors.vls = frame.frac(bridgeEnd + 0.05, deck + 0.004);
  anchors.ciws = frame.frac(0.24, deck + 0.042);
  anchors.hangar = frame.frac(0.08, deck * 0.85);
  anchors.launcher = frame.frac(0.48, deck + 0.03);
  anchors.torpedo = frame.frac(0.33, deck + 0.012);
  anchors.combat = frame.frac(0.6, deck + 0.03);
  anchors.ew = frame.frac(0.47, deck + 0.058);
  anchors.sonar = frame.frac(0.9, -0.012);
  anchors.towed = frame.frac(0.01, -0.004);
  return { solid, lines, under, anchors };
}

/**
 * Draws a surfaced submarine. The one random number it takes sets the place of the sail, and the
 * name matters for the sail's foot alone.
 */
function submarine(name: string, frame: ShipFrame, random: () => number): Silhouette {
  const radius = 0.055;
  // The hull's upper edge is 0.012 above the water and its axis at 0.012 - 0.055 = -0.043, so its
  // keel reaches down to -0.098.
  const top = 0.012;
  const solid: string[] = [];
  const under: string[] = [];
  const lines: string[] = [];
  const sailAt = 0.58 + random() * 0.1;
  // The hull is a long cylinder with a round bow and a tapered stern, mostly below the surface.
  const hull: [number, number][] = [
    [0.0, top - radius],
    [0.15, top],
  ];
  // Thirteen points turn from +90 to -90 degrees to round the bow: the first is the upper edge at
  // 0.93, the seventh the tip at 1.0 on the axis, the last the keel at 0.93. The path then returns
  // along the keel and closes at the pointed stern.
  for (let i = 0; i <= 12; i += 1) {
    const a = Math.PI / 2 - (i / 12) * Math.PI;
    hull.push([0.93 + Math.cos(a) * 0.07, top - radius + Math.sin(a) * radius]);
  }
  hull.push([0.15, top - 2 * radius]);
  // The whole body goes into the faint underwater list; the narrow strip that follows redraws the
  // part above the surface in full colour.
  under.push(frame.shape(hull));
  solid.push(
    frame.shape([
      [0.14, 0.0],
      [0.14, top],
      [0.97, top],
      [0.99, 0.0],
    ]),
  );
  solid.push(
    frame.shape([
      [sailAt, top],
      [sailAt + 0.1, top],
      [sailAt + 0.09, top + 0.07],
      [sailAt + 0.015, top + 0.07],
    ]),
  );
  // These classes get a small wedge that fills the corner between the sail's rear edge and the
  // hull.
  if (/Virginia|Astute|Seawolf|Suffren|Yasen/.test(name))
    solid.push(
      frame.shape([
        [sailAt - 0.05, top],
        [sailAt, top],
        [sailAt, top + 0.012],
      ]),
    );
  lines.push(
    frame.line(sailAt + 0.03, top + 0.07, sailAt + 0.03, top + 0.1),
    frame.line(sailAt + 0.06, top + 0.07, sailAt + 0.06, top + 0.09),
  );
  // The tail fin begins below the surface and rises above it, so it shows apart from the rest of
  // the hull.
  solid.push(
    frame.shape([
      [0.03, top - 0.03],
      [0.09, top - 0.03],
      [0.11, top],
      [0.07, top + 0.022],
      [0.035, top + 0.022],
    ]),
  );
  // The masts, sail and combat places are computed from sailAt and move with the sail; those at
  // bow and stern are fixed to the hull.
  return {
    solid,
    lines,
    under,
    anchors: {
      sail: frame.frac(sailAt + 0.05, top + 0.05),
      radar: frame.frac(sailAt + 0.045, top + 0.09),
      sonar: frame.frac(0.95, top - radius),
      torpedo: frame.frac(0.85, top - radius * 0.9),
      vls: frame.frac(0.78, top),
      towed: frame.frac(0.02, top - 0.01),
      combat: frame.frac(sailAt + 0.05, top - radius * 0.6),
      launcher: frame.frac(0.45, top),
    },
  };
}

/** An aircraft, drone or missile seen from the side, nose to the right, centred at (cx, cy). */
function flyer(
  kind: UnitKind,
  name: string,
  cx: number,
  cy: number,
  span: number,
  random: () => number,
): Silhouette {
  const solid: string[] = [];
  const lines: string[] = [];
  const s = span;
  // One unit is the whole span in pixels, so outlines run from about -0.5 at the tail to 0.5 at
  // the nose. The y axis points up, hence the minus.
  const p = (x: number, y: number): Pt => [cx + x * s, cy - y * s];
  const shape = (pts: readonly (readonly [number, number])[]): string => poly(pts.map(([x, y]) => p(x, y)));
  const ln = (x0: number, y0: number, x1: number, y1: number): string => {
    const [a, b] = p(x0, y0);
    const [c, d] = p(x1, y1);
    return `M${f(a)} ${f(b)} L${f(c)} ${f(d)}`;
  };
  // Drawn as two half arcs from the left edge to the right and back, because an SVG arc whose
  // start and end coincide draws nothing.
  const ellipse = (x: number, y: number, rx: number, ry: number): string => {
    const [ex, ey] = p(x, y);
    return `M${f(ex - rx * s)} ${f(ey)} a${f(rx * s)} ${f(ry * s)} 0 1 0 ${f(2 * rx * s)} 0 a${f(rx * s)} ${f(ry * s)} 0 1 0 ${f(-2 * rx * s)} 0 Z`;
  };
  // Solid parts may overlap freely, since paint fills them with one colour and they merge into one
  // outline. Among the cases, the missile alone takes a random number, so the aircraft shapes
  // depend on kind and name.
  switch (kind) {
    case "jet": {
      const twinTail = /Hornet|Growler|Su-33|J-15|MiG/.test(name);
      solid.push(
        shape([
          [-0.5, 0.02],
          [-0.42, 0.05],
          [0.2, 0.05],
          [0.38, 0.03],
          [0.5, 0.0],
          [0.38, -0.02],
          [-0.45, -0.03],
        ]),
      );
      solid.push(
        shape([
          [0.12, 0.05],
          [0.18, 0.085],
          [0.3, 0.06],
          [0.3, 0.045],
        ]),
      );
      solid.push(
        shape([
          [-0.42, 0.05],
          [-0.3, 0.05],
          [-0.38, 0.22],
          [-0.46, 0.22],
        ]),
      );
      // Seen from the side a second fin would hide behind the first, so it is shifted forward and
      // made lower.
      if (twinTail)
        solid.push(
          shape([
            [-0.36, 0.05],
            [-0.26, 0.05],
            [-0.33, 0.18],
            [-0.4, 0.18],
          ]),
        );
      solid.push(
        shape([
          [-0.2, -0.005],
          [0.12, 0.0],
          [-0.05, -0.05],
          [-0.3, -0.05],
        ]),
      );
      solid.push(
        shape([
          [-0.5, -0.0],
          [-0.38, -0.0],
          [-0.5, -0.05],
        ]),
      );
      if (/Harrier|F-35B/.test(name))
        solid.push(
          shape([
            [-0.05, -0.03],
            [0.05, -0.03],
            [0.04, -0.07],
            [-0.04, -0.07],
          ]),
        );
      break;
    }
    case "patrolPlane":
    case "aew": {
      // An early-warning aircraft counts as propeller-driven whatever its name; for a patrol plane
      // the name decides, with jet engines as the default.
      const props = kind === "aew" || /Orion|Atlantique|Il-38|Tu-142/.test(name);
      solid.push(
        shape([
          [-0.5, 0.03],
          [-0.44, 0.05],
          [0.38, 0.05],
          [0.47, 0.03],
          [0.5, 0.0],
          [0.45, -0.03],
          [-0.35, -0.03],
          [-0.5, 0.01],
        ]),
      );
      solid.push(
        shape([
          [0.39, 0.05],
          [0.44, 0.045],
          [0.46, 0.032],
          [0.4, 0.035],
        ]),
      );
      solid.push(
        shape([
          [-0.48, 0.04],
          [-0.36, 0.04],
          [-0.43, 0.2],
          [-0.5, 0.2],
        ]),
      );
      solid.push(
        shape([
          [-0.1, -0.0],
          [0.15, 0.0],
          [0.08, -0.02],
          [-0.12, -0.02],
        ]),
      );
      solid.push(
        shape([
          [-0.5, 0.02],
          [-0.38, 0.02],
          [-0.48, -0.02],
        ]),
      );
      // Propeller aircraft get two engine pods, each with a blade line just ahead of its front
      // edge; jets get one pod and no blades.
      for (const at of props ? [0.02, 0.12] : [0.04]) {
        solid.push(
          shape([
            [at - 0.05, -0.02],
            [at + 0.06, -0.02],
            [at + 0.07, -0.045],
            [at - 0.04, -0.05],
          ]),
        );
        if (props) lines.push(ln(at + 0.075, 0.03, at + 0.075, -0.11));
      }
      // The flat disc above the fuselage and the strut holding it are what tells this kind from a
      // patrol plane.
      if (kind === "aew") {
        solid.push(ellipse(-0.1, 0.135, 0.18, 0.025));
        solid.push(
          shape([
            [-0.14, 0.05],
            [-0.06, 0.05],
            [-0.08, 0.115],
            [-0.12, 0.115],
          ]),
        );
      }
      break;
    }
    case "helicopter":
    case "uavRotor": {
      const small = kind === "uavRotor";
      // Rotor drones reuse the helicopter outline at 70 percent. Shapes shared by both kinds must
      // multiply every coordinate by k, or the parts would come apart on the smaller one.
      const k = small ? 0.7 : 1;
      solid.push(
        shape([
          [-0.2 * k, 0.06 * k],
          [0.12 * k, 0.08 * k],
          [0.26 * k, 0.03 * k],
          [0.24 * k, -0.06 * k],
          [-0.1 * k, -0.07 * k],
          [-0.22 * k, -0.02 * k],
        ]),
      );
      solid.push(
        shape([
          [-0.2 * k, 0.03 * k],
          [-0.52 * k, 0.04 * k],
          [-0.52 * k, 0.01 * k],
          [-0.2 * k, -0.02 * k],
        ]),
      );
      solid.push(
        shape([
          [-0.48 * k, 0.03 * k],
          [-0.55 * k, 0.13 * k],
          [-0.5 * k, 0.13 * k],
          [-0.44 * k, 0.03 * k],
        ]),
      );
      solid.push(
        shape([
          [-0.04 * k, 0.08 * k],
          [0.08 * k, 0.08 * k],
          [0.06 * k, 0.11 * k],
          [-0.02 * k, 0.11 * k],
        ]),
      );
      // These names get two rotors one above the other on a tall shaft and no tail rotor;
      // everything else gets one main rotor and a short line at the tail. The fixed coordinates
      // assume full size.
      if (/Ka-27|Ka-31/.test(name)) {
        lines.push(ln(-0.5, 0.15, 0.5, 0.15), ln(-0.5, 0.19, 0.5, 0.19), ln(0.02, 0.11, 0.02, 0.19));
      } else {
        lines.push(ln(-0.5 * k, 0.135 * k, 0.55 * k, 0.135 * k), ln(0.02 * k, 0.11 * k, 0.02 * k, 0.135 * k));
        lines.push(ln(-0.58 * k, 0.13 * k, -0.48 * k, 0.13 * k));
      }
      if (/Ka-31/.test(name))
        solid.push(
          shape([
            [-0.15, -0.07],
            [0.15, -0.07],
            [0.13, -0.1],
            [-0.13, -0.1],
          ]),
        );
      lines.push(
        ln(-0.12 * k, -0.07 * k, -0.12 * k, -0.1 * k),
        ln(0.14 * k, -0.06 * k, 0.14 * k, -0.1 * k),
        ln(-0.18 * k, -0.1 * k, 0.2 * k, -0.1 * k),
      );
      break;
    }
    case "tiltrotor": {
      solid.push(
        shape([
          [-0.45, 0.03],
          [-0.38, 0.07],
          [0.28, 0.07],
          [0.42, 0.03],
          [0.46, -0.01],
          [0.4, -0.05],
          [-0.3, -0.05],
          [-0.45, 0.0],
        ]),
      );
      solid.push(
        shape([
          [-0.45, 0.05],
          [-0.36, 0.05],
          [-0.42, 0.18],
          [-0.47, 0.18],
        ]),
      );
      solid.push(
        shape([
          [-0.05, 0.07],
          [0.08, 0.07],
          [0.07, 0.2],
          [-0.04, 0.2],
        ]),
      );
      // The rotor line lies flat above the upright nacelle, so the aircraft is shown as it takes
      // off or lands.
      lines.push(ln(0.015, 0.2, 0.015, 0.24), ln(-0.22, 0.24, 0.25, 0.24));
      break;
    }
    case "uav": {
      // Raises the upper nose line from 0.03 to 0.06 for the types with a domed front.
      const bulbous = /Triton|SeaGuardian/.test(name);
      solid.push(
        shape([
          [-0.45, 0.02],
          [0.2, 0.03],
          [0.4, bulbous ? 0.06 : 0.03],
          [0.48, 0.0],
          [0.4, -0.03],
          [-0.45, -0.015],
        ]),
      );
      solid.push(
        shape([
          [-0.42, 0.02],
          [-0.34, 0.02],
          [-0.45, 0.12],
          [-0.5, 0.12],
        ]),
      );
      solid.push(
        shape([
          [-0.05, 0.02],
          [0.1, 0.02],
          [0.06, 0.0],
          [-0.08, 0.0],
        ]),
      );
      solid.push(
        shape([
          [-0.5, 0.0],
          [-0.45, 0.0],
          [-0.52, -0.06],
        ]),
      );
      lines.push(ln(-0.52, 0.0, -0.52, 0.04));
      break;
    }
    case "missile":
    // Any kind without a case of its own ends up here and is drawn as a missile, so a ship kind
    // must not be passed to this function.
    default: {
      const length = 0.9;
      solid.push(
        shape([
          [-length / 2, 0.022],
          [0.3, 0.022],
          [0.42, 0.01],
          [0.46, 0.0],
          [0.42, -0.01],
          [0.3, -0.022],
          [-length / 2, -0.022],
        ]),
      );
      solid.push(
        shape([
          [-0.42, 0.022],
          [-0.32, 0.022],
          [-0.44, 0.08],
          [-0.46, 0.08],
        ]),
      );
      solid.push(
        shape([
          [-0.42, -0.022],
          [-0.32, -0.022],
          [-0.44, -0.08],
          [-0.46, -0.08],
        ]),
      );
      solid.push(
        shape([
          [0.05, 0.022],
          [0.14, 0.022],
          [0.06, 0.05],
        ]),
      );
      // Half of the missiles get an intake under the body. The choice comes from the generator
      // passed in, so a caller seeding by name gives a missile the same look in every picture.
      if (random() < 0.5)
        solid.push(
          shape([
            [-0.05, -0.022],
            [0.12, -0.022],
            [0.08, -0.04],
            [-0.02, -0.04],
          ]),
        );
      break;
    }
  }
  // No waterline and no fittings, so flying units have empty lists here and cannot serve as the
  // base of a ship infographic.
  return { solid, lines, under: [], anchors: {} };
}

/**
 * Paints sky and water split at the horizon row. The gradient ids are fixed, so an SVG document
 * may contain one backdrop. The random draws differ by view, and the blueprint takes none.
 */
function backdrop(view: View, width: number, height: number, horizon: number, random: () => number): string {
  const pal = PALETTES[view];
  const sky: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.sky[0]}"/><stop offset="1" stop-color="${pal.sky[1]}"/></linearGradient>`,
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.sea[0]}"/><stop offset="1" stop-color="${pal.sea[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${horizon}" fill="url(#sky)"/>`,
  ];
  const sea = `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#sea)"/>`;
  // The blueprint has flat colours, a grid every 32 pixels and a dashed waterline, and returns
  // before any weather is drawn. On a 640 by 400 picture that makes 21 upright and 13 level lines.
  if (view === "blueprint") {
    const grid: string[] = [];
    for (let x = 0; x <= width; x += 32) grid.push(`M${x} 0 V${height}`);
    for (let y = 0; y <= height; y += 32) grid.push(`M0 ${y} H${width}`);
    sky.push(sea, `<path d="${grid.join(" ")}" stroke="#5d8fc0" stroke-opacity="0.22" stroke-width="1"/>`);
    // Equipment plates pass the full height as horizon, which leaves no water and must not show a
    // waterline along the bottom edge.
    if (horizon < height)
      sky.push(
        `<path d="M0 ${horizon} H${width}" stroke="#9cc5ee" stroke-opacity="0.6" stroke-dasharray="8 6"/>`,
      );
    return sky.join("");
  }
  if (view === "night") {
    // Forty stars in the upper 80 percent of the sky, so none touches the horizon; the moon
    // follows and covers those behind it.
    for (let i = 0; i < 40; i += 1)
      sky.push(
        `<circle cx="${f(random() * width)}" cy="${f(random() * horizon * 0.8)}" r="${f(0.6 + random())}" fill="#ffffff" fill-opacity="${f(0.3 + random() * 0.5)}"/>`,
      );
    sky.push(
      `<circle cx="${f(width * 0.8)}" cy="${f(horizon * 0.25)}" r="18" fill="#f4f1dc" fill-opacity="0.9"/>`,
    );
  }
  // The sun sits low behind the sea, so it is drawn before the water.
  if (view === "dusk")
    sky.push(
      `<circle cx="${f(width * 0.22)}" cy="${f(horizon - 4)}" r="34" fill="#ffcf8a" fill-opacity="0.85"/>`,
    );
  if (view === "day") {
    for (let i = 0; i < 3; i += 1) {
      const x = random() * width;
      const y = 30 + random() * horizon * 0.4;
      sky.push(
        `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(50 + random() * 40)}" ry="${f(9 + random() * 6)}" fill="#ffffff" fill-opacity="0.35"/>`,
      );
    }
  }
  const parts = [...sky, sea];
  // Light swell lines on the water.
  const swell: string[] = [];
  // Nine short strokes spread evenly over the water. With the horizon at 264 of 400 the rows are
  // about 15 pixels apart, from 272 down to about 393, so all stay inside the picture.
  for (let i = 0; i < 9; i += 1) {
    const y = horizon + 8 + i * ((height - horizon) / 9);
    const x = random() * width;
    swell.push(`M${f(x)} ${f(y)} h${f(30 + random() * 80)}`);
  }
  parts.push(
    `<path d="${swell.join(" ")}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2" stroke-linecap="round"/>`,
  );
  return parts.join("");
}

/**
 * Turns a silhouette into SVG in a fixed order: underwater parts first, then solids, then thin
 * lines, so that masts and barrels stay visible on top.
 */
function paint(sil: Silhouette, view: View): string {
  const pal = PALETTES[view];
  // In this view each part keeps its own outline with a faint fill, so overlapping parts show
  // through like a technical drawing instead of merging into one shape.
  if (view === "blueprint") {
    return [
      ...sil.under.map(
        (d) =>
          `<path d="${d}" fill="none" stroke="#d9ecff" stroke-opacity="0.45" stroke-width="1.5" stroke-dasharray="5 4"/>`,
      ),
      ...sil.solid.map(
        (d) =>
          `<path d="${d}" fill="#d9ecff" fill-opacity="0.08" stroke="#e8f4ff" stroke-width="1.6" stroke-linejoin="round"/>`,
      ),
      ...sil.lines.map((d) => `<path d="${d}" stroke="#e8f4ff" stroke-width="1.6"/>`),
    ].join("");
  }
  // The solids share one fill and blend into a single dark shape. Lines enclose no area and need a
  // stroke; it uses the hull colour so that they look like part of the ship.
  return [
    ...sil.under.map((d) => `<path d="${d}" fill="${pal.hull}" fill-opacity="0.35"/>`),
    `<g fill="${pal.hull}">${sil.solid.map((d) => `<path d="${d}"/>`).join("")}</g>`,
    `<g stroke="${pal.hull}" stroke-width="2.2" stroke-linecap="round">${sil.lines.map((d) => `<path d="${d}"/>`).join("")}</g>`,
  ].join("");
}

/**
 * A strip 38 pixels high along the bottom edge; it is added last and covers whatever lies there.
 */
function caption(view: View, left: string, right: string, width: number, height: number): string {
  const pal = PALETTES[view];
  const y = height - 38;
  return (
    `<rect y="${y}" width="${width}" height="38" fill="#081c32" fill-opacity="0.72"/>` +
    `<text x="18" y="${y + 25}" font-family="Lato" font-weight="700" font-size="17" letter-spacing="1.5" fill="${pal.text}">${escapeXml(left.toUpperCase())}</text>` +
    `<text x="${width - 18}" y="${y + 25}" text-anchor="end" font-family="Lato" font-size="15" fill="${pal.text}" fill-opacity="0.85">${escapeXml(right)}</text>`
  );
}

/**
 * Decides between the aircraft and the hull branch. The compiler does not ask for completeness, so
 * a new flying kind has to be added here or it is drawn as a ship. "ballistic" is absent because
 * unitPictureSvg poses it separately.
 */
const FLYING: ReadonlySet<UnitKind> = new Set([
  "jet",
  "patrolPlane",
  "aew",
  "helicopter",
  "tiltrotor",
  "uav",
  "uavRotor",
  "missile",
]);

/** Metres of a length text such as "155 m" or "115-140 m"; the first number counts. */
export function metres(text: string | undefined): number | undefined {
  // The number has to stand right before the "m", and the word boundary keeps "76 mm" from
  // counting as metres. A missing text is read as empty and gives undefined.
  const match = /([\d.,]+)\s*m\b/.exec(text ?? "");
  if (!match?.[1]) return undefined;
  // Commas are taken as thousands separators, so "1,092 m" gives 1092, while a point is the
  // decimal mark. Text such as "1.2.3" becomes NaN and, like zero, is turned into undefined.
  const value = Number(match[1].replace(/,/g, ""));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export interface UnitDrawing {
  readonly kind: UnitKind;
  readonly name: string;
  /**
   * When unknown, the hull is drawn as if it were 120 metres long, and the blueprint leaves out
   * its dimension line.
   */
  readonly lengthMetres: number | undefined;
  /**
   * The two caption texts, shown left in capitals and right as given. They are escaped when drawn,
   * so callers pass plain text.
   */
  readonly left: string;
  readonly right: string;
}

/** The layout of a ship or submarine for a canvas, shared by its pictures and its infographic. */
function hullLayout(
  d: UnitDrawing,
  width: number,
  height: number,
  random: () => number,
  fill = false,
): { sil: Silhouette; horizon: number } {
  // An unknown length falls back to 120 metres, which gives a ship of middling size.
  const length = d.lengthMetres ?? 120;
  const sub = d.kind === "submarine";
  // Pictures keep the classes' relative sizes; an infographic fills its frame so the fittings stand apart.
  const shipWidth = fill
    ? width * 0.9
    : Math.min(width * 0.88, Math.max(width * 0.42, width * (0.3 + length / 420)));
  // A submarine lies mostly under water, so its waterline is moved up to the middle to make room
  // below.
  const horizon = sub ? height * 0.5 : height * (fill ? 0.7 : 0.66);
  // Heights are exaggerated most for the slim submarine and least for the carrier, whose deck
  // structures already stand out. An infographic adds another 35 percent so that circles over
  // neighbouring fittings overlap less.
  const vertical = (sub ? 2.2 : d.kind === "carrier" ? 1.5 : 1.9) * (fill ? 1.35 : 1);
  const frame = new ShipFrame((width - shipWidth) / 2, shipWidth, horizon, vertical, width, height);
  return {
    sil: sub ? submarine(d.name, frame, random) : surfaceShip(d.kind, d.name, frame, random),
    horizon,
  };
}

/** One picture of a unit in one view. The picture never names the unit, so the quiz stays fair. */
export function unitPictureSvg(d: UnitDrawing, view: View, seed: string): string {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  // The shape is seeded by the name alone, so a unit looks the same in all its views and in its
  // infographic; the sky has a seed of its own and can differ from picture to picture.
  const shapeRandom = seededRandom(`shape:${d.name}`);
  const skyRandom = seededRandom(`sky:${seed}`);
  let horizon: number;
  let body: string;
  // Four layouts follow, and each must set both horizon and body, because the backdrop is built
  // from horizon at the end.
  if (FLYING.has(d.kind)) {
    horizon = H * 0.72;
    const span = d.kind === "missile" ? W * 0.7 : W * 0.62;
    // Negative angles turn counterclockwise in SVG, and the nose points right, so -6 lifts it. The
    // turn is about the unit's own centre, which keeps it in place.
    const tilt = d.kind === "missile" ? -6 : view === "dusk" ? -4 : 0;
    const sil = flyer(d.kind, d.name, W / 2, H * 0.42, span, shapeRandom);
    // The trail starts at 0.46 of the span behind the centre, right at the tail, which lies at
    // 0.45. It is placed before the missile inside the rotated group, so it tilts with it and
    // stays behind it.
    const trail =
      d.kind === "missile"
        ? `<path d="M${f(W / 2 - span * 0.46)} ${f(H * 0.42)} H${f(W * 0.02)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="7" stroke-linecap="round"/><circle cx="${f(W / 2 - span * 0.47)}" cy="${f(H * 0.42)}" r="9" fill="#ffc866" fill-opacity="0.9"/>`
        : "";
    body = `<g transform="rotate(${tilt} ${W / 2} ${H * 0.42})">${trail}${paint(sil, view)}</g>`;
  } else if (d.kind === "ballistic") {
    horizon = H * 0.72;
    // Reuses the missile outline; turning it by -80 degrees stands it almost upright, nose up,
    // above a smoke column rising from the horizon.
    const sil = flyer("missile", d.name, W / 2, H * 0.38, W * 0.55, shapeRandom);
    body = `<path d="M${W / 2} ${f(horizon)} Q${W / 2 + 20} ${f(H * 0.6)} ${W / 2} ${f(H * 0.52)}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="16" fill="none" stroke-linecap="round"/><g transform="rotate(-80 ${W / 2} ${H * 0.38})">${paint(sil, view)}</g>`;
  } else if (d.kind === "usv" || d.kind === "uuv") {
    // An underwater vehicle gets a high horizon at 120 and its own centre line at 240, so it
    // floats well below the surface. A surface drone uses the horizon itself as its waterline.
    horizon = d.kind === "uuv" ? H * 0.3 : H * 0.62;
    const frame = new ShipFrame(W * 0.25, W * 0.5, d.kind === "uuv" ? H * 0.6 : horizon, 2.2, W, H);
    const sil: Silhouette =
      d.kind === "uuv"
        ? {
            solid: [
              frame.shape([
                [0.0, 0.0],
                [0.0, 0.05],
                [0.85, 0.05],
                [0.98, 0.035],
                [1.0, 0.0],
                [0.98, -0.035],
                [0.85, -0.05],
                [0.0, -0.05],
              ]),
              frame.shape([
                [0.0, 0.05],
                [0.06, 0.05],
                [0.0, 0.1],
              ]),
              frame.shape([
                [0.0, -0.05],
                [0.06, -0.05],
                [0.0, -0.1],
              ]),
            ],
            lines: [],
            under: [],
            anchors: {},
          }
        : {
            solid: [
              frame.shape([
                [0.0, 0.0],
                [0.0, 0.05],
                [1.0, 0.07],
                [0.93, 0.0],
              ]),
              frame.rect(0.35, 0.6, 0.05, 0.1),
            ],
            lines: [frame.line(0.5, 0.1, 0.5, 0.18)],
            under: [
              frame.shape([
                [0.05, 0],
                [0.9, 0],
                [0.8, -0.02],
                [0.1, -0.02],
              ]),
            ],
            anchors: {},
          };
    body = paint(sil, view);
  } else {
    const layout = hullLayout(d, W, H, shapeRandom);
    horizon = layout.horizon;
    body = paint(layout.sil, view);
  }
  // The dimension line belongs to the blueprint and needs a known length. It sits at 338 of 400,
  // above the caption strip that starts at 362.
  const dims =
    view === "blueprint" && d.lengthMetres
      ? `<path d="M60 ${f(H - 62)} H${W - 60} M60 ${f(H - 70)} v16 M${W - 60} ${f(H - 70)} v16" stroke="#9cc5ee" stroke-width="1.4"/><text x="${W / 2}" y="${f(H - 68)}" text-anchor="middle" font-family="Lato" font-size="14" fill="#d9ecff">${escapeXml(`${d.lengthMetres} m`)}</text>`
      : "";
  // The parts are stacked from back to front: backdrop, unit, dimension line, caption. The unit's
  // name is used for seeds and shape choices and not written out, so callers have to keep it out
  // of the two caption texts.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${backdrop(view, W, H, horizon, skyRandom)}${body}${dims}${caption(view, d.left, d.right, W, H)}</svg>`;
}

/** The places of a ship's fittings on its 4:3 infographic picture. */
export function infographicAnchors(d: UnitDrawing): Anchors {
  // Canvas, seed and the fill flag have to match those in shipInfographicSvg exactly. Both then
  // draw the same random numbers, and the returned places lie on the fittings of the finished
  // picture.
  return hullLayout(d, INFOGRAPHIC_WIDTH, INFOGRAPHIC_HEIGHT, seededRandom(`shape:${d.name}`), true).sil
    .anchors;
}

/**
 * Covers the top 74 pixels and is added after the scene, so anything drawn up there disappears
 * under it.
 */
function titleBand(title: string, subtitle: string, width: number): string {
  return (
    `<rect width="${width}" height="74" fill="#081c32" fill-opacity="0.82"/>` +
    `<text x="28" y="40" font-family="Lato" font-weight="700" font-size="26" fill="#ffffff">${escapeXml(title)}</text>` +
    `<text x="28" y="63" font-family="Lato" font-size="16" fill="#b9d7ea">${escapeXml(subtitle)}</text>`
  );
}

/** The 4:3 picture of a ship infographic: the profile drawn large, with faint markers at its fittings. */
export function shipInfographicSvg(
  d: UnitDrawing,
  title: string,
  marks: readonly (readonly [number, number])[],
): string {
  const W = INFOGRAPHIC_WIDTH;
  const H = INFOGRAPHIC_HEIGHT;
  // The layout is computed again with the same inputs as in infographicAnchors instead of being
  // handed over; the fixed seed is what makes the two agree.
  const layout = hullLayout(d, W, H, seededRandom(`shape:${d.name}`), true);
  // Marks are fractions of the picture, the form the anchors have: (0.5, 0.7) becomes the point
  // 400, 420.
  const markers = marks
    .map(
      ([x, y]) =>
        `<circle cx="${f(x * W)}" cy="${f(y * H)}" r="5" fill="#ffffff" stroke="#0b2244" stroke-width="2"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${backdrop("day", W, H, layout.horizon, seededRandom(`info:${title}`))}${paint(layout.sil, "day")}${markers}${titleBand(title, "Tap a circle to see what it holds", W)}</svg>`;
}

/** A 4:3 infographic picture of several units, each drawn small at its place. */
export function sceneInfographicSvg(
  title: string,
  subtitle: string,
  items: readonly {
    readonly kind: UnitKind;
    readonly name: string;
    /**
     * Fractions across and down. For a flying unit this is its centre; for a carrier or surface
     * drone the second value is the waterline, so it should lie at or below the horizon.
     */
    readonly at: readonly [number, number];
    /**
     * The unit's length in pixels on the 800-wide canvas, chosen by the caller and not derived
     * from real dimensions.
     */
    readonly size: number;
  }[],
  horizonFraction: number,
): string {
  const W = INFOGRAPHIC_WIDTH;
  const H = INFOGRAPHIC_HEIGHT;
  const horizon = H * horizonFraction;
  const drawn = items
    .map((item) => {
      const cx = item.at[0] * W;
      const cy = item.at[1] * H;
      if (item.kind === "carrier") {
        // Starting half the length to the left centres the ship on cx, while cy is used unchanged
        // as its waterline.
        const frame = new ShipFrame(cx - item.size / 2, item.size, cy, 1.5, W, H);
        return paint(surfaceShip("carrier", item.name, frame, seededRandom(`shape:${item.name}`)), "day");
      }
      if (item.kind === "usv" || item.kind === "uuv") {
        const frame = new ShipFrame(cx - item.size / 2, item.size, cy, 2.2, W, H);
        // A plainer outline than in the unit pictures, as small details would be lost at this
        // size.
        const sil: Silhouette =
          item.kind === "uuv"
            ? {
                solid: [
                  frame.shape([
                    [0, 0],
                    [0, 0.06],
                    [0.85, 0.06],
                    [1, 0],
                    [0.85, -0.06],
                    [0, -0.06],
                  ]),
                ],
                lines: [],
                under: [],
                anchors: {},
              }
            : {
                solid: [
                  frame.shape([
                    [0, 0],
                    [0, 0.06],
                    [1, 0.08],
                    [0.93, 0],
                  ]),
                  frame.rect(0.35, 0.6, 0.06, 0.12),
                ],
                lines: [],
                under: [],
                anchors: {},
              };
        return paint(sil, "day");
      }
      // Everything that is neither a carrier nor a sea drone is drawn as a flying unit, so other
      // ship kinds and submarines would come out as missiles and do not belong in this list.
      return paint(flyer(item.kind, item.name, cx, cy, item.size, seededRandom(`shape:${item.name}`)), "day");
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${backdrop("day", W, H, horizon, seededRandom(`info:${title}`))}${drawn}${titleBand(title, subtitle, W)}</svg>`;
}

/** A 4:3 horizontal bar chart picture; returns the picture and the bar ends as picture fractions. */
export function barChartInfographicSvg(
  title: string,
  subtitle: string,
  bars: readonly (readonly [label: string, value: number, valueText: string])[],
): { svg: string; ends: (readonly [number, number])[] } {
  const W = INFOGRAPHIC_WIDTH;
  const H = INFOGRAPHIC_HEIGHT;
  const top = 110;
  // Rows share the space between the title band and a lower margin of 40: five bars get (600 - 110
  // - 40) / 5 = 90 pixels each. The lower limit of 1 prevents a division by zero for an empty
  // list.
  const rowHeight = (H - top - 40) / Math.max(1, bars.length);
  // The additional 1 keeps the scale usable when all values are zero, and when there are no bars,
  // where Math.max alone would return -Infinity.
  const max = Math.max(...bars.map((b) => b[1]), 1);
  const left = 250;
  // 460 pixels for the longest bar; the 250 on the left hold the labels and the 90 on the right
  // the value text after the bar.
  const usable = W - left - 90;
  const ends: (readonly [number, number])[] = [];
  const rows = bars
    .map(([label, value, valueText], i) => {
      const y = top + i * rowHeight;
      // A bar of half the maximum is 230 pixels long; very small or zero values still get 8 so
      // that the row shows something.
      const w = Math.max(8, (value / max) * usable);
      // Collected while the rows are built, so ends has the same order as bars. For the 230-pixel
      // bar in the first of five rows this gives (480 / 800, 150.5 / 600), about (0.6, 0.25),
      // which is the bar's tip at half its height.
      ends.push([(left + w) / W, (y + rowHeight * 0.45) / H]);
      return (
        `<text x="${left - 14}" y="${f(y + rowHeight * 0.55)}" text-anchor="end" font-family="Lato" font-weight="700" font-size="16" fill="#e8f4ff">${escapeXml(label)}</text>` +
        `<rect x="${left}" y="${f(y + rowHeight * 0.2)}" width="${f(w)}" height="${f(rowHeight * 0.5)}" rx="6" fill="#2b5775"/>` +
        `<rect x="${left}" y="${f(y + rowHeight * 0.2)}" width="${f(w)}" height="${f(rowHeight * 0.18)}" rx="6" fill="#81d4fa" fill-opacity="0.5"/>` +
        `<text x="${f(left + w + 10)}" y="${f(y + rowHeight * 0.55)}" font-family="Lato" font-size="14" fill="#b9d7ea">${escapeXml(valueText)}</text>`
      );
    })
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2244"/><stop offset="1" stop-color="#081c32"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${rows}${titleBand(title, subtitle, W)}</svg>`;
  return { svg, ends };
}

/** Equipment pictures: a studio drawing of the item, or the same item as a drawing-office plate. */
export function equipmentPictureSvg(
  kind: EquipmentKind,
  name: string,
  categoryTitle: string,
  plate: boolean,
  seed: string,
): string {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  // The seed joins the name with the caller's own, so the random details of an item can vary
  // between its pictures but repeat on every build.
  const random = seededRandom(`equipment:${name}:${seed}`);
  // On a plate the bodies are not filled and the pale outline alone carries the drawing; in the
  // studio picture they are dark on a light ground.
  const ink = plate ? "none" : "#1c2a38";
  const stroke = plate ? "#e8f4ff" : "#0b2244";
  const accent = plate ? "#e8f4ff" : "#2b5775";
  const cx = W / 2;
  const cy = H * 0.45;
  const parts: string[] = [];
  // Appends one outlined part. Later calls cover earlier ones, so each case below draws from back
  // to front.
  const shape = (d: string, fill = ink): void => {
    parts.push(
      `<path d="${d}" fill="${fill}" ${plate ? `fill-opacity="0.08"` : ""} stroke="${stroke}" stroke-width="${plate ? 1.8 : 1.2}" stroke-linejoin="round"/>`,
    );
  };
  // Lines switch to the outline colour on a plate because ink is "none" there and they would not
  // be visible.
  const line = (d: string, width = 3): void => {
    parts.push(
      `<path d="${d}" stroke="${plate ? stroke : ink}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`,
    );
  };
  // Half circles for waves leaving a point, with radii 46, 68, 90 and so on, growing fainter
  // outwards. They run from top to bottom, so the sweep flag makes them bulge right for 1 and left
  // for -1.
  const arcs = (x: number, y: number, count: number, dir: 1 | -1): void => {
    for (let i = 1; i <= count; i += 1) {
      const r = 24 + i * 22;
      parts.push(
        `<path d="M${f(x)} ${f(y - r)} A${r} ${r} 0 0 ${dir === 1 ? 1 : 0} ${f(x)} ${f(y + r)}" stroke="${accent}" stroke-opacity="${f(0.8 - i * 0.15)}" stroke-width="3" fill="none"/>`,
      );
    }
  };
  switch (kind) {
    case "radar": {
      shape(
        poly([
          [cx - 70, cy + 130],
          [cx + 70, cy + 130],
          [cx + 40, cy - 20],
          [cx - 40, cy - 20],
        ]),
      );
      const pts: Pt[] = [];
      for (let i = 0; i < 8; i += 1) {
        // Starting at 22.5 degrees puts flat edges at the top, bottom and sides; starting at 0
        // would stand the octagon on a corner.
        const a = Math.PI / 8 + (i * Math.PI) / 4;
        pts.push([cx + Math.cos(a) * 95, cy - 40 + Math.sin(a) * 95]);
      }
      shape(poly(pts), plate ? "none" : "#3c5166");
      // The array's element grid stays inside the octagonal face.
      parts.push(`<clipPath id="face"><path d="${poly(pts)}"/></clipPath><g clip-path="url(#face)">`);
      for (let gx = -3; gx <= 3; gx += 1) line(`M${f(cx + gx * 22)} ${f(cy - 140)} V${f(cy + 60)}`, 1);
      for (let gy = -3; gy <= 3; gy += 1) line(`M${f(cx - 100)} ${f(cy - 40 + gy * 22)} H${f(cx + 100)}`, 1);
      parts.push("</g>");
      break;
    }
    case "searchRadar": {
      shape(
        poly([
          [cx - 20, cy + 130],
          [cx + 20, cy + 130],
          [cx + 12, cy + 20],
          [cx - 12, cy + 20],
        ]),
      );
      shape(
        poly([
          [cx - 150, cy - 40],
          [cx + 150, cy - 40],
          [cx + 140, cy + 20],
          [cx - 140, cy + 20],
        ]),
        plate ? "none" : "#3c5166",
      );
      // The lower ends use a step of 21 instead of 22, so the ribs lean inwards with the sloping
      // sides of the antenna.
      for (let i = -6; i <= 6; i += 1)
        line(`M${f(cx + i * 22)} ${f(cy - 38)} L${f(cx + i * 21)} ${f(cy + 18)}`, 1.2);
      break;
    }
    // Both kinds share the ship's forward section; the branch adds either a dome under it with
    // waves ahead, or a cable leading to a towed body.
    case "sonar":
    case "towedSonar": {
      shape(
        poly([
          [40, cy - 60],
          [cx + 60, cy - 60],
          [cx + 170, cy - 70],
          [cx + 150, cy + 10],
          [40, cy + 20],
        ]),
      );
      if (kind === "sonar") {
        shape(`M${cx + 90} ${cy + 10} q70 0 80 60 q-40 30 -90 10 Z`, plate ? "none" : "#3c5166");
        arcs(cx + 170, cy + 60, 4, 1);
      } else {
        line(`M60 ${cy + 20} C 160 ${cy + 140}, 300 ${cy + 90}, ${W - 110} ${cy + 120}`, 2);
        shape(
          poly([
            [W - 130, cy + 104],
            [W - 50, cy + 104],
            [W - 40, cy + 120],
            [W - 50, cy + 136],
            [W - 130, cy + 136],
          ]),
          plate ? "none" : "#3c5166",
        );
        arcs(W - 40, cy + 120, 3, 1);
      }
      break;
    }
    case "dippingSonar": {
      // Borrows the helicopter silhouette and its painter. The name given matches none of the type
      // patterns, so the plain version with one rotor is drawn.
      parts.push(
        paint(flyer("helicopter", "dipping", cx, cy - 90, 300, random), plate ? "blueprint" : "day"),
      );
      line(`M${cx} ${cy - 60} V${cy + 110}`, 2);
      shape(
        poly([
          [cx - 14, cy + 110],
          [cx + 14, cy + 110],
          [cx + 10, cy + 150],
          [cx - 10, cy + 150],
        ]),
        plate ? "none" : "#3c5166",
      );
      arcs(cx + 14, cy + 130, 3, 1);
      arcs(cx - 14, cy + 130, 3, -1);
      break;
    }
    case "combatSystem": {
      shape(
        poly([
          [cx - 220, cy + 130],
          [cx + 220, cy + 130],
          [cx + 200, cy + 60],
          [cx - 200, cy + 60],
        ]),
      );
      // Three screens 140 pixels apart, at 180, 320 and 460 on the 640-wide picture.
      for (let i = -1; i <= 1; i += 1) {
        const x = cx + i * 140;
        shape(
          poly([
            [x - 60, cy + 50],
            [x + 60, cy + 50],
            [x + 55, cy - 70],
            [x - 55, cy - 70],
          ]),
          plate ? "none" : "#0b2244",
        );
        for (let k = 0; k < 5; k += 1) {
          // The dots stay within 40 pixels of the screen's middle to either side and between 50
          // above and 30 below cy, which is inside the frame.
          const px = x - 40 + random() * 80;
          const py = cy - 50 + random() * 80;
          parts.push(`<circle cx="${f(px)}" cy="${f(py)}" r="4" fill="${plate ? stroke : "#81d4fa"}"/>`);
        }
        parts.push(
          `<circle cx="${x}" cy="${cy - 10}" r="40" fill="none" stroke="${plate ? stroke : "#81d4fa"}" stroke-opacity="0.6"/>`,
        );
      }
      break;
    }
    case "ew": {
      shape(
        poly([
          [cx - 30, cy + 130],
          [cx + 30, cy + 130],
          [cx + 20, cy],
          [cx - 20, cy],
        ]),
      );
      // A half ellipse 140 wide and 60 high, closed along its flat base, sitting on top of the
      // mast.
      shape(`M${cx - 70} ${cy} a70 60 0 0 1 140 0 Z`, plate ? "none" : "#3c5166");
      arcs(cx + 80, cy - 20, 3, 1);
      arcs(cx - 80, cy - 20, 3, -1);
      break;
    }
    case "gun": {
      shape(
        poly([
          [cx - 150, cy + 110],
          [cx + 110, cy + 110],
          [cx + 90, cy + 10],
          [cx - 60, cy - 30],
          [cx - 150, cy - 30],
        ]),
      );
      shape(
        poly([
          [cx + 60, cy - 4],
          [W - 40, cy - 16],
          [W - 40, cy + 2],
          [cx + 60, cy + 22],
        ]),
      );
      line(`M${cx - 120} ${cy + 40} H${cx + 60}`, 1.5);
      break;
    }
    case "ciws": {
      shape(
        poly([
          [cx - 90, cy + 140],
          [cx + 70, cy + 140],
          [cx + 50, cy + 60],
          [cx - 70, cy + 60],
        ]),
      );
      shape(
        `M${cx - 70} ${cy + 60} V${cy - 40} a60 60 0 0 1 120 0 V${cy + 60} Z`,
        plate ? "none" : "#e9eef2",
      );
      shape(
        poly([
          [cx + 50, cy + 20],
          [cx + 200, cy + 5],
          [cx + 200, cy + 35],
          [cx + 50, cy + 45],
        ]),
      );
      for (let i = 0; i < 3; i += 1) line(`M${cx + 60} ${cy + 14 + i * 10} H${cx + 210}`, 1.2);
      break;
    }
    case "samSystem":
    case "deckLauncher": {
      const tubes = kind === "samSystem" ? 3 : 4;
      // The tilt raises the muzzle end on the right. The group is closed before the pedestal is
      // drawn, so that part stays upright.
      parts.push(`<g transform="rotate(-18 ${cx} ${cy})">`);
      for (let i = 0; i < tubes; i += 1) {
        // Tubes are 34 high and 40 apart, leaving a gap of 6. The three or four tubes start at the
        // same height, so a fourth extends the stack downwards.
        const y = cy - 60 + i * 40;
        shape(
          poly([
            [cx - 200, y],
            [cx + 180, y],
            [cx + 180, y + 34],
            [cx - 200, y + 34],
          ]),
          plate ? "none" : "#3c5166",
        );
        if (kind === "samSystem") shape(`M${cx + 180} ${y + 4} q40 13 0 26 Z`);
      }
      parts.push("</g>");
      shape(
        poly([
          [cx - 60, cy + 150],
          [cx + 60, cy + 150],
          [cx + 30, cy + 60],
          [cx - 30, cy + 60],
        ]),
      );
      break;
    }
    case "vls": {
      const cols = 8;
      const rows = 4;
      for (let row = 0; row < rows; row += 1) {
        for (let col = 0; col < cols; col += 1) {
          // Each row is shifted 12 pixels to the right to suggest a deck seen at an angle. The
          // last cell ends at 110 + 378 + 36 + 52 = 576, inside the 640 pixels.
          const x = 110 + col * 54 + row * 12;
          const y = cy - 70 + row * 44;
          // About one cell in eight is drawn dark, as if its hatch were open. One number is drawn
          // per cell, row by row, so the pattern belongs to the seed.
          const open = random() < 0.12;
          shape(
            poly([
              [x, y],
              [x + 46, y],
              [x + 52, y + 36],
              [x + 6, y + 36],
            ]),
            open ? "#0b2244" : plate ? "none" : "#3c5166",
          );
        }
      }
      break;
    }
    case "torpedo":
    // A kind without a case of its own is drawn as a torpedo.
    default: {
      shape(`M80 ${cy - 30} H${W - 150} q70 0 70 30 q0 30 -70 30 H80 Z`, plate ? "none" : "#3c5166");
      shape(
        poly([
          [60, cy - 50],
          [90, cy - 50],
          [90, cy + 50],
          [60, cy + 50],
        ]),
      );
      line(`M${W - 260} ${cy - 30} V${cy + 30}`, 1.5);
      line(`M200 ${cy - 30} V${cy + 30}`, 1.5);
      break;
    }
  }
  // A plate uses the blueprint backdrop with the horizon at the bottom edge, so it is all grid and
  // no water. It is built after the parts but placed before them in the finished SVG.
  const background = plate
    ? backdrop("blueprint", W, H, H, random)
    : `<defs><radialGradient id="studio" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#f5f7f9"/><stop offset="1" stop-color="#9fb1c1"/></radialGradient></defs><rect width="${W}" height="${H}" fill="url(#studio)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${background}${parts.join("")}${caption(plate ? "blueprint" : "day", categoryTitle, plate ? "Drawing" : "Studio", W, H)}</svg>`;
}

/** A book, report or document cover in the shelf's portrait shape. */
export function coverSvg(title: string, kind: string, topcategory: string, seed: string): string {
  const W = 280;
  const H = 400;
  const random = seededRandom(`cover:${seed}`);
  const hues: Record<string, [string, string]> = {
    Book: ["#0b2244", "#2b5775"],
    Report: ["#3b1f2b", "#8a3a4c"],
    Document: ["#1d3b2a", "#3e7a56"],
  };
  // An unknown kind gets the same blue as a book, so a new one works without an entry but cannot
  // be told apart by colour.
  const [a, b] = hues[kind] ?? ["#0b2244", "#2b5775"];
  const words = title.split(" ");
  const linesOut: string[] = [];
  let current = "";
  for (const word of words) {
    // Wraps greedily at 14 characters, counting the joining space: "Naval Weapons" has 13 and
    // stays on one line, and adding "Guide" would make 19, so "Guide" starts the next. Words are
    // not split.
    if ((current + " " + word).trim().length > 14) {
      linesOut.push(current.trim());
      current = word;
    } else current = `${current} ${word}`;
  }
  // The loop stores a line when the next word does not fit, so the last one is still pending here.
  if (current.trim()) linesOut.push(current.trim());
  // Six thin bands from 250 downwards, each shifted by up to 4 pixels. Title lines sit at 120,
  // 154, 188 and 222, so up to four of them stay clear of the bands.
  const stripes = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="0" y="${f(250 + i * 14 + random() * 4)}" width="${W}" height="3" fill="#ffffff" fill-opacity="${f(0.06 + i * 0.02)}"/>`,
  ).join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#c)"/><rect x="14" y="14" width="${W - 28}" height="${H - 28}" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2"/>${stripes}` +
    `<text x="${W / 2}" y="58" text-anchor="middle" font-family="Lato" font-size="14" letter-spacing="3" fill="#ffffff" fill-opacity="0.8">${escapeXml(kind.toUpperCase())}</text>` +
    linesOut
      .map(
        (l, i) =>
          `<text x="${W / 2}" y="${120 + i * 34}" text-anchor="middle" font-family="Lato" font-weight="700" font-size="27" fill="#ffffff">${escapeXml(l)}</text>`,
      )
      .join("") +
    `<text x="${W / 2}" y="${H - 40}" text-anchor="middle" font-family="Lato" font-style="italic" font-size="14" fill="#ffffff" fill-opacity="0.8">${escapeXml(topcategory)}</text></svg>`
  );
}

/** A wide or tall backdrop for the home screen's carousel. */
export function backgroundSvg(
  width: number,
  height: number,
  view: View,
  kind: UnitKind,
  name: string,
): string {
  // The width is part of the seed, so the wide and the tall version of one ship are separate
  // drawings and may differ in detail.
  const random = seededRandom(`background:${width}:${view}:${name}`);
  const horizon = height * (width > height ? 0.68 : 0.62);
  let body: string;
  if (FLYING.has(kind)) {
    body = paint(
      flyer(kind, name, width * 0.55, horizon * 0.45, Math.min(width, height) * 0.7, random),
      view,
    );
  } else {
    // A tall picture is narrow, so the ship takes nearly all of its width, while a wide one leaves
    // more sea around it.
    const shipWidth = width > height ? width * 0.7 : width * 0.95;
    const frame = new ShipFrame((width - shipWidth) / 2, shipWidth, horizon, 1.7, width, height);
    body = paint(
      kind === "submarine" ? submarine(name, frame, random) : surfaceShip(kind, name, frame, random),
      view,
    );
  }
  // Darkens the top and bottom and leaves the middle almost clear. It lies over both scene and
  // unit, so light text placed near those edges stays readable.
  const shade = `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#081c32" stop-opacity="0.55"/><stop offset="0.5" stop-color="#081c32" stop-opacity="0.1"/><stop offset="1" stop-color="#081c32" stop-opacity="0.6"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#shade)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${backdrop(view, width, height, horizon, random)}${body}${shade}</svg>`;
}

/** The picture shown where a record has none. */
export function placeholderSvg(width: number, height: number, label: string): string {
  // Text and icon scale with the shorter side. The icon is drawn for 240 pixels, where the factor
  // is 1 and its hull is 160 wide, so it covers two thirds of that side at any size.
  const s = Math.min(width, height);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b5775"/><stop offset="1" stop-color="#0b2244"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#p)"/>` +
    `<g transform="translate(${width / 2} ${height / 2 - s * 0.06}) scale(${f(s / 240)})" fill="#ffffff" fill-opacity="0.55"><path d="M-80 10 L80 10 L66 34 L-70 34 Z"/><path d="M-40 10 L-34 -14 L18 -14 L26 10 Z"/><path d="M-6 -14 L-6 -44 L0 -44 L0 -14 Z"/></g>` +
    (label
      ? `<text x="${width / 2}" y="${f(height / 2 + s * 0.3)}" text-anchor="middle" font-family="Lato" font-weight="700" font-size="${f(s * 0.08)}" fill="#ffffff" fill-opacity="0.7">${escapeXml(label)}</text>`
      : "") +
    `</svg>`
  );
}
