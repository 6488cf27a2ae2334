/*
 * Runs one shared contract against the embedded store and, where an emulator is given or can be
 * started, against the Firestore store as well. Each backend supplies a seed function that turns a
 * dump fragment into a ready store, plus the capabilities it declares. The emulator host is
 * settled in beforeAll and read later by seed. The last store opened stays in a shared variable,
 * so that the next seed or afterAll can close it.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import { setLogLevel } from "firebase/app";
import { documentStoreContract } from "./contract.ts";
import { parseDump } from "./dump.ts";
import { createEmbeddedDocumentStore } from "./embedded.ts";
import { createFirestoreDocumentStore, type FirestoreDocumentStore } from "./firestore.ts";
import { firestoreEmulatorInstalled, startEmulators, type Emulators } from "../../../tools/emulators.ts";
import { emulatorTarget, importDump } from "../../../tools/import-dump.ts";

documentStoreContract({
  name: "embedded",
  capabilities: { enforcesRules: false, failsWhileOffline: true },
  seed: async (fragment, connectivity) =>
    createEmbeddedDocumentStore({
      dump: parseDump(fragment, "fragment"),
      // Passed as a function because the store asks again on every operation, so a change of
      // connectivity after seeding takes effect.
      isOnline: () => connectivity.isOnline(),
    }),
});

const givenHost = process.env["FIRESTORE_EMULATOR_HOST"];
const canStart = !givenHost && firestoreEmulatorInstalled();

if (givenHost || canStart) {
  // The SDK logs every refused write; the tests check those refusals themselves.
  setLogLevel("silent");
  describe("on the Firestore emulator", () => {
    let emulators: Emulators | undefined;
    let host = givenHost ?? "";
    let store: FirestoreDocumentStore | undefined;
    let seeded = 0;

    beforeAll(async () => {
      // With a given host, emulators stays undefined, so afterAll stops only an emulator that was
      // started here.
      if (givenHost) return;
      const began = Date.now();
      emulators = await startEmulators();
      host = emulators.firestoreHost;
      console.log(`Firestore emulator started at ${host} in ${Date.now() - began} ms`);
    });

    afterAll(async () => {
      await store?.terminate();
      await emulators?.stop();
    });

    documentStoreContract({
      name: "Firestore emulator",
      capabilities: { enforcesRules: true, failsWhileOffline: false },
      // Each test gets a project of its own: emptying a project under open listeners makes this
      // emulator's listen streams fail (firebase-tools issue 8654), and a shared emulator keeps runs apart.
      seed: async (fragment) => {
        await store?.terminate();
        // The counter grows before use: process 4021 seeds demo-contract-4021-1, then
        // demo-contract-4021-2.
        const projectId = `demo-contract-${process.pid}-${++seeded}`;
        await importDump(parseDump(fragment, "fragment"), emulatorTarget(host, projectId));
        store = createFirestoreDocumentStore({
          config: { apiKey: "demo-key", projectId },
          emulatorHost: host,
        });
        // The import has finished by now, so the first read already sees the fragment.
        return store;
      },
    });
  });
} else {
  console.log(
    "Firestore emulator contract tests SKIPPED: FIRESTORE_EMULATOR_HOST is not set and gcloud's Firestore emulator (with Java) is not installed.",
  );
  describe.skip("on the Firestore emulator (not available here)", () => {
    it("runs the document store contract", () => {});
  });
}
