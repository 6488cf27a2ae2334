/*
 * Turns the curated sources into the documents of the demo catalogue and the list of pictures
 * and files that go with them. Pure and deterministic: the build script only writes what this
 * returns. Picture and file fields hold paths inside the file store ("units/<uid>_1.jpg"), which
 * the app resolves against its storage root; see README.md beside this file.
 */
import { documentId, seededRandom } from "./ids.ts";
import { timestamp, type DumpDocument, type DumpFile, type DumpValue } from "./dumpFormat.ts";
import {
  barChartInfographicSvg,
  coverSvg,
  equipmentPictureSvg,
  infographicAnchors,
  metres,
  sceneInfographicSvg,
  shipInfographicSvg,
  unitPictureSvg,
  VIEWS,
  type AnchorRole,
  type UnitDrawing,
} from "./draw.ts";
import { writePdf, type PdfBlock } from "./pdf.ts";
import {
  EQUIPMENT_TREE,
  UNIT_TREE,
  type CategoryNode,
  type EquipmentKind,
  type UnitKind,
} from "./source/categories.ts";
import { COUNTRIES } from "./source/countries.ts";
import { EQUIPMENT } from "./source/equipment.ts";
import { CATEGORY_ROWS, FIGURE_LABELS, UNITS } from "./source/units.ts";
import {
  AIR_WING,
  FLIP_DECKS,
  FLIP_TOP_CATEGORIES,
  MISSILE_RANGES,
  SHELF_ITEMS,
  SHELF_TOP_CATEGORIES,
  SHIP_INFOGRAPHICS,
  UNMANNED_SCENE,
  UPDATE_NOTES,
} from "./source/content.ts";

/**
 * A literal key, not one derived with documentId like the country uids; the country list is stored
 * as a single document under it.
 */
export const COUNTRY_LIST_ID = "2qcdaVLl3D8U3k3tHkdU";

/** A picture to rasterise: where it goes in the file store and the SVG that draws it. */
export interface PictureJob {
  /**
   * Relative to the storage folder. The ending also decides whether the build script encodes a PNG
   * or a JPEG.
   */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /**
   * A function, so that drawing can wait until the picture is written. Whatever it captures must
   * not change after the job is listed.
   */
  readonly svg: () => string;
  /** A smaller copy, when the file store also holds a thumbnail. */
  readonly thumb?: { readonly path: string; readonly width: number; readonly height: number };
}

export interface FileJob {
  readonly path: string;
  readonly bytes: () => Buffer;
}

/**
 * The paths in the dump's documents point at the pictures and files listed beside it. The
 * countries are returned separately because the flag step needs their codes, which the dump leaves
 * out.
 */
export interface DemoCatalogue {
  readonly dump: DumpFile;
  readonly pictures: PictureJob[];
  readonly files: FileJob[];
  readonly countries: readonly {
    readonly name: string;
    readonly code: string;
    readonly flag: string;
    readonly uid: string;
  }[];
}

/**
 * 240 by 150 has the same 8:5 shape as the 640 by 400 pictures, so thumbnails made from the same
 * SVG are not distorted.
 */
export const THUMB_WIDTH = 240;
export const THUMB_HEIGHT = 150;

interface CategoryRef {
  readonly uid: string;
  readonly title: string;
}

/**
 * Sources refer to a category by its key, documents by its id; this record joins the two.
 */
interface CategoryInfo {
  readonly node: CategoryNode;
  readonly id: string;
  /** References from the top category down to this one. */
  readonly path: readonly CategoryRef[];
}

/** The file name of a country's flag picture, as the app derives it from the name. */
export const flagFileName = (name: string): string => `${name.replace(/ /g, "-")}.png`;

/**
 * A map from infographic-picture fractions to the area coordinates of the zoom canvas. The canvas
 * is twice the screen width W across and the circle size is fixed in canvas units, so a circle sits
 * exactly on its spot only at one width; we aim for a 390-wide phone.
 */
export function areaPosition(
  fx: number,
  fy: number,
  radius: number,
  screenWidth = 390,
): { x: number; y: number } {
  // The circle's diameter is 100 canvas units per unit of radius, and the canvas is 780 by 585 at
  // the default width. That is 4:3, like the 800 by 600 infographics, so the same fractions fit
  // both.
  const d = 100 * radius;
  const cw = 2 * screenWidth;
  const ch = 1.5 * screenWidth;
  // At -1 the circle touches the left or top edge, at 1 the right or bottom one. A spot nearer the
  // edge than half a diameter would fall outside that range, so its circle is held at the edge.
  const clamp = (v: number): number => Math.max(-1, Math.min(1, v));
  const round = (v: number): number => Math.round(v * 1000) / 1000;
  // With radius 0.7 the diameter is 70. For fx 0.25 the left side of the circle is at 195 - 35 =
  // 160, out of a free range of 710, which gives 160 / 355 - 1 = -0.549. The centre, fx 0.5, gives
  // 0.
  return {
    x: round(clamp((fx * cw - d / 2) / ((cw - d) / 2) - 1)),
    y: round(clamp((fy * ch - d / 2) / ((ch - d) / 2) - 1)),
  };
}

/**
 * The file type filter is part of the search text, so it is encoded together with the name.
 */
const commonsVideoSearch = (q: string): string =>
  `https://commons.wikimedia.org/w/index.php?search=${encodeURIComponent(`${q} filetype:video`)}`;
const encyclopediaSearch = (q: string): string =>
  `https://en.wikipedia.org/w/index.php?search=${encodeURIComponent(q)}`;

export function buildDemoCatalogue(): DemoCatalogue {
  const pictures: PictureJob[] = [];
  const files: FileJob[] = [];
  // Source mistakes are collected here and thrown together at the end, so one run reports many of
  // them. Lookups of an unknown category throw at once instead.
  const problems: string[] = [];

  // Categories.
  const categories = new Map<string, CategoryInfo>();
  // Returns the documents of one tree level keyed by id and, as a side effect, records each node
  // in the categories map. Both trees have to be built before any lookup by key.
  const buildTree = (
    nodes: readonly CategoryNode[],
    parentPath: readonly CategoryRef[],
    firstOrder: number,
  ): Record<string, DumpDocument> => {
    const out: Record<string, DumpDocument> = {};
    nodes.forEach((node, index) => {
      // An id given in the source wins; otherwise it is derived from the key, so renaming a title
      // keeps the id while changing the key moves it.
      const id = node.id ?? documentId(`category:${node.key}`);
      // The check comes before this node is added to the map, or it would find itself.
      if ([...categories.values()].some((c) => c.id === id)) problems.push(`category id ${id} used twice`);
      const path = [...parentPath, { uid: id, title: node.title }];
      categories.set(node.key, { node, id, path });
      const doc: DumpDocument = {
        title: node.title,
        hasSubCategory: Boolean(node.children?.length),
        order: firstOrder + index,
        symbolPro: node.symbol,
      };
      // Children are numbered from 1 again within their parent, and they receive the path that
      // already ends in this node.
      if (node.children?.length) doc.__collections__ = { subCategories: buildTree(node.children, path, 1) };
      out[id] = doc;
    });
    return out;
  };
  const categoriesCollection = buildTree(UNIT_TREE, [], 1);
  // Equipment categories continue the numbering of the unit categories: after five unit categories
  // at the top level, the first equipment one would get order 6.
  const categoriesProCollection = buildTree(EQUIPMENT_TREE, [], UNIT_TREE.length + 1);
  // Finds any node of either tree, not just leaves. The two kind lookups below narrow it to leaves
  // of the right tree by requiring a kind.
  const leafOf = (key: string): CategoryInfo => {
    const info = categories.get(key);
    if (!info) throw new Error(`unknown category key ${key}`);
    return info;
  };
  // A category without children yields a set holding its own key, so callers can pass a leaf or a
  // whole branch.
  const leavesUnder = (key: string): Set<string> => {
    const out = new Set<string>();
    const walk = (node: CategoryNode): void => {
      if (node.children?.length) node.children.forEach(walk);
      else out.add(node.key);
    };
    walk(leafOf(key).node);
    return out;
  };

  // Countries.
  const countries = COUNTRIES.map(([name, code]) => ({
    name,
    code,
    flag: flagFileName(name),
    uid: documentId(`country:${name}`),
  }));
  const countryNames = new Set(countries.map((c) => c.name));

  // Units and equipment: ids first, so references can be checked and linked.
  const unitId = new Map(UNITS.map((u) => [u.name, documentId(`unit:${u.name}`)]));
  const equipmentId = new Map(EQUIPMENT.map((e) => [e.name, documentId(`equipment:${e.name}`)]));
  // A repeated name overwrites its earlier entry in the map, which is why a map smaller than the
  // list reveals duplicates.
  if (unitId.size !== UNITS.length) problems.push("two units share a name");
  if (equipmentId.size !== EQUIPMENT.length) problems.push("two equipment items share a name");

  const unitKindOf = (cat: string): UnitKind => {
    const kind = leafOf(cat).node.unitKind;
    if (!kind) throw new Error(`${cat} is not a unit leaf category`);
    return kind;
  };
  const equipmentKindOf = (cat: string): EquipmentKind => {
    const kind = leafOf(cat).node.equipmentKind;
    if (!kind) throw new Error(`${cat} is not an equipment leaf category`);
    return kind;
  };

  // Related units are symmetric; a unit with no relation of its own gets two of its siblings.
  const related = new Map<string, Set<string>>(UNITS.map((u) => [u.name, new Set<string>()]));
  // A relation stated on one side is entered on both. The sets absorb one that both sides state,
  // and a unit naming itself is ignored.
  for (const unit of UNITS) {
    for (const other of unit.related) {
      if (!unitId.has(other)) problems.push(`${unit.name}: related unit "${other}" is not in the catalogue`);
      else if (other !== unit.name) {
        related.get(unit.name)?.add(other);
        related.get(other)?.add(unit.name);
      }
    }
  }
  // This has to be a second pass, because a unit without relations of its own may have received
  // some from others. If A, B and C share a category and none has a relation, A gets B and C; B
  // and C then already have A and get nothing more.
  for (const unit of UNITS) {
    const mine = related.get(unit.name);
    if (mine && mine.size === 0) {
      UNITS.filter((o) => o.cat === unit.cat && o.name !== unit.name)
        .slice(0, 2)
        .forEach((o) => {
          mine.add(o.name);
          related.get(o.name)?.add(unit.name);
        });
    }
  }

  // The reverse index from equipment to the units that carry it. The unit loop fills it and the
  // equipment loop reads it, so units must be handled first.
  const users = new Map<string, { uid: string; name: string }[]>(EQUIPMENT.map((e) => [e.name, []]));
  const unitDocs: Record<string, DumpDocument> = {};
  // Kept so that the ship infographics start from the same drawing description as the unit's own
  // pictures.
  const unitDrawings = new Map<string, UnitDrawing>();
  const unitInfographics = new Map<string, { uid: string; name: string }[]>();

  for (const unit of UNITS) {
    const uid = unitId.get(unit.name) ?? "";
    const leaf = leafOf(unit.cat);
    const kind = unitKindOf(unit.cat);
    const labels = FIGURE_LABELS[kind];
    // Figures are matched to labels by position, so a missing figure would shift the ones after it
    // to the wrong label.
    if (unit.figures.length !== labels.length)
      problems.push(`${unit.name}: ${unit.figures.length} figures for ${labels.length} labels`);
    for (const op of unit.operators)
      if (!countryNames.has(op)) problems.push(`${unit.name}: operator "${op}" is not in the country list`);
    for (const eq of unit.equipment) {
      const list = users.get(eq);
      if (!list) problems.push(`${unit.name}: equipment "${eq}" is not in the catalogue`);
      else list.push({ uid, name: unit.name });
    }
    // A kind without a "Length" label gives index -1, which reads as undefined; the filter below
    // then drops the length from the caption.
    const lengthText = unit.figures[labels.indexOf("Length")];
    const drawing: UnitDrawing = {
      kind,
      name: unit.name,
      lengthMetres: metres(lengthText),
      left: leaf.node.title,
      right: [
        lengthText,
        unit.figures[labels.indexOf("Speed")] ?? unit.figures[labels.indexOf("Maximum speed")],
      ]
        .filter((t): t is string => Boolean(t))
        .join("  ·  "),
    };
    unitDrawings.set(unit.name, drawing);
    // The seed is the unit's name, so adding or reordering other units doesn't change its
    // pictures. The order of draws matters too: the count is drawn before the views are shuffled.
    const random = seededRandom(`pictures:${unit.name}`);
    // For a draw from 0 up to 1 this gives 2 to 5 pictures; 0.6, for example, gives 2 + 2 = 4. Two
    // is the minimum that the news entries further down rely on, since they use picture 2.
    const count = 2 + Math.floor(random() * 4);
    // The first view is left out of the shuffle, so picture 1, which other documents use to
    // represent the unit, has the same view for all units.
    const views = [VIEWS[0], ...VIEWS.slice(1).sort(() => random() - 0.5)].slice(0, count);
    const images: DumpValue[] = views.map((view, i) => {
      const suffix = String(i + 1);
      // The pattern of uid, underscore and number is repeated by hand where media and flip cards
      // build their picture paths, so it has to change in all those places together.
      const path = `units/${uid}_${suffix}.jpg`;
      const thumb = `units/thumb_${uid}_${suffix}.jpg`;
      pictures.push({
        path,
        width: 640,
        height: 400,
        svg: () => unitPictureSvg(drawing, view ?? "day", `${unit.name}:${suffix}`),
        thumb: { path: thumb, width: THUMB_WIDTH, height: THUMB_HEIGHT },
      });
      return { image: path, thumb, suffix };
    });
    // The infographics list starts empty because the infographics are built later; a loop after
    // them fills it in. Selected units also get their media field afterwards.
    unitDocs[uid] = {
      name: unit.name,
      isDraft: false,
      images,
      operators: [...unit.operators],
      details: [
        { name: "Overview", value: unit.text },
        ...labels.map((label, i) => ({ name: label, value: unit.figures[i] ?? "" })),
        ...(CATEGORY_ROWS[unit.cat] ?? []).map(([name, value]) => ({ name, value })),
      ],
      categories: leaf.path.map((ref) => ({ uid: ref.uid, title: ref.title })),
      equipments: unit.equipment
        .filter((eq) => equipmentId.has(eq))
        .map((eq) => ({ uid: equipmentId.get(eq) ?? "", name: eq })),
      infographics: [],
      otherVehicles: [...(related.get(unit.name) ?? [])].map((name) => ({
        uid: unitId.get(name) ?? "",
        name,
      })),
    };
  }

  const equipmentDocs: Record<string, DumpDocument> = {};
  for (const item of EQUIPMENT) {
    const uid = equipmentId.get(item.name) ?? "";
    const leaf = leafOf(item.cat);
    const kind = equipmentKindOf(item.cat);
    const userList = users.get(item.name) ?? [];
    // Equipment without a unit counts as a source mistake, since its list of users would be empty.
    if (userList.length === 0) problems.push(`equipment "${item.name}" is carried by no unit`);
    // Gives 1 to 3 pictures: a draw of 0.5 gives 1 + 1 = 2. Picture 1 is therefore the one that
    // other documents can count on.
    const count = 1 + Math.floor(seededRandom(`pictures:${item.name}`)() * 3);
    const images: DumpValue[] = Array.from({ length: count }, (_, i) => {
      const suffix = String(i + 1);
      const path = `equipments/${uid}_${suffix}.jpg`;
      const thumb = `equipments/thumb_${uid}_${suffix}.jpg`;
      pictures.push({
        path,
        width: 640,
        height: 400,
        // The flag is true for the second picture and false for the first and third.
        svg: () => equipmentPictureSvg(kind, item.name, leaf.node.title, i % 2 === 1, suffix),
        thumb: { path: thumb, width: THUMB_WIDTH, height: THUMB_HEIGHT },
      });
      return { image: path, thumb, suffix };
    });
    equipmentDocs[uid] = {
      name: item.name,
      images,
      userVehicles: userList.map((u) => ({ uid: u.uid, name: u.name })),
      detailText: item.text,
      categories: leaf.path.map((ref) => ({ uid: ref.uid, title: ref.title })),
    };
  }

  // Infographics.
  const infographicDocs: Record<string, DumpDocument> = {};
  // The record type requires a role for each equipment kind, so adding a kind without one fails
  // type checking. Several kinds may share a role, as samSystem and vls do.
  const ROLE_OF: Readonly<Record<EquipmentKind, AnchorRole>> = {
    radar: "radar",
    searchRadar: "searchRadar",
    sonar: "sonar",
    towedSonar: "towed",
    dippingSonar: "hangar",
    combatSystem: "combat",
    ew: "ew",
    gun: "gun",
    ciws: "ciws",
    samSystem: "vls",
    vls: "vls",
    deckLauncher: "launcher",
    torpedo: "torpedo",
  };
  // The type tells which id map propertyUid came from: "vehicle" for units, "equipment" for
  // equipment. Suffix "1" refers to the first picture, which both kinds have.
  type Item = { name: string; imageSuffix: string; propertyUid: string; type: "vehicle" | "equipment" };
  const unitItem = (name: string): Item => ({
    name,
    imageSuffix: "1",
    propertyUid: unitId.get(name) ?? "",
    type: "vehicle",
  });
  // Queues the picture, stores the document and notes the infographic for its units. The order of
  // the calls below is thus the order in which a unit lists its infographics.
  const addInfographic = (
    key: string,
    title: string,
    categoryName: string,
    svg: () => string,
    areas: { at: readonly [number, number]; radius: number; items: Item[] }[],
    sourceVehicle?: string,
  ): void => {
    // The id depends on the key, not on the title, so a title can be reworded without moving the
    // picture.
    const uid = documentId(`infographic:${key}`);
    const imageUrl = `infographics/${uid}.jpg`;
    pictures.push({ path: imageUrl, width: 800, height: 600, svg });
    const areaList: DumpValue[] = areas.map((area) => ({
      ...areaPosition(area.at[0], area.at[1], area.radius),
      radius: area.radius,
      itemList: area.items.map((it) => ({ ...it })),
    }));
    // Without a source vehicle the field is left out altogether, not stored as undefined or empty.
    infographicDocs[uid] = {
      title,
      categoryName,
      imageUrl,
      areaList,
      ...(sourceVehicle ? { sourceVehicle: unitId.get(sourceVehicle) ?? "" } : {}),
    };
    // A set, because one unit can appear in several circles, for instance under more than one
    // operator country, but should be linked once.
    const members = new Set<string>(
      areas.flatMap((a) => a.items.filter((i) => i.type === "vehicle").map((i) => i.name)),
    );
    // The source vehicle is linked even when it has no circle of its own, like the carrier in the
    // air wing scene.
    if (sourceVehicle) members.add(sourceVehicle);
    for (const name of members) {
      const list = unitInfographics.get(name) ?? [];
      list.push({ uid, name: title });
      unitInfographics.set(name, list);
    }
  };

  // Depends on the drawings and relations collected above, so it has to come after the unit loop.
  // An unknown unit is reported and skipped so that the remaining plans are still checked.
  for (const plan of SHIP_INFOGRAPHICS) {
    const unit = UNITS.find((u) => u.name === plan.unit);
    const drawing = unitDrawings.get(plan.unit);
    if (!unit || !drawing) {
      problems.push(`infographic of unknown unit ${plan.unit}`);
      continue;
    }
    const anchors = infographicAnchors(drawing);
    const byRole = new Map<AnchorRole, Item[]>();
    // A role that this drawing has no anchor for falls back to "combat". Items that end up at the
    // same anchor are gathered into one circle.
    const place = (role: AnchorRole, item: Item): void => {
      const at: AnchorRole = anchors[role] ? role : "combat";
      byRole.set(at, [...(byRole.get(at) ?? []), item]);
    };
    for (const eq of unit.equipment) {
      const source = EQUIPMENT.find((e) => e.name === eq);
      if (source)
        place(ROLE_OF[equipmentKindOf(source.cat)], {
          name: eq,
          imageSuffix: "1",
          propertyUid: equipmentId.get(eq) ?? "",
          type: "equipment",
        });
    }
    // Only related missiles and aircraft are placed. Related ships and other kinds get no circle,
    // as they have no spot on this ship.
    for (const other of related.get(unit.name) ?? []) {
      const otherUnit = UNITS.find((u) => u.name === other);
      if (!otherUnit) continue;
      const kind = unitKindOf(otherUnit.cat);
      if (kind === "missile" || kind === "ballistic") place("vls", unitItem(other));
      else if (kind === "helicopter" || kind === "jet" || kind === "tiltrotor")
        place(drawing.kind === "carrier" ? "deck" : "hangar", unitItem(other));
    }
    // A circle with more than two items is larger: three items give radius 0.9, a diameter of 90
    // units, against 70 for one or two.
    const areas = [...byRole.entries()].flatMap(([role, items]) => {
      const at = anchors[role];
      return at ? [{ at, radius: items.length > 2 ? 0.9 : 0.7, items }] : [];
    });
    // The drawing receives the same spots as the areas, so what is drawn in the picture and the
    // circles laid over it agree.
    addInfographic(
      `ship:${plan.unit}`,
      plan.title,
      plan.categoryName,
      () =>
        shipInfographicSvg(
          drawing,
          plan.title,
          areas.map((a) => a.at),
        ),
      areas,
      plan.unit,
    );
  }

  {
    const carrier = "Nimitz class";
    // A grid of four columns at 0.16, 0.39, 0.62 and 0.85 in two rows; index 5 lands at 0.39, 0.5.
    // It has room for eight names, as a ninth would fall on the spot of the fifth.
    const slots = AIR_WING.map((name, i) => ({
      name,
      at: [0.16 + (i % 4) * 0.23, i < 4 ? 0.3 : 0.5] as const,
    }));
    // The carrier is drawn in the scene but is not among the slots, so it gets no circle and is
    // passed as the source vehicle instead.
    const scene = [
      { kind: "carrier" as UnitKind, name: carrier, at: [0.5, 0.8] as const, size: 640 },
      ...slots.map((s) => ({
        kind: unitKindOf(UNITS.find((u) => u.name === s.name)?.cat ?? "carrierJets"),
        name: s.name,
        at: s.at,
        size: 150,
      })),
    ];
    addInfographic(
      "airwing",
      "A carrier air wing",
      "Naval Aircraft",
      () =>
        sceneInfographicSvg("A carrier air wing", "The aircraft a US supercarrier takes to sea", scene, 0.8),
      slots.map((s) => ({ at: s.at, radius: 0.8, items: [unitItem(s.name)] })),
      carrier,
    );
  }
  {
    const layerY = { air: 0.3, surface: 0.62, under: 0.82 } as const;
    // Counts the systems placed so far per layer, so each layer fills from the left independently.
    const counters = { air: 0, surface: 0, under: 0 };
    const placed = UNMANNED_SCENE.map(([name, layer]) => {
      // The third system of a layer stands at 0.2 + 2 × 0.3 = 0.8. A fourth would reach 1.1,
      // beyond the right edge, so a layer holds at most three.
      const i = counters[layer]++;
      return { name, layer, at: [0.2 + i * 0.3, layerY[layer]] as const };
    });
    const scene = placed.map((p) => ({
      kind: unitKindOf(UNITS.find((u) => u.name === p.name)?.cat ?? "uavFixed"),
      name: p.name,
      at: p.at,
      size: p.layer === "air" ? 170 : 140,
    }));
    addInfographic(
      "unmanned",
      "Unmanned systems at sea",
      "Unmanned Systems",
      () =>
        sceneInfographicSvg(
          "Unmanned systems at sea",
          "From high-altitude drones to extra-large underwater vehicles",
          scene,
          0.62,
        ),
      placed.map((p) => ({ at: p.at, radius: 0.8, items: [unitItem(p.name)] })),
    );
  }
  {
    const bars = MISSILE_RANGES.map(([name, km]) => [name, km, `${km} km`] as const);
    // Drawn right away, not on demand, because the areas need the bar ends that come with the
    // drawing.
    const chart = barChartInfographicSvg(
      "How far anti-ship missiles reach",
      "Approximate published maximum ranges",
      bars,
    );
    // Bar ends are matched to missiles by index, so the bars and the areas must both follow the
    // order of the range list.
    addInfographic(
      "missileRanges",
      "How far anti-ship missiles reach",
      "Missiles",
      () => chart.svg,
      MISSILE_RANGES.map(([name], i) => ({
        at: chart.ends[i] ?? [0.5, 0.5],
        radius: 0.6,
        items: [unitItem(name)],
      })),
    );
  }
  {
    // Most classes first, with ties broken by name so the order doesn't depend on the country
    // list; the top eight are kept. The plain string comparison also keeps it independent of the
    // machine's locale.
    const byCountry = countries
      .map((c) => ({
        name: c.name,
        units: UNITS.filter((u) => u.operators.includes(c.name)).map((u) => u.name),
      }))
      .sort((a, b) => b.units.length - a.units.length || (a.name < b.name ? -1 : 1))
      .slice(0, 8);
    const chart = barChartInfographicSvg(
      "Who operates the most classes",
      "Unit classes in this catalogue per operator country",
      byCountry.map((c) => [c.name, c.units.length, `${c.units.length} classes`] as const),
    );
    // A circle lists at most nine classes, while the bar and its label show the full count.
    addInfographic(
      "operators",
      "Who operates the most classes",
      "Others",
      () => chart.svg,
      byCountry.map((c, i) => ({
        at: chart.ends[i] ?? [0.5, 0.5],
        radius: 0.6,
        items: c.units.slice(0, 9).map(unitItem),
      })),
    );
  }
  // Runs after the last infographic has been added, and replaces the empty lists set when the unit
  // documents were made.
  for (const [name, list] of unitInfographics) {
    const doc = unitDocs[unitId.get(name) ?? ""];
    if (doc) doc.infographics = list.map((i) => ({ uid: i.uid, name: i.name }));
  }

  // Shelf: books, reports and documents with generated PDFs and covers.
  const shelfDocs: Record<string, DumpDocument> = {
    books_documents_reports: { topcategories: [...SHELF_TOP_CATEGORIES] },
  };
  // Remembers the generated paths by title, so that the related media below can link to the same
  // PDF and cover.
  const shelfPath = new Map<string, { pdf: string; cover: string }>();
  for (const item of SHELF_ITEMS) {
    // The title determines the id and both file names, so two shelf items must not share one.
    const uid = documentId(`shelf:${item.title}`);
    const pdf = `library/${uid}.pdf`;
    const cover = `library/${uid}_cover.jpg`;
    shelfPath.set(item.title, { pdf, cover });
    const content = item.content;
    // Evaluated when the PDF is written, not here. It reads only source data and the lookups
    // above, which don't change after that point.
    const blocks = (): PdfBlock[] => {
      const out: PdfBlock[] = [
        { style: "title", text: item.title },
        { style: "small", text: `Hullmark demo catalogue · ${item.kind}` },
      ];
      if (content.type === "category") {
        const leaves = leavesUnder(content.key);
        for (const unit of UNITS.filter((u) => leaves.has(u.cat))) {
          const labels = FIGURE_LABELS[unitKindOf(unit.cat)];
          out.push({ style: "heading", text: unit.name }, { style: "text", text: unit.text });
          out.push({ style: "small", text: `Operators: ${unit.operators.join(", ")}` });
          // A missing figure turns into an empty string and is filtered out, so the line has no
          // label without a value.
          out.push({
            style: "small",
            text: labels
              .map((l, i) => (unit.figures[i] ? `${l}: ${unit.figures[i]}` : ""))
              .filter(Boolean)
              .join("  ·  "),
          });
        }
      } else if (content.type === "glossary") {
        for (const deck of FLIP_DECKS.filter((d) => d.top === content.top)) {
          out.push({ style: "heading", text: deck.category });
          // Terms and definitions may contain markup tags; these are stripped for the PDF, while
          // the flip card documents further down keep them.
          for (const c of deck.cards)
            out.push({
              style: "text",
              text: `${c.term.replace(/<[^>]+>/g, "")}: ${c.definition.replace(/<[^>]+>/g, "")}`,
            });
        }
      } else {
        // The remaining content type lists the countries with their classes. A country that
        // operates none gets no heading.
        for (const c of countries) {
          const operated = UNITS.filter((u) => u.operators.includes(c.name)).map((u) => u.name);
          if (operated.length)
            out.push(
              { style: "heading", text: `${c.name} (${operated.length})` },
              { style: "text", text: operated.join(", ") },
            );
        }
      }
      return out;
    };
    files.push({ path: pdf, bytes: () => writePdf(item.title, blocks()) });
    pictures.push({
      path: cover,
      width: 280,
      height: 400,
      svg: () => coverSvg(item.title, item.kind, item.top, item.title),
    });
    shelfDocs[uid] = {
      category: item.kind,
      topcategory: item.top,
      title: item.title,
      url: pdf,
      imageUrl: cover,
    };
  }

  // Related media on some units and equipment.
  const reportFor = (unitName: string): { title: string; pdf: string; cover: string } | undefined => {
    const unit = UNITS.find((u) => u.name === unitName);
    if (!unit) return undefined;
    // Prefers a report on a narrower category and takes the first match in shelf order. The
    // "warships" report is considered only when no other category report covers the unit.
    const item =
      SHELF_ITEMS.find(
        (s) =>
          s.content.type === "category" &&
          s.content.key !== "warships" &&
          leavesUnder(s.content.key).has(unit.cat),
      ) ?? SHELF_ITEMS.find((s) => s.content.type === "category" && leavesUnder(s.content.key).has(unit.cat));
    const paths = item ? shelfPath.get(item.title) : undefined;
    return item && paths ? { title: item.title, ...paths } : undefined;
  };
  // The position in this list decides which media a unit gets. If a name occurs twice, the later
  // position counts, since the media field is replaced and not extended.
  const mediaUnits = [
    ...SHIP_INFOGRAPHICS.map((s) => s.unit),
    "Nimitz class",
    "Gerald R. Ford class",
    "Ohio class",
    "F-35B Lightning II",
    "MH-60R Seahawk",
    "P-8A Poseidon",
    "Tomahawk",
    "BrahMos",
    "MQ-4C Triton",
    "Visby class",
  ];
  mediaUnits.forEach((name, i) => {
    const uid = unitId.get(name);
    const doc = uid ? unitDocs[uid] : undefined;
    if (!uid || !doc) return;
    const report = reportFor(name);
    const media: DumpValue[] = [
      {
        title: `${name} on video`,
        type: "Video",
        url: commonsVideoSearch(name),
        imageUrl: `units/${uid}_1.jpg`,
      },
    ];
    // Every third unit, at index 2, 5, 8 and so on, goes without the article, so the demo also
    // shows units with fewer media.
    if (i % 3 !== 2)
      media.push({
        title: `${name}: encyclopedia article`,
        type: "News",
        url: encyclopediaSearch(name),
        imageUrl: `units/${uid}_2.jpg`,
      });
    if (report) media.push({ title: report.title, type: "Pdf", url: report.pdf, imageUrl: report.cover });
    doc.media = media;
  });
  // Both entries use picture 1, because a piece of equipment may have just one.
  for (const name of ["Mk 41 VLS", "Phalanx CIWS", "AN/SPY-1D", "Aegis Combat System", "Sea Ceptor"]) {
    const uid = equipmentId.get(name);
    const doc = uid ? equipmentDocs[uid] : undefined;
    if (uid && doc)
      doc.media = [
        {
          title: `${name} on video`,
          type: "Video",
          url: commonsVideoSearch(name),
          imageUrl: `equipments/${uid}_1.jpg`,
        },
        {
          title: `${name}: encyclopedia article`,
          type: "News",
          url: encyclopediaSearch(name),
          imageUrl: `equipments/${uid}_1.jpg`,
        },
      ];
  }

  // Flip cards.
  const flipDocs: Record<string, DumpDocument> = {
    flip_card_top_categories: { topcategories: [...FLIP_TOP_CATEGORIES] },
  };
  for (const top of FLIP_TOP_CATEGORIES) {
    flipDocs[documentId(`flipTop:${top}`)] = {
      topcategory: top,
      categories: FLIP_DECKS.filter((d) => d.top === top).map((d) => d.category),
      category: top,
    };
  }
  // No name means no picture and gives an empty string. A name that isn't a unit also gives an
  // empty string, but is reported as a problem as well.
  const pictureOf = (name: string | undefined): string => {
    if (!name) return "";
    const uid = unitId.get(name);
    if (!uid) problems.push(`flip card picture of unknown unit ${name}`);
    return uid ? `units/${uid}_1.jpg` : "";
  };
  for (const deck of FLIP_DECKS) {
    deck.cards.forEach((c, i) => {
      // The id is built from the deck's category and the card's position, so inserting or
      // reordering cards changes the ids of those that follow.
      flipDocs[documentId(`flip:${deck.category}:${i}`)] = {
        category: deck.category,
        term: c.term,
        definition: c.definition,
        imageUrl: pictureOf(c.frontPicture),
        imageUrlBack: pictureOf(c.backPicture),
      };
    });
  }

  // Recent updates.
  const updateDocs: Record<string, DumpDocument> = {};
  UPDATE_NOTES.forEach(([name, type, text, date], i) => {
    // The note's type chooses the map, so a unit's name filed under "equipment" is reported as
    // unknown.
    const uid = type === "equipment" ? equipmentId.get(name) : unitId.get(name);
    if (!uid) problems.push(`update note about unknown ${type} ${name}`);
    // Splits a year-month-day text into numbers. Date.UTC counts months from 0, hence the minus
    // one, and using UTC keeps the result independent of the machine's time zone.
    const [y, m, d] = date.split("-").map(Number);
    // The hour runs from 9 to 16 by position, so neighbouring notes on the same day still get
    // different times: note 10 gets 9 + 2 = 11:00. Dividing by 1000 turns milliseconds into
    // seconds.
    updateDocs[documentId(`update:${i}`)] = {
      relatedUnitUid: uid ?? "",
      relatedUnitName: name,
      relatedUnitType: type,
      updateText: text,
      date: timestamp(Date.UTC(y ?? 2026, (m ?? 1) - 1, d ?? 1, 9 + (i % 8)) / 1000),
    };
  });

  // The last gate before anything is returned. The build script deletes and writes files only
  // after this call, so a mistake in the sources leaves the existing output alone.
  if (problems.length) throw new Error(`The demo sources are inconsistent:\n  ${problems.join("\n  ")}`);

  const dump: DumpFile = {
    __collections__: {
      categories: categoriesCollection,
      categoriesPro: categoriesProCollection,
      countryList: {
        [COUNTRY_LIST_ID]: { list: countries.map((c) => ({ name: c.name, flag: c.flag, uid: c.uid })) },
      },
      units: unitDocs,
      equipments: equipmentDocs,
      infographics: infographicDocs,
      recentUpdates: updateDocs,
      flip_cards: flipDocs,
      books_documents: shelfDocs,
    },
  };
  return { dump, pictures, files, countries };
}
