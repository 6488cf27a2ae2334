/*
 * Tests the dump importer at three levels: the conversion of single values, the signed
 * service-account token, and whole imports into a Firestore emulator. The first two need no
 * server. The emulator tests use the host in FIRESTORE_EMULATOR_HOST or start their own, and are
 * skipped when neither is possible. They write through importDump or the command line and then
 * count documents with plain REST requests, so a mistake in the app's store code cannot hide one
 * in the importer.
 */
import { execFile } from "node:child_process";
import { createPublicKey, createVerify, generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  StoreDocumentRef,
  StoreGeoPoint,
  StoreTimestamp,
} from "../src/platform/documentStore/DocumentStore.ts";
import { buildDump, stringifyDump, type DumpEntry } from "../src/platform/documentStore/dump.ts";
import { firestoreEmulatorInstalled, startEmulators, type Emulators } from "./emulators.ts";
import { emulatorTarget, importDump, serviceAccountAssertion, toRestValue } from "./import-dump.ts";

/**
 * Has the form importDump gives its documents root, so the expected reference value is a full
 * resource name.
 */
const ROOT = "projects/p/databases/(default)/documents";

describe("values sent to the store", () => {
  // Three rows sit on an edge. 2 ** 60 is whole but above the safe integer limit of 2 ** 53 - 1,
  // so it must go out as a double. The 5000 nanoseconds must be padded to nine digits, .000005000,
  // or they would read as half a second. The list holds a map, a null and a boolean, which
  // exercises the recursion.
  it.each([
    ["a whole number as an integer", 42, { integerValue: "42" }],
    ["a fraction as a double", 142.5, { doubleValue: 142.5 }],
    ["a number beyond safe integers as a double", 2 ** 60, { doubleValue: 2 ** 60 }],
    [
      "a timestamp with its nanoseconds",
      new StoreTimestamp(1700000000, 5000),
      { timestampValue: "2023-11-14T22:13:20.000005000Z" },
    ],
    ["a geopoint", new StoreGeoPoint(43.1, -5.9), { geoPointValue: { latitude: 43.1, longitude: -5.9 } }],
    [
      "a reference as a full document name",
      new StoreDocumentRef("units/u1"),
      { referenceValue: `${ROOT}/units/u1` },
    ],
    [
      "a list of maps",
      [{ uid: "frig", title: "Frigates" }, null, true],
      {
        arrayValue: {
          values: [
            { mapValue: { fields: { uid: { stringValue: "frig" }, title: { stringValue: "Frigates" } } } },
            { nullValue: null },
            { booleanValue: true },
          ],
        },
      },
    ],
  ])("%s", (_label, value, expected) => {
    // The third argument is used in error texts and does not affect the converted value.
    expect(toRestValue(value, ROOT, "units/u1 x")).toEqual(expected);
  });
});

describe("service-account sign-in", () => {
  it("signs an assertion for the store's scope that the account's public key verifies", () => {
    // A fresh key pair for each run means no private key has to be kept with the tests.
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const pem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    const token = serviceAccountAssertion(
      { client_email: "importer@demo.iam.example", private_key: pem },
      1700000000,
    );
    // The defaults turn a missing part into an empty string, which then fails the JSON parse or
    // the signature check below.
    const [header = "", claims = "", signature = ""] = token.split(".");
    expect(JSON.parse(Buffer.from(header, "base64url").toString())).toEqual({ alg: "RS256", typ: "JWT" });
    expect(JSON.parse(Buffer.from(claims, "base64url").toString())).toEqual({
      iss: "importer@demo.iam.example",
      scope: "https://www.googleapis.com/auth/datastore",
      aud: "https://oauth2.googleapis.com/token",
      iat: 1700000000,
      exp: 1700003600,
    });
    // The signature covers the two encoded parts with the dot between them, not the decoded JSON,
    // so the text is rebuilt exactly as it was sent.
    const verify = createVerify("RSA-SHA256").update(`${header}.${claims}`);
    expect(
      verify.verify(
        createPublicKey(publicKey.export({ type: "spki", format: "pem" })),
        Buffer.from(signature, "base64url"),
      ),
    ).toBe(true);
  });
});

const givenHost = process.env["FIRESTORE_EMULATOR_HOST"];
/**
 * A host given in the environment counts as available without being contacted; if nothing answers
 * there, the tests fail instead of being skipped.
 */
const available = Boolean(givenHost) || firestoreEmulatorInstalled();
if (!available) console.log("Dump import tests on the emulator SKIPPED: no Firestore emulator.");

describe.skipIf(!available)("importing into the emulator", () => {
  let emulators: Emulators | undefined;
  let host = givenHost ?? "";
  beforeAll(async () => {
    // Returning early leaves emulators undefined, so afterAll does not stop an emulator that this
    // run did not start.
    if (givenHost) return;
    emulators = await startEmulators();
    host = emulators.firestoreHost;
  });
  afterAll(async () => emulators?.stop());

  // Counts through the REST API page by page, independently of the app's adapters.
  const count = async (projectId: string, collection: string): Promise<number> => {
    let total = 0;
    let pageToken = "";
    // An empty token means both "first page" and "no more pages", hence the do-while: the first
    // request goes out without a token and the loop ends when a reply brings none.
    do {
      const url = `http://${host}/v1/projects/${projectId}/databases/(default)/documents/${collection}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ""}`;
      const body = (await (await fetch(url, { headers: { Authorization: "Bearer owner" } })).json()) as {
        documents?: unknown[];
        nextPageToken?: string;
      };
      total += body.documents?.length ?? 0;
      pageToken = body.nextPageToken ?? "";
    } while (pageToken);
    return total;
  };

  it("writes more documents than one commit holds, nested collections included", async () => {
    // The process id keeps the counts apart from data that other runs left on a shared emulator.
    const projectId = `demo-import-${process.pid}`;
    // With the two documents pushed below this makes 1205 writes, which importDump sends as
    // commits of 500, 500 and 205.
    const entries: DumpEntry[] = Array.from({ length: 1203 }, (_, i) => ({
      path: `units/u${i}`,
      data: { name: `Unit ${i}`, n: i },
    }));
    entries.push(
      { path: "categories/c1", data: { title: "Warships" } },
      { path: "categories/c1/subCategories/s1", data: { title: "Frigates" } },
    );
    expect(await importDump(buildDump(entries), emulatorTarget(host, projectId))).toBe(1205);
    expect(await count(projectId, "units")).toBe(1203);
    expect(await count(projectId, "categories/c1/subCategories")).toBe(1);
  });

  it("runs as a command on a dump file, emptying the emulator first when asked", async () => {
    const dir = mkdtempSync(join(tmpdir(), "hullmark-import-"));
    try {
      const file = join(dir, "small.json");
      writeFileSync(
        file,
        stringifyDump(
          buildDump([
            { path: "units/a", data: { name: "A" } },
            { path: "units/b", data: { name: "B" } },
          ]),
        ),
      );
      const projectId = `demo-cli-${process.pid}`;
      // Seeds a document that the dump lacks. Without --clear the final count would be 3, not 2.
      await importDump(buildDump([{ path: "units/old", data: {} }]), emulatorTarget(host, projectId));
      const run = promisify(execFile);
      const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
      const { stdout } = await run(
        tsx,
        ["tools/import-dump.ts", file, "--emulator", host, "--project", projectId, "--clear"],
        { env: { ...process.env, FIRESTORE_EMULATOR_HOST: "" } },
      );
      expect(stdout).toContain(`Imported 2 documents from ${file}`);
      expect(await count(projectId, "units")).toBe(2);
      const bad = join(dir, "bad.json");
      writeFileSync(
        bad,
        '{"__collections__":{"units":{"u1":{"date":{"__datatype__":"timestamp","value":{}}}}}}',
      );
      // The promisified execFile rejects on a non-zero exit with an error carrying code and
      // stderr; the catch turns that into a plain value to inspect.
      const failure = await run(tsx, ["tools/import-dump.ts", bad, "--emulator", host]).catch(
        (e: { code: number; stderr: string }) => e,
      );
      expect(failure).toMatchObject({ code: 1 });
      // The message has to lead the user to the spot: the file, the document and the field.
      expect((failure as { stderr: string }).stderr).toContain(
        `${bad}: at units/u1 › date: a timestamp needs`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
