/*
 * The reading material of the demo catalogue: flip-card decks, shelf items, infographic plans and
 * update notes, written for this app. Names of units and equipment refer to the other sources.
 */

export interface FlipCardSource {
  /**
   * Holds markup, not plain text: the terms in FLIP_DECKS are wrapped in bold tags. Code that
   * sorts, searches or compares terms has to strip the tags first, or it compares the tags as
   * well.
   */
  readonly term: string;
  /**
   * May hold inline italic tags, as the frigate, AIP and CIWS cards do. writePdf() draws text
   * exactly as it receives it, so a definition headed for a PDF needs its tags removed beforehand;
   * otherwise they would be printed as characters and counted when lines are wrapped.
   */
  readonly definition: string;
  /** Unit whose first picture goes on the front or back, if any. */
  readonly frontPicture?: string;
  /**
   * Names a unit just as frontPicture does, and the spelling has to match that unit exactly, since
   * a plain string gets no check from the compiler. The type allows a picture on both sides, but
   * the cards in FLIP_DECKS set one side at most.
   */
  readonly backPicture?: string;
}

/**
 * A deck is identified by its top and category together. The list is flat, so the two-level menu
 * of tops and decks comes from grouping on the top field, not from nesting in the data.
 */
export interface FlipDeck {
  /**
   * One of FLIP_TOP_CATEGORIES. It is typed as a plain string, so a misspelt top still compiles
   * and leaves the deck under a heading that the list does not contain.
   */
  readonly top: string;
  /**
   * Name of the deck itself. It is not a key or a reference into the category trees, even where
   * the words coincide: "Submarines" here is a set of five cards, unrelated to the node with that
   * title in UNIT_TREE.
   */
  readonly category: string;
  /**
   * Cards have no id or number of their own, so a card can be told apart only by its term or its
   * place in this array. Anything derived from the place changes when a card is inserted ahead of
   * it.
   */
  readonly cards: readonly FlipCardSource[];
}

/**
 * The pictures are positional, so a card with a picture only on its back passes undefined for the
 * front, as "Sail" does with "Astute class". A picture that is not given leaves no property
 * behind, which keeps undefined values out of the objects built from these cards.
 */
const card = (
  term: string,
  definition: string,
  frontPicture?: string,
  backPicture?: string,
): FlipCardSource => ({
  term,
  definition,
  ...(frontPicture ? { frontPicture } : {}),
  ...(backPicture ? { backPicture } : {}),
});

/**
 * The const assertion keeps the exact strings as types. The same strings are repeated as the top
 * of the decks and as the top inside the glossary entries of SHELF_ITEMS, so renaming one means
 * changing all three places together.
 */
export const FLIP_TOP_CATEGORIES = ["Ship Types", "Naval Terms", "Weapons and Sensors"] as const;

/**
 * Several decks share a top: "Ship Types" has three, with 6 + 5 + 5 = 16 cards, and the other two
 * tops have two decks each. Whatever gathers a whole top, such as a glossary, has to collect from
 * all of its decks and not stop at the first match.
 */
export const FLIP_DECKS: readonly FlipDeck[] = [
  {
    top: "Ship Types",
    category: "Surface Combatants",
    cards: [
      card(
        "<b>Destroyer</b>",
        "A fast, well-armed escort of several thousand tonnes that protects a fleet against aircraft, missiles, ships and submarines.",
        "Arleigh Burke class",
      ),
      card(
        "<b>Frigate</b>",
        "An escort ship, usually smaller than a destroyer, often specialised in <i>anti-submarine</i> warfare.",
        "Type 23 Duke class",
      ),
      card(
        "<b>Corvette</b>",
        "A small warship for coastal waters, typically between 500 and 3,000 tonnes.",
        "Visby class",
      ),
      card(
        "<b>Cruiser</b>",
        "A large surface combatant able to operate on its own and to command a group of ships.",
        "Ticonderoga class",
      ),
      card(
        "<b>Littoral combat ship</b>",
        "A fast ship designed for operations close to shore, with interchangeable mission packages.",
        undefined,
        "Independence class",
      ),
      card(
        "<b>Fast attack craft</b>",
        "A small, fast vessel armed with missiles or guns, meant to strike and withdraw quickly.",
        "Skjold class",
      ),
    ],
  },
  {
    top: "Ship Types",
    category: "Carriers and Amphibious Ships",
    cards: [
      card(
        "<b>Aircraft carrier</b>",
        "A warship with a full-length flight deck that serves as a seagoing air base.",
        "Nimitz class",
      ),
      card(
        "<b>Landing helicopter dock</b>",
        "An amphibious ship with a flight deck for helicopters and a floodable dock for landing craft.",
        "America class",
      ),
      card(
        "<b>Landing platform dock</b>",
        "An amphibious transport whose stern dock launches landing craft loaded with troops and vehicles.",
        "San Antonio class",
      ),
      card(
        "<b>Ski jump</b>",
        "An upward-curving ramp at the bow that helps aircraft take off from a short deck without catapults.",
        "INS Vikrant (IAC-1)",
      ),
      card(
        "<b>Well deck</b>",
        "A floodable hangar in the stern of an amphibious ship from which landing craft float out.",
        undefined,
        "Johan de Witt",
      ),
    ],
  },
  {
    top: "Ship Types",
    category: "Submarines",
    cards: [
      card(
        "<b>SSN</b>",
        "A nuclear-powered attack submarine, built to hunt submarines and surface ships.",
        "Virginia class",
      ),
      card(
        "<b>SSBN</b>",
        "A nuclear-powered submarine that carries ballistic missiles for strategic deterrence.",
        "Ohio class",
      ),
      card(
        "<b>SSK</b>",
        "A conventional submarine driven by diesel engines and electric batteries.",
        "Collins class",
      ),
      card(
        "<b>AIP</b>",
        "<i>Air-independent propulsion</i>: a way to charge or drive a conventional submarine without surfacing, for example with fuel cells.",
        "Type 212A",
      ),
      card(
        "<b>Sail</b>",
        "The tower on top of a submarine that holds the masts, periscopes and sometimes the forward rudders.",
        undefined,
        "Astute class",
      ),
    ],
  },
  {
    top: "Naval Terms",
    category: "Hull and Handling",
    cards: [
      card(
        "<b>Displacement</b>",
        "The mass of water a ship pushes aside, equal to the ship's own mass; usually given in tonnes.",
      ),
      card("<b>Beam</b>", "The width of a ship at its widest point."),
      card("<b>Draught</b>", "The depth of the hull below the waterline."),
      card("<b>Knot</b>", "One nautical mile per hour, about 1.85 km/h."),
      card(
        "<b>Tumblehome</b>",
        "A hull whose sides lean inwards above the waterline, reducing its radar echo.",
        "Zumwalt class",
      ),
      card("<b>Bow and stern</b>", "The front and the back of a ship."),
      card(
        "<b>Pennant number</b>",
        "The hull number painted on a warship that identifies it within its navy.",
      ),
    ],
  },
  {
    top: "Naval Terms",
    category: "Operations",
    cards: [
      card(
        "<b>Task group</b>",
        "A temporary formation of ships, submarines and aircraft gathered for one mission.",
      ),
      card(
        "<b>Replenishment at sea</b>",
        "Passing fuel, food and ammunition between ships while they steam side by side.",
      ),
      card(
        "<b>Sea denial</b>",
        "Preventing an opponent from using an area of sea, without necessarily controlling it yourself.",
      ),
      card(
        "<b>Freedom of navigation</b>",
        "The right of ships to pass through international waters, sometimes asserted by naval patrols.",
      ),
      card(
        "<b>Continuous at-sea deterrence</b>",
        "Keeping at least one ballistic missile submarine on patrol at all times.",
        "Vanguard class",
      ),
    ],
  },
  {
    top: "Weapons and Sensors",
    category: "Sensors",
    cards: [
      card(
        "<b>Phased-array radar</b>",
        "A radar that steers its beam electronically instead of turning its antenna.",
        "Type 45 Daring class",
      ),
      card(
        "<b>Towed array</b>",
        "A long line of hydrophones pulled behind a ship or submarine to listen far from its own noise.",
      ),
      card(
        "<b>Dipping sonar</b>",
        "A sonar lowered into the sea on a cable from a hovering helicopter.",
        "MH-60R Seahawk",
      ),
      card(
        "<b>Sonobuoy</b>",
        "A small buoy dropped from an aircraft that listens for submarines and radios what it hears.",
        "P-8A Poseidon",
      ),
      card(
        "<b>Radar horizon</b>",
        "The distance beyond which the curve of the Earth hides low targets from a radar.",
      ),
    ],
  },
  {
    top: "Weapons and Sensors",
    category: "Weapons",
    cards: [
      card(
        "<b>Vertical launch system</b>",
        "Rows of missile cells set into the deck, firing straight upwards in any direction.",
      ),
      card(
        "<b>CIWS</b>",
        "<i>Close-in weapon system</i>: the last line of defence, a rapid-fire gun or missile launcher against incoming missiles.",
      ),
      card(
        "<b>Sea-skimming</b>",
        "Flying a few metres above the waves to stay below the radar horizon until the last moment.",
        "Naval Strike Missile",
      ),
      card(
        "<b>Heavyweight torpedo</b>",
        "A 533 mm torpedo fired by submarines against ships and other submarines.",
      ),
      card("<b>Hypersonic</b>", "Faster than five times the speed of sound.", "3M22 Zircon"),
    ],
  },
];

/**
 * Describes a shelf entry without its text. The content field is a union told apart by its type,
 * so checking type first gives access to the key of a category or the top of a glossary;
 * "countries" needs no further data. A new sort of content needs its own member there, and code
 * that switches on type has to learn it.
 */
export interface ShelfItemSource {
  /**
   * The shelf heading, one of SHELF_TOP_CATEGORIES. Not to be confused with the top inside a
   * glossary's content, which names a flip-card top: "Ship Types Glossary" stands under "Reference
   * Documents" but draws on "Ship Types".
   */
  readonly top: string;
  /**
   * Independent of both heading and content. "Fleet Handbooks" holds four books and one report,
   * and category content appears as a book for "warships" and as a report for "destroyers", so
   * neither can be worked out from the other.
   */
  readonly kind: "Book" | "Report" | "Document";
  /**
   * Free display text that need not echo the category it covers: "Naval Aviation Handbook" is
   * built on the key "aircraft". The link runs through content, so rewording a title does not
   * change what the item holds. Titles are distinct within SHELF_ITEMS.
   */
  readonly title: string;
  /** What the item's PDF holds: a main category report, a deck glossary, or a country report. */
  readonly content:
    | { readonly type: "category"; readonly key: string }
    | { readonly type: "glossary"; readonly top: string }
    | { readonly type: "countries" };
}

/**
 * Separate from FLIP_TOP_CATEGORIES, with no heading in common. A heading added here stays empty
 * until some entry in SHELF_ITEMS uses the same string as its top.
 */
export const SHELF_TOP_CATEGORIES = ["Fleet Handbooks", "Annual Reports", "Reference Documents"] as const;

/**
 * Category keys refer to UNIT_TREE and can sit at different depths: "warships" is a top with
 * further levels below, while "destroyers" and "carriers" are leaves. A lookup has to search the
 * whole tree, and a report on a top has to gather the leaves beneath it. Keys are plain strings,
 * so a renamed category is not caught by the compiler.
 */
export const SHELF_ITEMS: readonly ShelfItemSource[] = [
  {
    top: "Fleet Handbooks",
    kind: "Book",
    title: "Warships Handbook",
    content: { type: "category", key: "warships" },
  },
  {
    top: "Fleet Handbooks",
    kind: "Book",
    title: "Submarines Handbook",
    content: { type: "category", key: "submarines" },
  },
  {
    top: "Fleet Handbooks",
    kind: "Book",
    title: "Naval Aviation Handbook",
    content: { type: "category", key: "aircraft" },
  },
  {
    top: "Fleet Handbooks",
    kind: "Book",
    title: "Unmanned Systems Handbook",
    content: { type: "category", key: "unmanned" },
  },
  {
    top: "Fleet Handbooks",
    kind: "Report",
    title: "Missiles at Sea",
    content: { type: "category", key: "missiles" },
  },
  {
    top: "Annual Reports",
    kind: "Report",
    title: "Destroyer Fleets Report",
    content: { type: "category", key: "destroyers" },
  },
  {
    top: "Annual Reports",
    kind: "Report",
    title: "Frigate Fleets Report",
    content: { type: "category", key: "frigates" },
  },
  {
    top: "Annual Reports",
    kind: "Report",
    title: "Aircraft Carriers Report",
    content: { type: "category", key: "carriers" },
  },
  {
    top: "Annual Reports",
    kind: "Document",
    title: "Operator Countries Overview",
    content: { type: "countries" },
  },
  {
    top: "Reference Documents",
    kind: "Document",
    title: "Ship Types Glossary",
    content: { type: "glossary", top: "Ship Types" },
  },
  {
    top: "Reference Documents",
    kind: "Document",
    title: "Naval Terms Glossary",
    content: { type: "glossary", top: "Naval Terms" },
  },
  {
    top: "Reference Documents",
    kind: "Document",
    title: "Weapons and Sensors Glossary",
    content: { type: "glossary", top: "Weapons and Sensors" },
  },
];

/** A ship infographic: the unit it belongs to and the category shown in the infographic list. */
export interface ShipInfographicSource {
  /**
   * Full name of the unit, spelled as in the unit data, and the only link between the infographic
   * and its unit. The title cannot serve for that: "Type 45 destroyer at a glance" belongs to
   * "Type 45 Daring class". No unit occurs twice in SHIP_INFOGRAPHICS.
   */
  readonly unit: string;
  /**
   * Caption only. It may shorten the unit name or leave out the word "class", as "Inside the Type
   * 055" does, so it should not be parsed or matched against unit names.
   */
  readonly title: string;
  /**
   * These are the titles of two tops of UNIT_TREE, capitalised as shown, and not their keys
   * "warships" and "submarines". If a title changes there, this union and the entries below have
   * to follow. An infographic for another category needs the union widened first.
   */
  readonly categoryName: "Warships" | "Submarines";
}

/**
 * Nine entries are warships and two are submarines. Some of these units also appear in FLIP_DECKS
 * and UPDATE_NOTES under the same name, "Virginia class" in all three, so renaming a unit means
 * searching the whole of this source and not just this list.
 */
export const SHIP_INFOGRAPHICS: readonly ShipInfographicSource[] = [
  {
    unit: "Arleigh Burke class",
    title: "Arleigh Burke class: sensors and weapons",
    categoryName: "Warships",
  },
  { unit: "Type 45 Daring class", title: "Type 45 destroyer at a glance", categoryName: "Warships" },
  { unit: "Type 055 Renhai class", title: "Inside the Type 055", categoryName: "Warships" },
  { unit: "FREMM Aquitaine class", title: "FREMM frigate layout", categoryName: "Warships" },
  {
    unit: "Sejong the Great class",
    title: "Sejong the Great: a heavily armed Aegis ship",
    categoryName: "Warships",
  },
  { unit: "Type 26 City class", title: "Type 26: built to hunt submarines", categoryName: "Warships" },
  { unit: "Admiral Gorshkov class", title: "Admiral Gorshkov weapon fit", categoryName: "Warships" },
  { unit: "Hobart class", title: "Hobart class air-warfare destroyer", categoryName: "Warships" },
  { unit: "Queen Elizabeth class", title: "Queen Elizabeth class carrier", categoryName: "Warships" },
  { unit: "Virginia class", title: "Virginia class attack submarine", categoryName: "Submarines" },
  { unit: "Astute class", title: "Astute class: sensors and weapons", categoryName: "Submarines" },
];

/** Units shown on the carrier air-wing infographic. */
export const AIR_WING = [
  "F/A-18E/F Super Hornet",
  "EA-18G Growler",
  "F-35C Lightning II",
  "E-2D Advanced Hawkeye",
  "MH-60R Seahawk",
  "MH-60S Knighthawk",
  "CMV-22B Osprey",
] as const;

/** Units shown on the unmanned-systems infographic, with where they sit (air, surface, underwater). */
export const UNMANNED_SCENE: readonly (readonly [name: string, layer: "air" | "surface" | "under"])[] = [
  ["MQ-4C Triton", "air"],
  ["MQ-25 Stingray", "air"],
  ["MQ-8C Fire Scout", "air"],
  ["Sea Hunter", "surface"],
  ["Magura V5", "surface"],
  ["Orca XLUUV", "under"],
  ["REMUS 600", "under"],
];

/** Missiles compared on the anti-ship range chart, with the range in km drawn for each. */
export const MISSILE_RANGES: readonly (readonly [name: string, km: number])[] = [
  ["Kh-35 Uran", 260],
  ["RGM-84 Harpoon", 124],
  ["Naval Strike Missile", 185],
  ["Exocet MM40 Block 3", 200],
  ["BrahMos", 450],
  ["YJ-18", 540],
  ["P-800 Oniks", 600],
  ["3M22 Zircon", 1000],
];

/** Update notes, newest first: the unit or equipment, what changed, and the date (UTC). */
export const UPDATE_NOTES: readonly (readonly [
  name: string,
  type: "unit" | "equipment",
  text: string,
  date: string,
])[] = [
  ["Fujian (Type 003)", "unit", "Commissioning year and air group notes updated.", "2026-12-17"],
  ["FDI Amiral Ronarc'h class", "unit", "Added the Greek order to the operator list.", "2026-12-14"],
  ["AN/SPY-6(V)", "equipment", "New description of the radar family and its variants.", "2026-12-09"],
  ["Type 26 City class", "unit", "Figures checked against the latest published data.", "2026-12-01"],
  ["Naval Strike Missile", "unit", "More operators added.", "2026-11-22"],
  ["Taigei class", "unit", "Added a new picture and the battery propulsion note.", "2026-11-10"],
  ["Sea Ceptor", "equipment", "Linked to the ships that carry it.", "2026-10-28"],
  ["MQ-25 Stingray", "unit", "New entry in Unmanned Systems.", "2026-10-15"],
  ["Mogami class", "unit", "Number of ships built updated.", "2026-09-30"],
  ["Type 055 Renhai class", "unit", "New infographic of the weapon fit.", "2026-09-12"],
  ["Mk 41 VLS", "equipment", "Description rewritten.", "2026-08-25"],
  ["Anadolu", "unit", "Drone operations added to the description.", "2026-08-02"],
  ["Virginia class", "unit", "New infographic and extra pictures.", "2026-07-14"],
  ["CAPTAS-4", "equipment", "New pictures.", "2026-06-20"],
  ["Hunter class", "unit", "Build status updated.", "2026-05-29"],
  ["Orca XLUUV", "unit", "New entry in Unmanned Systems.", "2026-05-03"],
  ["Phalanx CIWS", "equipment", "Carrier ships list completed.", "2026-03-18"],
  ["BrahMos", "unit", "Range figures revised.", "2026-02-07"],
  ["Dosan Ahn Changho class", "unit", "New pictures and figures.", "2025-12-20"],
  ["Nilgiri class", "unit", "New entry in Frigates.", "2025-10-11"],
  ["Aegis Combat System", "equipment", "Description extended.", "2025-06-30"],
  ["Columbia class", "unit", "First entry of the class.", "2024-11-05"],
];
