/**
 * Runtime settings, read at start from config.json beside index.html.
 *
 * Every deployment value lives here and nowhere in the code. A missing file or a
 * missing key means the default; a file that does not parse, or a key holding the
 * wrong kind of value, stops start-up with a page naming the file and the key.
 */

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
}

/** Local emulators to point the Firebase adapters at ("host:port" each). */
export interface EmulatorSettings {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
}

export interface SearchSettings {
  readonly applicationId: string;
  readonly apiKey: string;
}

export interface ContactSettings {
  readonly email: string | null;
  /** The subject preset in the contact page's mail link. */
  readonly subject: string | null;
  readonly website: string | null;
  readonly links: Readonly<Record<string, string>>;
}

export interface Settings {
  readonly firebase: FirebaseWebConfig | null;
  readonly emulators: EmulatorSettings | null;
  readonly pushAppId: string | null;
  readonly crashReportingDsn: string | null;
  readonly crashReportingTracesSampleRate: number;
  readonly search: SearchSettings | null;
  readonly defaultPictureUrl: string | null;
  readonly appWebAddress: string | null;
  readonly storeReviewUrl: string | null;
  readonly contact: ContactSettings;
  readonly catalogueDump: string;
  readonly storageRoot: string;
}

export const SETTINGS_FILE = "config.json";

export const DEFAULT_SETTINGS: Settings = {
  firebase: null,
  emulators: null,
  pushAppId: null,
  crashReportingDsn: null,
  crashReportingTracesSampleRate: 1.0,
  search: null,
  defaultPictureUrl: null,
  appWebAddress: null,
  storeReviewUrl: null,
  contact: { email: null, subject: null, website: null, links: {} },
  catalogueDump: "catalogue/demo.json",
  storageRoot: "catalogue/storage/",
};

/** A start-up failure that names the file and, where there is one, the setting at fault. */
export class StartupError extends Error {
  constructor(
    readonly file: string,
    readonly setting: string | null,
    message: string,
  ) {
    super(message);
    this.name = "StartupError";
  }
}

type Check = (value: unknown, key: string) => unknown;

const fail = (key: string, expected: string): never => {
  throw new StartupError(SETTINGS_FILE, key, `The setting "${key}" in ${SETTINGS_FILE} must be ${expected}.`);
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const text: Check = (v, key) => (typeof v === "string" ? v : fail(key, "a text"));
const textOrNull: Check = (v, key) => (v === null || typeof v === "string" ? v : fail(key, "a text or null"));
const nonEmptyText: Check = (v, key) =>
  typeof v === "string" && v.trim() !== "" ? v : fail(key, "a non-empty text");
const number01: Check = (v, key) =>
  typeof v === "number" && v >= 0 && v <= 1 ? v : fail(key, "a number from 0 to 1");

function object(fields: Record<string, { check: Check; required?: boolean }>, nullable: boolean): Check {
  return (v, key) => {
    if (v === null && nullable) return null;
    if (!isRecord(v)) return fail(key, nullable ? "an object or null" : "an object");
    const out: Record<string, unknown> = {};
    for (const [name, { check, required }] of Object.entries(fields)) {
      const sub = `${key}.${name}`;
      if (!(name in v) || v[name] === undefined) {
        if (required) fail(sub, "present");
        continue;
      }
      out[name] = check(v[name], sub);
    }
    return out;
  };
}

const stringMap: Check = (v, key) => {
  if (!isRecord(v)) return fail(key, "an object of texts");
  for (const [k, value] of Object.entries(v)) text(value, `${key}.${k}`);
  return v;
};

const CHECKS: Record<keyof Settings, Check> = {
  firebase: object(
    {
      apiKey: { check: nonEmptyText, required: true },
      authDomain: { check: text },
      projectId: { check: nonEmptyText, required: true },
      storageBucket: { check: text },
      messagingSenderId: { check: text },
      appId: { check: text },
    },
    true,
  ),
  emulators: object(
    { firestore: { check: nonEmptyText }, auth: { check: nonEmptyText }, storage: { check: nonEmptyText } },
    true,
  ),
  pushAppId: textOrNull,
  crashReportingDsn: textOrNull,
  crashReportingTracesSampleRate: number01,
  search: object(
    {
      applicationId: { check: nonEmptyText, required: true },
      apiKey: { check: nonEmptyText, required: true },
    },
    true,
  ),
  defaultPictureUrl: textOrNull,
  appWebAddress: textOrNull,
  storeReviewUrl: textOrNull,
  contact: (v, key) => {
    const c = object(
      {
        email: { check: textOrNull },
        subject: { check: textOrNull },
        website: { check: textOrNull },
        links: { check: stringMap },
      },
      false,
    )(v, key) as Partial<ContactSettings>;
    return { ...DEFAULT_SETTINGS.contact, ...c };
  },
  catalogueDump: nonEmptyText,
  storageRoot: nonEmptyText,
};

/** Validates the parsed contents of config.json (unknown keys are ignored, so newer files still load). */
export function parseSettings(raw: unknown): Settings {
  if (raw === null || raw === undefined) return DEFAULT_SETTINGS;
  if (!isRecord(raw))
    throw new StartupError(SETTINGS_FILE, null, `${SETTINGS_FILE} must hold one JSON object.`);
  const out: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(CHECKS) as Array<keyof Settings>) {
    if (!(key in raw) || raw[key] === undefined) continue;
    out[key] = CHECKS[key](raw[key], key);
  }
  const settings = out as unknown as Settings;
  return {
    ...settings,
    storageRoot: settings.storageRoot.endsWith("/") ? settings.storageRoot : `${settings.storageRoot}/`,
  };
}

/** Parses the text of config.json; a text that is not JSON names the file. */
export function parseSettingsText(textValue: string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(textValue);
  } catch (e) {
    throw new StartupError(
      SETTINGS_FILE,
      null,
      `${SETTINGS_FILE} is not valid JSON: ${(e as Error).message}`,
    );
  }
  return parseSettings(raw);
}

/** Fetches config.json relative to the page. A missing file (404) means all defaults. */
export async function loadSettings(baseUrl: string, fetchFn: typeof fetch = fetch): Promise<Settings> {
  const res = await fetchFn(new URL(SETTINGS_FILE, baseUrl).href, { cache: "no-cache" });
  if (res.status === 404) return DEFAULT_SETTINGS;
  if (!res.ok)
    throw new StartupError(SETTINGS_FILE, null, `${SETTINGS_FILE} could not be read (HTTP ${res.status}).`);
  return parseSettingsText(await res.text());
}
