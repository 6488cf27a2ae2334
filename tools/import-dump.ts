/**
 * Imports a catalogue dump into a Firestore database through its REST API.
 *
 *   npm run import:dump -- <dump.json> [--emulator host:port] [--project id] [--clear]
 *
 * Target: the emulator named by --emulator or FIRESTORE_EMULATOR_HOST (rules are
 * bypassed with the emulator's owner token; --clear empties it first), otherwise
 * the real project with the usual admin credentials: the service-account or
 * user key file named by GOOGLE_APPLICATION_CREDENTIALS, or gcloud's
 * application-default credentials.
 */
import { createSign } from "node:crypto";
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  StoreDocumentRef,
  StoreGeoPoint,
  StoreTimestamp,
} from "../src/platform/documentStore/DocumentStore.ts";
import { dumpEntries, parseDumpText, type Dump } from "../src/platform/documentStore/dump.ts";

/**
 * Used when no --project is given. Firebase's emulators treat project ids starting with demo- as
 * having no real project behind them.
 */
export const EMULATOR_PROJECT = "demo-hullmark";
const CLOUD_API = "https://firestore.googleapis.com";
const SCOPE = "https://www.googleapis.com/auth/datastore";
// The store accepts at most this many writes in one commit.
const BATCH = 500;

/**
 * Says where requests go and as whom. Paths that start with a slash are appended to baseUrl, so it
 * must not end with one.
 */
export interface ImportTarget {
  /** "http://127.0.0.1:8080" for an emulator, the cloud API otherwise. */
  readonly baseUrl: string;
  readonly projectId: string;
  /**
   * Sent as the bearer token of each request and not renewed during an import.
   */
  readonly accessToken: string;
  /**
   * When absent, the database named "(default)" is used.
   */
  readonly databaseId?: string;
}

export const emulatorTarget = (hostPort: string, projectId = EMULATOR_PROJECT): ImportTarget => ({
  baseUrl: `http://${hostPort}`,
  projectId,
  accessToken: "owner",
});

/**
 * An object with a single key that names the type, such as { integerValue: "42" }.
 */
type RestValue = Record<string, unknown>;

/**
 * Builds the time from two parts because a Date holds only milliseconds: the ISO text is cut after
 * the seconds and the nanoseconds are appended as nine digits. Seconds 1700000000 with 5000
 * nanoseconds give 2023-11-14T22:13:20.000005000Z.
 */
function timestampText(t: StoreTimestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(t.nanoseconds).padStart(9, "0")}Z`;
}

/** A value in the REST API's typed form. */
export function toRestValue(v: unknown, documentsRoot: string, where: string): RestValue {
  // Must come before the object test at the end, since typeof null is "object".
  if (v === null) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "string") return { stringValue: v };
  // Whole numbers are stored as integers, as the web SDK stores them.
  if (typeof v === "number")
    return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  // The three store classes are tested before the general object case, which would otherwise write
  // them as ordinary maps of their fields.
  if (v instanceof StoreTimestamp) return { timestampValue: timestampText(v) };
  if (v instanceof StoreGeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof StoreDocumentRef) return { referenceValue: `${documentsRoot}/${v.path}` };
  if (Array.isArray(v))
    return {
      arrayValue: { values: v.map((item: unknown, i) => toRestValue(item, documentsRoot, `${where}[${i}]`)) },
    };
  if (typeof v === "object")
    return { mapValue: { fields: toRestFields(v as Record<string, unknown>, documentsRoot, where) } };
  // Reached by undefined, functions, symbols and bigints. The error names the place and stops the
  // import before the current batch is sent; batches committed earlier stay in the store.
  throw new Error(`${where}: a value of kind ${typeof v} cannot be imported`);
}

/**
 * Calls toRestValue for each field, which calls back here for nested maps. Each level extends
 * where, so an error deep inside reads like units/u1.parts[0].title.
 */
function toRestFields(
  data: Record<string, unknown>,
  documentsRoot: string,
  where: string,
): Record<string, RestValue> {
  const fields: Record<string, RestValue> = {};
  for (const [k, v] of Object.entries(data)) fields[k] = toRestValue(v, documentsRoot, `${where}.${k}`);
  return fields;
}

/**
 * Sends one JSON request and returns the parsed reply, or throws on any status outside 200 to 299.
 * There is no retry.
 */
async function call(target: ImportTarget, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${target.baseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${target.accessToken}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text before the status is checked, so that the server's explanation can go into the
  // error even when it is not JSON.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} failed with HTTP ${res.status}: ${text.slice(0, 500)}`);
  // An empty reply cannot be parsed as JSON, so it becomes null.
  return text === "" ? null : JSON.parse(text);
}

/** Writes every document of the dump (whole documents, replacing what was there). Returns how many. */
export async function importDump(
  dump: Dump,
  target: ImportTarget,
  onProgress?: (done: number) => void,
): Promise<number> {
  const database = `projects/${target.projectId}/databases/${target.databaseId ?? "(default)"}`;
  const documentsRoot = `${database}/documents`;
  let writes: unknown[] = [];
  let done = 0;
  // Sends the collected writes as one commit, which the store applies entirely or not at all. The
  // count and the progress report move only after the commit succeeds, so a failure leaves the
  // earlier batches written and this one not.
  const flush = async (): Promise<void> => {
    // The last flush may find nothing to send: 1000 documents go out as two full batches inside
    // the loop.
    if (writes.length === 0) return;
    await call(target, "POST", `/v1/${database}/documents:commit`, { writes });
    done += writes.length;
    writes = [];
    onProgress?.(done);
  };
  for (const { path, data } of dumpEntries(dump)) {
    // With no update mask, the write replaces the whole document, so fields that the dump lacks
    // disappear.
    writes.push({
      update: { name: `${documentsRoot}/${path}`, fields: toRestFields(data, documentsRoot, path) },
    });
    // Waiting here keeps the commits in order and holds no more than one batch of converted
    // documents in memory.
    if (writes.length >= BATCH) await flush();
  }
  // Sends the remainder that never filled a batch; without it the last documents would be lost.
  await flush();
  return done;
}

/** Deletes every document of an emulator project (emulators only). */
export async function clearEmulator(target: ImportTarget): Promise<void> {
  await call(
    target,
    "DELETE",
    `/emulator/v1/projects/${target.projectId}/databases/${target.databaseId ?? "(default)"}/documents`,
  );
}

/**
 * The URL-safe alphabet without padding, as a JSON Web Token requires. Strings are encoded as
 * UTF-8 first.
 */
const base64url = (data: Buffer | string): string => Buffer.from(data).toString("base64url");

/** The signed token a service account exchanges for an access token. */
export function serviceAccountAssertion(
  key: { client_email: string; private_key: string; token_uri?: string },
  nowSeconds: number,
): string {
  const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
  // Times are in seconds, not milliseconds, and the token lasts one hour: issued at 1700000000, it
  // expires at 1700003600. The audience must be the endpoint that the token is sent to, which is
  // why loadCredentials uses one tokenUri for both.
  const claims = base64url(
    JSON.stringify({
      iss: key.client_email,
      scope: SCOPE,
      aud: key.token_uri ?? "https://oauth2.googleapis.com/token",
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  // Signs the encoded text, not the JSON, so the same header and claims strings must be reused in
  // the returned token.
  const signature = createSign("RSA-SHA256").update(`${header}.${claims}`).sign(key.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/**
 * The project id is only what the key file suggests; main prefers --project.
 */
interface Credentials {
  readonly accessToken: string;
  readonly projectId: string | undefined;
}

async function exchange(tokenUri: string, form: Record<string, string>): Promise<string> {
  const res = await fetch(tokenUri, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form),
  });
  // A reply that is not JSON becomes an empty object, so the error below can still report the HTTP
  // status.
  const body = (await res.json().catch(() => ({}))) as {
    access_token?: unknown;
    error_description?: unknown;
    error?: unknown;
  };
  // A successful status without a token is refused as well, because otherwise the import would
  // start with an undefined token.
  if (!res.ok || typeof body.access_token !== "string") {
    throw new Error(
      `The credentials were refused (${String(body.error_description ?? body.error ?? res.status)})`,
    );
  }
  return body.access_token;
}

/**
 * Reads the key file and trades it for an access token in the way its type calls for: a signed
 * assertion for a service account, a refresh token for a user.
 */
async function loadCredentials(): Promise<Credentials> {
  const file =
    process.env["GOOGLE_APPLICATION_CREDENTIALS"] ||
    join(homedir(), ".config", "gcloud", "application_default_credentials.json");
  let raw: unknown;
  // A missing file and one that is not valid JSON end in the same message, with the underlying
  // reason in brackets.
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(
      `No usable credentials at ${file} (${(e as Error).message}); set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file`,
      { cause: e },
    );
  }
  const key = raw as Record<string, unknown>;
  // Checks a field only when the chosen type needs it, so the error names the exact entry that is
  // missing or empty.
  const text = (name: string): string => {
    const v = key[name];
    if (typeof v !== "string" || v === "") throw new Error(`The credentials file ${file} has no "${name}"`);
    return v;
  };
  if (key["type"] === "service_account") {
    const tokenUri =
      typeof key["token_uri"] === "string" ? key["token_uri"] : "https://oauth2.googleapis.com/token";
    const assertion = serviceAccountAssertion(
      { client_email: text("client_email"), private_key: text("private_key"), token_uri: tokenUri },
      Math.floor(Date.now() / 1000),
    );
    const accessToken = await exchange(tokenUri, {
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion,
    });
    return { accessToken, projectId: typeof key["project_id"] === "string" ? key["project_id"] : undefined };
  }
  if (key["type"] === "authorized_user") {
    const accessToken = await exchange("https://oauth2.googleapis.com/token", {
      grant_type: "refresh_token",
      client_id: text("client_id"),
      client_secret: text("client_secret"),
      refresh_token: text("refresh_token"),
    });
    // A user key belongs to no project, so its quota project serves as the suggestion.
    return {
      accessToken,
      projectId: typeof key["quota_project_id"] === "string" ? key["quota_project_id"] : undefined,
    };
  }
  throw new Error(
    `The credentials file ${file} is of a kind this tool does not read (${String(key["type"])})`,
  );
}

/**
 * Takes an option and its value out of args, so that main can treat what is left without dashes as
 * file names. From dump.json --project p1 it returns p1 and leaves dump.json. Only the first
 * occurrence is removed; the value of a repeated option would count as a second file and bring up
 * the usage text.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith("--")) throw new Error(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

async function main(argv: string[]): Promise<void> {
  // Copied because option removes entries from the array it is given.
  const args = [...argv];
  const emulator = option(args, "--emulator") ?? process.env["FIRESTORE_EMULATOR_HOST"];
  const project = option(args, "--project");
  const clear = args.includes("--clear");
  // Has to follow both option calls, or the emulator address and the project id would be taken for
  // files.
  const files = args.filter((a) => !a.startsWith("--"));
  if (files.length !== 1 || args.includes("--help")) {
    console.error("usage: import-dump <dump.json> [--emulator host:port] [--project id] [--clear]");
    process.exit(2);
  }
  const file = files[0] ?? "";
  // The dump is parsed before anything is contacted, so a malformed file cannot leave the emulator
  // emptied with nothing to import.
  const dump = parseDumpText(readFileSync(file, "utf8"), file);
  let target: ImportTarget;
  if (emulator) {
    target = emulatorTarget(emulator, project ?? EMULATOR_PROJECT);
    if (clear) await clearEmulator(target);
  } else {
    if (clear) throw new Error("--clear only empties an emulator; it is refused for a real project");
    const credentials = await loadCredentials();
    // The first one present wins: --project, then the key file, then the two environment
    // variables.
    const projectId =
      project ??
      credentials.projectId ??
      process.env["GOOGLE_CLOUD_PROJECT"] ??
      process.env["GCLOUD_PROJECT"];
    if (!projectId) throw new Error("Name the project with --project");
    target = { baseUrl: CLOUD_API, projectId, accessToken: credentials.accessToken };
  }
  const where = emulator
    ? `the emulator at ${emulator} (project ${target.projectId})`
    : `project ${target.projectId}`;
  // Progress goes to stderr, where the carriage return rewrites one line, so stdout carries only
  // the final summary.
  const count = await importDump(dump, target, (done) => process.stderr.write(`\r${done} documents written`));
  process.stderr.write("\n");
  console.log(`Imported ${count} documents from ${file} into ${where}.`);
}

// Runs main only when started as a command, so the tests can import the functions without starting
// an import.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
