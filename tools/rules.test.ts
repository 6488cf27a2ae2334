/**
 * The security rules shipped for a real project, checked on the Firestore
 * emulator; and, with the Auth emulator, the app's own adapters signing in as a
 * guest and writing only their own user document.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogLevel } from "firebase/app";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { firestoreEmulatorInstalled, startEmulators, type Emulators } from "./emulators.ts";
import { parseHostPort } from "../src/platform/documentStore/firestore.ts";

/**
 * Read from the rules file itself, so the tests check the same text that is shipped.
 */
const RULES = readFileSync(new URL("../firestore.rules", import.meta.url), "utf8");
const givenHost = process.env["FIRESTORE_EMULATOR_HOST"];
/**
 * The suite runs if a host is given or an emulator is installed; a given host is not contacted at
 * this point.
 */
const available = Boolean(givenHost) || firestoreEmulatorInstalled();

const CATALOGUE = [
  "categories",
  "categoriesPro",
  "countryList",
  "units",
  "equipments",
  "infographics",
  "recentUpdates",
  "books_documents",
  "flip_cards",
];
/**
 * One document in each top-level collection, plus nested ones one and two levels down, because a
 * rule for a collection does not by itself cover its subcollections.
 */
const CATALOGUE_DOCS = [
  ...CATALOGUE.map((c) => `${c}/doc1`),
  "categories/c1/subCategories/s1",
  "categoriesPro/p1/subCategories/s1/subCategories/s2",
];

if (!available) {
  console.log(
    "Security rules tests SKIPPED: no Firestore emulator (set FIRESTORE_EMULATOR_HOST or install google-cloud-cli-firestore-emulator).",
  );
}

describe.skipIf(!available)("firestore.rules", () => {
  let emulators: Emulators | undefined;
  let env: RulesTestEnvironment;
  let host = givenHost ?? "";
  let authHost: string | undefined;
  // The process id separates this run's data from that of other runs on a shared emulator.
  const projectId = `demo-rules-${process.pid}`;

  beforeAll(async () => {
    // The SDK logs every refused request; here refusals are the expected outcome.
    setLogLevel("silent");
    if (!givenHost) {
      // Tries both emulators first. If that fails, Firestore is started alone, authHost stays
      // undefined and only the sign-in test is skipped.
      try {
        emulators = await startEmulators({ auth: true });
      } catch (e) {
        console.log(
          `Auth emulator did not start (${(e as Error).message.split("\n")[0]}); the sign-in test is SKIPPED.`,
        );
        emulators = await startEmulators();
      }
      host = emulators.firestoreHost;
      authHost = emulators.authHost;
    } else {
      // With a given Firestore host nothing is started, so an Auth emulator must be named in the
      // environment too; otherwise the sign-in test is skipped.
      authHost = process.env["FIREBASE_AUTH_EMULATOR_HOST"];
    }
    const { host: h, port } = parseHostPort(host);
    env = await initializeTestEnvironment({ projectId, firestore: { host: h, port, rules: RULES } });
    // Seeding has to bypass the rules, since they refuse writes to the catalogue. The documents of
    // alice, bob and secrets exist, so the refusals below are tested against real data.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      for (const path of CATALOGUE_DOCS) await db.doc(path).set({ title: "seeded" });
      await db.doc("users/alice").set({ name: "Alice" });
      await db.doc("users/bob").set({ name: "Bob" });
      await db.doc("secrets/s1").set({ x: 1 });
    });
  }, 90000);

  // The optional calls cover a beforeAll that failed before either variable was set. The test
  // environment is cleaned up while its emulator is still running.
  afterAll(async () => {
    await env?.cleanup();
    await emulators?.stop();
  });

  const anonymous = (): RulesTestContext => env.unauthenticatedContext();
  // The first argument becomes the user id that the rules see, so this user's own document is
  // users/alice.
  const alice = (): RulesTestContext =>
    env.authenticatedContext("alice", {
      email: "alice@example.com",
      firebase: { sign_in_provider: "password" },
    });
  // Signed in, but through the anonymous provider, so it differs from anonymous, which carries no
  // sign-in at all.
  const guest = (): RulesTestContext =>
    env.authenticatedContext("guest1", { firebase: { sign_in_provider: "anonymous" } });

  it.each(CATALOGUE_DOCS)("lets anyone read %s, and nobody write it", async (path) => {
    await assertSucceeds(anonymous().firestore().doc(path).get());
    // Dropping the last segment gives the collection: categories/c1/subCategories/s1 becomes
    // categories/c1/subCategories. Listing is tested as well because rules can allow get and list
    // separately.
    const parent = path.slice(0, path.lastIndexOf("/"));
    await assertSucceeds(anonymous().firestore().collection(parent).get());
    // Updating and deleting are separate permissions in the rules, so a refusal of one does not
    // prove the other.
    for (const who of [anonymous(), alice(), guest()]) {
      await assertFails(who.firestore().doc(path).set({ title: "changed" }));
      await assertFails(who.firestore().doc(path).update({ title: "changed" }));
      await assertFails(who.firestore().doc(path).delete());
    }
  });

  // The users are given as functions because the table is built before beforeAll has run, when env
  // does not exist yet.
  it.each([
    ["an e-mail user", () => alice(), "alice"],
    ["a guest", () => guest(), "guest1"],
  ])("lets %s read and write their own user document", async (_label, who, uid) => {
    const db = who().firestore();
    // This set must come first: users/guest1 is not seeded, and the update below fails on a
    // document that does not exist.
    await assertSucceeds(
      db.doc(`users/${uid}`).set({ email: null, name: null, picture: null, Login_at: 1700000000000 }),
    );
    await assertSucceeds(db.doc(`users/${uid}`).update({ Login_at: 1700000000001 }));
    const snap = await assertSucceeds(db.doc(`users/${uid}`).get());
    expect(snap.data()).toMatchObject({ Login_at: 1700000000001 });
  });

  it.each([
    ["another user's document", () => alice(), "users/bob"],
    ["a user document, signed out", () => anonymous(), "users/alice"],
    ["the user documents as a list", () => alice(), "users"],
    ["a nested collection of one's own user document", () => alice(), "users/alice/private/p1"],
    ["a collection the app does not use", () => alice(), "secrets/s1"],
  ])("refuses %s", async (_label, who, path) => {
    const db = who().firestore();
    // Firestore paths alternate collection and document, so an odd number of segments names a
    // collection: users has one and is listed, while users/alice/private/p1 has four and is read
    // and written as a document.
    if (path.split("/").length % 2 === 1) {
      await assertFails(db.collection(path).get());
      return;
    }
    await assertFails(db.doc(path).get());
    await assertFails(db.doc(path).set({ name: "x" }));
  });

  describe("with the app's adapters", () => {
    it("a guest signed in on the Auth emulator writes only their own user document", async (ctx) => {
      // Decided while the test runs, because authHost is set in beforeAll, after the tests have
      // been declared.
      if (!authHost) {
        console.log("Guest sign-in through the Auth emulator SKIPPED: no Auth emulator.");
        ctx.skip();
        return;
      }
      const config = { apiKey: "demo-key", projectId };
      // Loaded here instead of at the top, so the app's adapters are needed only when this test
      // really runs.
      const [{ getFirebaseApp }, { createFirestoreDocumentStore }, authSdk] = await Promise.all([
        import("../src/platform/firebaseApp.ts"),
        import("../src/platform/documentStore/firestore.ts"),
        import("firebase/auth"),
      ]);
      const app = await getFirebaseApp(config);
      const auth = authSdk.getAuth(app);
      // Must happen before signing in, or the request would go to the real Auth service.
      authSdk.connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
      const { user } = await authSdk.signInAnonymously(auth);
      const store = createFirestoreDocumentStore({ config, emulatorHost: host });
      try {
        // The emulator chooses the guest's id, so the path is built from the signed-in user.
        await store.setDocument(`users/${user.uid}`, { email: null, name: null, picture: null, Login_at: 1 });
        expect((await store.getDocument(`users/${user.uid}`)).data).toEqual({
          email: null,
          name: null,
          picture: null,
          Login_at: 1,
        });
        await expect(store.setDocument("users/someone-else", { name: "x" })).rejects.toMatchObject({
          code: "permission-denied",
        });
        await expect(store.getDocument("users/alice")).rejects.toMatchObject({ code: "permission-denied" });
        // The app uses the same project id as the test environment, so it sees the seeded
        // catalogue.
        expect((await store.getDocument("units/doc1")).data).toEqual({ title: "seeded" });
      } finally {
        // Runs even after a failed expectation, so that no open connection or signed-in guest is
        // left behind.
        await store.terminate();
        await authSdk.signOut(auth);
      }
    });
  });
});
