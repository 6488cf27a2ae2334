/*
 * Writes a large synthetic catalogue dump for scale tests: the demo category trees and country
 * list, and as many made-up units and equipment as asked for, linked to each other the way real
 * ones are. No pictures are drawn: image maps point at a few pictures of the demo storage folder,
 * so the app still shows something when it runs on this dump with the demo storage.
 *
 *   npm run dump:synthetic -- [--units 5000] [--equipment 2000] [--countries 90] [--seed s] [--out file]
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildDemoCatalogue, COUNTRY_LIST_ID, flagFileName } from "./demo/catalogue.ts";
import { timestamp, type DumpDocument, type DumpFile, type DumpValue } from "./demo/dumpFormat.ts";
import { documentId, pick, randomInt, seededRandom } from "./demo/ids.ts";

export interface SyntheticOptions {
  readonly units: number;
  readonly equipment: number;
  readonly countries: number;
  readonly seed: string;
}

/**
 * Used flag by flag in parseSyntheticArgs, so giving only --units keeps the other values from
 * here.
 */
export const DEFAULT_OPTIONS: SyntheticOptions = {
  units: 5000,
  equipment: 2000,
  countries: 90,
  seed: "hullmark",
};

const SYLLABLES = [
  "ar",
  "bel",
  "cor",
  "dan",
  "el",
  "fal",
  "gor",
  "hal",
  "is",
  "jun",
  "kes",
  "lor",
  "mar",
  "nor",
  "os",
  "pel",
  "quin",
  "ros",
  "sal",
  "tor",
  "ul",
  "val",
  "wes",
  "yor",
  "zan",
];

/**
 * Arrays, null and primitives become an empty record, so a property read on unexpected data gives
 * undefined instead of throwing.
 */
const asRecord = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Builds the synthetic dump in memory; the same options always give the same dump. */
export function buildSyntheticDump(options: SyntheticOptions): DumpFile {
  // One random stream feeds the whole build, so the order and number of draws matter: an extra
  // draw anywhere shifts the values drawn after it, and the same seed then gives a different dump.
  const random = seededRandom(`synthetic:${options.seed}`);
  const demo = buildDemoCatalogue().dump.__collections__;
  // Joins random syllables and capitalises the first letter: "bel" and "tor" give "Beltor". Words
  // can repeat, so callers append a number to keep names distinct.
  const word = (): string => {
    const w = Array.from({ length: randomInt(random, 2, 3) }, () => pick(random, SYLLABLES)).join("");
    return w.charAt(0).toUpperCase() + w.slice(1);
  };

  // Countries: the demo list first, then made-up ones shown with the unknown flag.
  const demoCountries = asList(asRecord(demo["countryList"]?.[COUNTRY_LIST_ID])["list"]).map(asRecord);
  const countries: { name: string; flag: string; uid: string }[] = [];
  // Asking for fewer countries than the demo has keeps just the first ones. Past its end, index 94
  // becomes "Synthetic Country 95". The uid comes from the name alone, so a country keeps it under
  // another seed.
  for (let i = 0; i < options.countries; i += 1) {
    const known = demoCountries[i];
    const name = known ? String(known["name"]) : `Synthetic Country ${i + 1}`;
    countries.push({
      name,
      flag: known ? flagFileName(name) : "Unknown.png",
      uid: documentId(`synthetic-country:${name}`),
    });
  }

  // Category paths and shared pictures are taken from the demo documents, where they are known to be valid.
  const unitPaths = new Map<string, DumpValue>();
  const pictures: DumpValue[] = [];
  // Paths are keyed by their JSON text because two equal arrays are different keys to a Map; equal
  // paths thus collapse into one entry. Each unit gives at most its first picture, until 24 are
  // collected.
  for (const doc of Object.values(demo["units"] ?? {})) {
    const refs = doc["categories"];
    if (Array.isArray(refs)) unitPaths.set(JSON.stringify(refs), refs);
    if (pictures.length < 24)
      pictures.push(
        ...asList(doc["images"])
          .slice(0, 1)
          .map((m) => m as DumpValue),
      );
  }
  const equipmentPaths = [
    ...new Map(
      Object.values(demo["equipments"] ?? {}).map((d) => [
        JSON.stringify(d["categories"]),
        d["categories"] as DumpValue,
      ]),
    ).values(),
  ];
  const unitPathList = [...unitPaths.values()];
  const equipmentPictures = Object.values(demo["equipments"] ?? {})
    .flatMap((d) => asList(d["images"]).slice(0, 1) as DumpValue[])
    .slice(0, 12);

  // The uid depends on the seed and index, not on the random stream, so item 5 keeps its uid when
  // the amounts change.
  const equipment = Array.from({ length: options.equipment }, (_, i) => ({
    uid: documentId(`synthetic-equipment:${options.seed}:${i}`),
    name: `${word()} ${pick(random, ["Radar", "Sonar", "Launcher", "Gun", "Torpedo", "Decoy", "Mount", "Array"])} ${i + 1}`,
  }));
  // Reverse index from equipment uid to the units carrying it. It starts with an empty list per
  // item, is filled while the unit documents are built, and is read for userVehicles afterwards.
  const users = new Map<string, { uid: string; name: string }[]>(equipment.map((e) => [e.uid, []]));
  const units = Array.from({ length: options.units }, (_, i) => ({
    uid: documentId(`synthetic-unit:${options.seed}:${i}`),
    name: `${word()} class ${i + 1}`,
  }));

  const unitDocs: Record<string, DumpDocument> = {};
  units.forEach((unit, i) => {
    // The Set drops repeated picks, so draws A, B, A fit just A and B. With no equipment nothing
    // is picked, as there is no list to pick from.
    const fitted =
      options.equipment === 0
        ? []
        : [...new Set(Array.from({ length: randomInt(random, 0, 8) }, () => pick(random, equipment)))];
    // Records the other side of the link; without it the equipment would not name this unit among
    // its users.
    for (const e of fitted) users.get(e.uid)?.push(unit);
    // A unit may draw itself, so it is filtered out; a lone unit has nobody else to relate to.
    const others =
      options.units < 2
        ? []
        : [...new Set(Array.from({ length: randomInt(random, 0, 4) }, () => pick(random, units)))].filter(
            (o) => o.uid !== unit.uid,
          );
    const operators =
      options.countries === 0
        ? []
        : [...new Set(Array.from({ length: randomInt(random, 1, 4) }, () => pick(random, countries).name))];
    // Every fiftieth unit, starting at index 0, also gets a searchList, so 300 units give 6 of
    // them. Displacement is drawn in hundreds: 45 becomes "4500 t".
    unitDocs[unit.uid] = {
      name: unit.name,
      isDraft: false,
      images: Array.from({ length: randomInt(random, 1, 4) }, () => pick(random, pictures)),
      operators,
      details: [
        { name: "Displacement", value: `${randomInt(random, 3, 1000) * 100} t` },
        { name: "Length", value: `${randomInt(random, 20, 340)} m` },
        { name: "Speed", value: `${randomInt(random, 12, 40)} kn` },
        { name: "Crew", value: String(randomInt(random, 10, 3000)) },
        { name: "First commissioned", value: String(randomInt(random, 1960, 2026)) },
      ],
      categories: pick(random, unitPathList),
      equipments: fitted.map((e) => ({ uid: e.uid, name: e.name })),
      infographics: [],
      otherVehicles: others.map((o) => ({ uid: o.uid, name: o.name })),
      ...(i % 50 === 0 ? { searchList: [unit.name.toLowerCase()] } : {}),
    };
  });
  // Relations hold in both directions, as in the real catalogue.
  for (const [uid, doc] of Object.entries(unitDocs)) {
    // Needs all unit documents in place, because a unit can refer to one built after it. If A
    // lists B but B lacks A, A is appended to B; when B's turn comes, A already lists B and
    // nothing is added. A list can therefore grow beyond the number first drawn.
    for (const ref of asList(doc["otherVehicles"]).map(asRecord)) {
      const other = unitDocs[String(ref["uid"])];
      const back = asList(other?.["otherVehicles"]).map(asRecord);
      if (other && !back.some((r) => r["uid"] === uid))
        other["otherVehicles"] = [...(back as DumpValue[]), { uid, name: String(doc["name"]) }];
    }
  }

  // Built after the units, since userVehicles and the count in detailText both read the finished
  // users index.
  const equipmentDocs: Record<string, DumpDocument> = {};
  for (const e of equipment) {
    equipmentDocs[e.uid] = {
      name: e.name,
      images: equipmentPictures.length ? [pick(random, equipmentPictures)] : [],
      userVehicles: (users.get(e.uid) ?? []).map((u) => ({ uid: u.uid, name: u.name })),
      detailText: `${e.name} is a synthetic item made for scale tests; it is carried by ${users.get(e.uid)?.length ?? 0} units.`,
      categories: equipmentPaths.length ? pick(random, equipmentPaths) : [],
    };
  }

  // Infographics reuse the demo pictures, with areas over synthetic units.
  const infographicDocs: Record<string, DumpDocument> = {};
  // The number of infographics follows the demo, not the options. Area positions and radius are
  // kept, and the items are replaced by synthetic units so that each propertyUid points into this
  // dump. With no units the item lists are empty.
  Object.values(demo["infographics"] ?? {}).forEach((info, i) => {
    const uid = documentId(`synthetic-infographic:${options.seed}:${i}`);
    const areaList: DumpValue[] = asList(info["areaList"]).map((area) => {
      const a = asRecord(area);
      const items = units.length
        ? Array.from({ length: randomInt(random, 0, 3) }, () => pick(random, units))
        : [];
      return {
        x: Number(a["x"]),
        y: Number(a["y"]),
        radius: Number(a["radius"]),
        itemList: items.map((u) => ({ name: u.name, imageSuffix: "1", propertyUid: u.uid, type: "vehicle" })),
      };
    });
    infographicDocs[uid] = {
      title: `Synthetic infographic ${i + 1}`,
      categoryName: String(info["categoryName"]),
      imageUrl: String(info["imageUrl"]),
      areaList,
    };
  });

  const updateDocs: Record<string, DumpDocument> = {};
  // Date.UTC counts months from 0, so 11 is December; dividing by 1000 turns milliseconds into
  // seconds. A fixed base instead of the clock keeps the output repeatable.
  const base = Date.UTC(2026, 11, 1) / 1000;
  // At most 200 updates, spaced three days apart going back from the base: index 2 lies six days
  // before it. Fewer units give fewer updates, though one unit may be picked for several.
  for (let i = 0; i < Math.min(200, units.length); i += 1) {
    const unit = pick(random, units);
    updateDocs[documentId(`synthetic-update:${options.seed}:${i}`)] = {
      relatedUnitUid: unit.uid,
      relatedUnitName: unit.name,
      relatedUnitType: "unit",
      updateText: "Synthetic update note.",
      date: timestamp(base - i * 86400 * 3),
    };
  }

  // Categories, flip cards and books pass through from the demo unchanged, so the category paths
  // picked above still match their trees.
  return {
    __collections__: {
      categories: demo["categories"] ?? {},
      categoriesPro: demo["categoriesPro"] ?? {},
      countryList: { [COUNTRY_LIST_ID]: { list: countries } },
      units: unitDocs,
      equipments: equipmentDocs,
      infographics: infographicDocs,
      recentUpdates: updateDocs,
      flip_cards: demo["flip_cards"] ?? {},
      books_documents: demo["books_documents"] ?? {},
    },
  };
}

/** Reads "--name value" flags; a flag that is not a whole number where one is needed stops the tool. */
export function parseSyntheticArgs(args: readonly string[]): SyntheticOptions & { out: string } {
  // A repeated flag overwrites the earlier one, so the last value wins.
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] ?? "";
    const value = args[i + 1];
    // Arguments are read two at a time; an odd count leaves the last flag without a value and ends
    // here.
    if (!flag.startsWith("--") || value === undefined)
      throw new Error(`expected "--flag value" pairs, got "${args.join(" ")}"`);
    values.set(flag.slice(2), value);
  }
  const whole = (name: "units" | "equipment" | "countries"): number => {
    const raw = values.get(name);
    if (raw === undefined) return DEFAULT_OPTIONS[name];
    const n = Number(raw);
    // "ten" becomes NaN and is refused, as are "2.5" and "-1"; 0 is allowed, and "1e3" passes as
    // 1000.
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, not "${raw}"`);
    return n;
  };
  // Runs before the numbers are read, so an unknown flag is reported ahead of a bad amount.
  for (const key of values.keys())
    if (!["units", "equipment", "countries", "seed", "out"].includes(key))
      throw new Error(`unknown flag --${key}`);
  return {
    units: whole("units"),
    equipment: whole("equipment"),
    countries: whole("countries"),
    seed: values.get("seed") ?? DEFAULT_OPTIONS.seed,
    out: values.get("out") ?? "synthetic-dump.json",
  };
}

async function main(): Promise<void> {
  const options = parseSyntheticArgs(process.argv.slice(2));
  const started = Date.now();
  const dump = buildSyntheticDump(options);
  const text = JSON.stringify(dump);
  const out = resolve(options.out);
  // Creates missing parent folders of the output path; an existing folder is no error.
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, text);
  console.log(
    `${out}: ${options.units} units, ${options.equipment} equipment, ${options.countries} countries, ${(text.length / 1e6).toFixed(1)} MB in ${Date.now() - started} ms`,
  );
}

// True when Node was started with this module as its script, so importing it from the tests writes
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
