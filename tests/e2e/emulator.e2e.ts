/*
 * Runs the built app against local Firestore and Auth emulators and follows a guest from sign-in
 * to a reload. The setup starts the emulators, imports the demo catalogue, writes a config.json
 * with their addresses and serves the build with it, in that order, because each step needs the
 * one before. The test then checks the screen and reads the stored user document directly over
 * Firestore's REST interface.
 */
import { expect, test } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  firestoreEmulatorInstalled,
  startEmulators,
  EMULATOR_PROJECT_ID,
  type Emulators,
} from "../../tools/emulators";
import { emulatorTarget, importDump } from "../../tools/import-dump";
import { parseDumpText } from "../../src/platform/documentStore/dump";
import { serve } from "../../tools/serve.mjs";

// The same build, pointed by its config.json at local Firestore and Auth emulators.
const available = firestoreEmulatorInstalled() || !!process.env.FIRESTORE_EMULATOR_HOST;
// Either an installed emulator or a host given in the environment is enough to run.
test.skip(!available, "Firestore emulator not installed here: the emulator backend test was skipped");

/**
 * Filled step by step in beforeAll; whatever a failed setup did not reach stays null or empty, and
 * afterAll passes over it.
 */
let emulators: Emulators | null = null;
let server: { url: string; close(): Promise<void> } | null = null;
let dir = "";

test.beforeAll(async () => {
  // Raises the limit for this hook, as starting emulators and importing can outlast the default.
  test.setTimeout(120_000);
  emulators = await startEmulators({ auth: true });
  const dump = parseDumpText(readFileSync("public/catalogue/demo.json", "utf8"), "demo.json");
  await importDump(dump, emulatorTarget(emulators.firestoreHost, EMULATOR_PROJECT_ID));
  dir = mkdtempSync(join(tmpdir(), "hullmark-emu-"));
  const config = join(dir, "config.json");
  writeFileSync(
    config,
    JSON.stringify({
      firebase: {
        apiKey: "demo-api-key",
        projectId: EMULATOR_PROJECT_ID,
        authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
      },
      emulators: { firestore: emulators.firestoreHost, auth: `http://${emulators.authHost}` },
    }),
  );
  server = await serve({ dir: "dist", port: 0, config });
});

test.afterAll(async () => {
  await server?.close();
  await emulators?.stop();
  // Guarded because dir is empty until the temporary folder exists.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test("on the emulator backend a guest signs in, gets a user document and reads the catalogue", async ({
  page,
}) => {
  await page.goto(server!.url);
  await expect(page.getByRole("button", { name: "Sign up" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(page.getByRole("heading", { name: "Hullmark" }).last()).toBeVisible();
  // The home screen's category rows come from the emulator's "categories" documents.
  await expect(page.getByText("Submarines").first()).toBeVisible({ timeout: 20_000 });

  // The guest's user document was written with null profile fields, read back with the owner token.
  const base = `http://${emulators!.firestoreHost}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/users`;
  // The document may be written after the home screen shows. A reply without documents counts as
  // 0, and a second user would fail the test.
  await expect
    .poll(async () => {
      const res = await fetch(base, { headers: { Authorization: "Bearer owner" } });
      const body = (await res.json()) as {
        documents?: Array<{ fields: Record<string, Record<string, unknown>> }>;
      };
      return body.documents?.length ?? 0;
    })
    .toBe(1);
  const res = await fetch(base, { headers: { Authorization: "Bearer owner" } });
  const doc = (
    (await res.json()) as { documents: Array<{ fields: Record<string, Record<string, unknown>> }> }
  ).documents[0]!;
  // The REST form wraps values by type, so a stored null is distinct from a missing field, which
  // would be undefined and fail.
  expect(doc.fields.Email).toEqual({ nullValue: null });
  expect(doc.fields.Name).toEqual({ nullValue: null });
  expect(doc.fields.Profile_picture).toEqual({ nullValue: null });
  // Integers arrive as strings here. A missing value becomes NaN, which fails the comparison.
  expect(Number(doc.fields.Login_at?.integerValue)).toBeGreaterThan(Date.now() - 120_000);

  // Remembered across a reload, as on the embedded backend.
  await page.reload();
  await expect(page.getByText("Submarines").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Sign in as Guest" })).toHaveCount(0);
});
