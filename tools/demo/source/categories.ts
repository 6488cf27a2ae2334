/*
 * The two category trees of the demo catalogue. Ids are fixed where the app looks a category up
 * by id (the five main unit categories, the two equipment tops that the filters leave out, the
 * quiz categories); every other id is derived from the key, so it stays the same between builds.
 */

/** How a unit of a leaf category is drawn and which detail rows it carries. */
export type UnitKind =
  | "carrier"
  | "amphib"
  | "combatant"
  | "patrol"
  | "boat"
  | "mine"
  | "submarine"
  | "jet"
  | "patrolPlane"
  | "aew"
  | "helicopter"
  | "tiltrotor"
  | "uav"
  | "uavRotor"
  | "usv"
  | "uuv"
  | "missile"
  | "ballistic";

/** How an equipment of a leaf category is drawn. */
export type EquipmentKind =
  | "radar"
  | "searchRadar"
  | "sonar"
  | "towedSonar"
  | "dippingSonar"
  | "combatSystem"
  | "ew"
  | "gun"
  | "ciws"
  | "samSystem"
  | "vls"
  | "deckLauncher"
  | "torpedo";

/**
 * One node type serves both trees. A node with children is a branch and carries neither kind; a
 * node without children is a leaf and carries one of the two, which leaf() and gear() take care
 * of. The type itself does not enforce this, so a node written by hand as a plain object has to
 * keep to it.
 */
export interface CategoryNode {
  /**
   * Stable name of the node, not meant for display. Where no id is given the document id comes
   * from this key, so renaming it moves the document to a new id. Keys are unique across both
   * trees, and shelf items in content.ts point at categories by key, for example "destroyers".
   */
  readonly key: string;
  /**
   * Display text, free to differ from the key: "aircraft" is titled "Naval Aircrafts". Editing a
   * title here leaves the id alone, because the quizId() calls in the tree pass their own copy of
   * the quiz title rather than reading this field.
   */
  readonly title: string;
  /** A fixed document id; absent means an id derived from the key. */
  readonly id?: string;
  /** The "symbolPro" text of the document. */
  readonly symbol: string;
  /**
   * Depth varies, so a walk over the tree has to recurse and test for children instead of counting
   * levels. Under "warships", "carriers" is a leaf at the second level, while "destroyers" is a
   * leaf at the third, below "surfaceCombatants".
   */
  readonly children?: readonly CategoryNode[];
  /** Leaves only: how their members are drawn. */
  readonly unitKind?: UnitKind;
  /**
   * Set by gear() on the leaves of EQUIPMENT_TREE, where unitKind stays absent; the leaves of
   * UNIT_TREE are the other way round. Which of the two is present therefore tells what sort of
   * member a leaf holds.
   */
  readonly equipmentKind?: EquipmentKind;
}

/**
 * These ids become the ids of the five tops of UNIT_TREE. The submarines id is also written out in
 * QUIZ_CATEGORIES, since that quiz category is the top itself and not a node below it; the two
 * copies have to stay equal, and nothing compares them.
 */
export const MAIN_CATEGORY_IDS = {
  warships: "ZaTDIKQVb2mvpgrMdqD7",
  submarines: "pNByZRFRk2g5wqWLkjLf",
  aircraft: "lqdHRLrg6Qz6BgJC4ww1",
  unmanned: "sEMW3ItuiyhtYj5FH7me",
  missiles: "DrCpAvBUxDQ73d7gK1oE",
} as const;

/** The equipment tops, which the unit filters leave out. */
export const EXCLUDED_TOP_IDS = {
  weapons: "QxFAB4aLwnJXQcf7txZ7",
  equipment: "Y5VhDgPWuuUVqnMC8sAo",
} as const;

/** The quiz categories, with the titles the quiz shows. */
export const QUIZ_CATEGORIES: readonly { readonly id: string; readonly title: string }[] = [
  { id: "JfwCuIzqU9lxmRcpgbwA", title: "Aircraft Carriers" },
  { id: "dP7iOFjAs9mZ7oCmpI18", title: "Amphibious Warfare Vessels" },
  { id: "UUGnv1zBNBTBNmibwQi0", title: "Destroyers" },
  { id: "4xoyOK4wK4OQnzxQFFFw", title: "Frigates" },
  { id: "16iunpZx3TJx3t2qBIQT", title: "Corvettes" },
  { id: "2FWIHWKZI1j0KdrpTf6s", title: "Large Patrol Vessels" },
  { id: "HyJbPLJg7lR4dR0fBEbh", title: "Minor Surface Combatants" },
  { id: "NuNoW5n6sVnr3AxX7QQL", title: "Mine Warfare Vessels" },
  { id: "pNByZRFRk2g5wqWLkjLf", title: "Submarines" },
  { id: "PmKkFOfYTNgxx609tXHO", title: "Fixed Wing Aircraft" },
  { id: "L7F4FN8ObnO8EZhWGvYV", title: "Rotary Wing Aircraft" },
];

/**
 * Lets the tree name a quiz category by its title, so its id is written down once. It runs while
 * UNIT_TREE is being built at module load, which is why QUIZ_CATEGORIES and this function must be
 * declared above the tree. The match is exact, including case: "Destroyers" gives
 * "UUGnv1zBNBTBNmibwQi0".
 */
const quizId = (title: string): string => {
  const found = QUIZ_CATEGORIES.find((q) => q.title === title);
  // Thrown during import, so a quiz title changed in only one place stops the build at once.
  // Returning undefined instead would let leaf() drop the id, and the category would quietly get a
  // derived id that the quiz does not know.
  if (!found) throw new Error(`no quiz category titled ${title}`);
  return found.id;
};

/**
 * The kind doubles as the symbol text. The id property is left out altogether when none is passed,
 * rather than set to undefined, so its absence can be read as "derive from the key". "cruisers"
 * becomes a node with key, title, symbol "combatant" and unitKind "combatant"; "destroyers" gets
 * the same plus its quiz id.
 */
const leaf = (key: string, title: string, unitKind: UnitKind, id?: string): CategoryNode => ({
  key,
  title,
  symbol: unitKind,
  unitKind,
  ...(id ? { id } : {}),
});
/**
 * Counterpart of leaf() for equipment. It takes no id, so equipment leaves rely on the id derived
 * from their key; only the two tops of that tree have fixed ids. An equipment leaf that needs a
 * fixed id would need the extra parameter that leaf() has.
 */
const gear = (key: string, title: string, equipmentKind: EquipmentKind): CategoryNode => ({
  key,
  title,
  symbol: equipmentKind,
  equipmentKind,
});

/** The collection "categories": leaves open unit lists. Order of the array is the "order" field. */
export const UNIT_TREE: readonly CategoryNode[] = [
  {
    key: "warships",
    title: "Warships",
    id: MAIN_CATEGORY_IDS.warships,
    symbol: "warships",
    children: [
      leaf("carriers", "Aircraft Carriers", "carrier", quizId("Aircraft Carriers")),
      {
        key: "surfaceCombatants",
        title: "Surface Combatants",
        symbol: "combatants",
        children: [
          leaf("cruisers", "Cruisers", "combatant"),
          leaf("destroyers", "Destroyers", "combatant", quizId("Destroyers")),
          leaf("frigates", "Frigates", "combatant", quizId("Frigates")),
          leaf("corvettes", "Corvettes", "combatant", quizId("Corvettes")),
        ],
      },
      {
        key: "amphibious",
        title: "Amphibious Warfare Vessels",
        id: quizId("Amphibious Warfare Vessels"),
        symbol: "amphibious",
        children: [
          leaf("lhd", "Landing Helicopter Docks", "amphib"),
          leaf("lpd", "Landing Platform Docks", "amphib"),
          leaf("lst", "Landing Ships", "amphib"),
        ],
      },
      {
        key: "patrolForces",
        title: "Patrol Forces",
        symbol: "patrol",
        children: [
          leaf("largePatrol", "Large Patrol Vessels", "patrol", quizId("Large Patrol Vessels")),
          leaf("minorCombatants", "Minor Surface Combatants", "boat", quizId("Minor Surface Combatants")),
        ],
      },
      leaf("mineWarfare", "Mine Warfare Vessels", "mine", quizId("Mine Warfare Vessels")),
    ],
  },
  {
    key: "submarines",
    title: "Submarines",
    id: MAIN_CATEGORY_IDS.submarines,
    symbol: "submarines",
    children: [
      leaf("ssbn", "Ballistic Missile Submarines", "submarine"),
      leaf("ssgn", "Cruise Missile Submarines", "submarine"),
      leaf("ssn", "Nuclear Attack Submarines", "submarine"),
      {
        key: "conventionalSubs",
        title: "Conventional Submarines",
        symbol: "submarines",
        children: [
          leaf("aip", "Air-Independent Propulsion", "submarine"),
          leaf("dieselElectric", "Diesel-Electric", "submarine"),
        ],
      },
    ],
  },
  {
    key: "aircraft",
    // Stored with the plural "s": the home screen shows it as "Naval Aircraft".
    title: "Naval Aircrafts",
    id: MAIN_CATEGORY_IDS.aircraft,
    symbol: "aircraft",
    children: [
      {
        key: "fixedWing",
        title: "Fixed Wing Aircraft",
        id: quizId("Fixed Wing Aircraft"),
        symbol: "fixedWing",
        children: [
          leaf("carrierJets", "Carrier-Based Combat Aircraft", "jet"),
          leaf("maritimePatrol", "Maritime Patrol Aircraft", "patrolPlane"),
          leaf("earlyWarning", "Airborne Early Warning Aircraft", "aew"),
        ],
      },
      {
        key: "rotaryWing",
        title: "Rotary Wing Aircraft",
        id: quizId("Rotary Wing Aircraft"),
        symbol: "rotaryWing",
        children: [
          leaf("aswHelicopters", "Anti-Submarine Helicopters", "helicopter"),
          leaf("utilityHelicopters", "Utility and Assault Helicopters", "helicopter"),
          leaf("aewHelicopters", "Airborne Early Warning Helicopters", "helicopter"),
        ],
      },
      leaf("tiltrotor", "Tiltrotor", "tiltrotor"),
    ],
  },
  {
    key: "unmanned",
    title: "Unmanned Systems",
    id: MAIN_CATEGORY_IDS.unmanned,
    symbol: "unmanned",
    children: [
      {
        key: "uav",
        title: "Unmanned Aerial Vehicles",
        symbol: "uav",
        children: [leaf("uavFixed", "Fixed Wing", "uav"), leaf("uavRotary", "Rotary Wing", "uavRotor")],
      },
      leaf("usv", "Unmanned Surface Vessels", "usv"),
      leaf("uuv", "Unmanned Underwater Vehicles", "uuv"),
    ],
  },
  {
    key: "missiles",
    title: "Missiles",
    id: MAIN_CATEGORY_IDS.missiles,
    symbol: "missiles",
    children: [
      leaf("antiShip", "Anti-Ship Missiles", "missile"),
      leaf("landAttack", "Land-Attack Cruise Missiles", "missile"),
      leaf("surfaceToAir", "Surface-to-Air Missiles", "missile"),
      leaf("ballistic", "Submarine-Launched Ballistic Missiles", "ballistic"),
    ],
  },
];

/** The collection "categoriesPro": leaves open equipment lists. */
export const EQUIPMENT_TREE: readonly CategoryNode[] = [
  {
    key: "weapons",
    title: "Weapons",
    id: EXCLUDED_TOP_IDS.weapons,
    symbol: "weapons",
    children: [
      {
        key: "guns",
        title: "Naval Guns",
        symbol: "gun",
        children: [
          gear("largeGuns", "Large Calibre Guns", "gun"),
          gear("mediumGuns", "Medium Calibre Guns", "gun"),
        ],
      },
      gear("ciws", "Close-In Weapon Systems", "ciws"),
      gear("samSystems", "Surface-to-Air Missile Systems", "samSystem"),
      {
        key: "launchers",
        title: "Launchers",
        symbol: "vls",
        children: [
          gear("vls", "Vertical Launch Systems", "vls"),
          gear("deckLaunchers", "Deck Launchers and Tubes", "deckLauncher"),
        ],
      },
      gear("torpedoes", "Torpedoes and ASW Weapons", "torpedo"),
    ],
  },
  {
    key: "equipment",
    title: "Equipment",
    id: EXCLUDED_TOP_IDS.equipment,
    symbol: "equipment",
    children: [
      {
        key: "radars",
        title: "Radars",
        symbol: "radar",
        children: [
          gear("mfRadars", "Multifunction Radars", "radar"),
          gear("searchRadars", "Air Search Radars", "searchRadar"),
        ],
      },
      {
        key: "sonars",
        title: "Sonars",
        symbol: "sonar",
        children: [
          gear("hullSonars", "Hull-Mounted Sonars", "sonar"),
          gear("subSonars", "Submarine Sonar Suites", "sonar"),
          gear("towedSonars", "Towed Array Sonars", "towedSonar"),
          gear("dippingSonars", "Dipping Sonars", "dippingSonar"),
        ],
      },
      gear("combatSystems", "Combat Management Systems", "combatSystem"),
      gear("ew", "Electronic Warfare and Decoys", "ew"),
    ],
  },
];
