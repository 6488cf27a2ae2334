/*
 * Runs the embedded authentication service against an in-memory IndexedDB. The tests drive it
 * through the AuthService interface, use a second service on the same database to stand for a page
 * reload, and open the database directly where the stored records matter. Failures are compared by
 * AuthError code. Separate groups cover e-mail accounts, guests and changes to accounts,
 * operations the local backend cannot perform, and the exported helpers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { AuthError, type AuthErrorCode, type AuthService } from "./AuthService";
import {
  PBKDF2_ITERATIONS,
  constantTimeEqual,
  createEmbeddedAuth,
  randomUid,
  type AccountRecord,
} from "./embedded";

// Low rounds keep the suite quick; one test below checks the real default.
const FAST = 1000;

/**
 * Each call gets an empty database unless a factory is passed in. The reload function builds
 * another service on the same factory, with no remembered user in memory, so whatever it finds
 * must have come from storage.
 */
function setup(factory = new IDBFactory()) {
  let n = 0;
  const make = (): AuthService =>
    createEmbeddedAuth({
      indexedDB: factory,
      iterations: FAST,
      // The counter is shared by the services of one setup, so uids run uid1, uid2 and so on, even
      // across reloads.
      randomId: () => `uid${++n}`,
      now: () => 1_700_000_000_000,
    });
  return { factory, auth: make(), reload: make };
}

/**
 * Opens the database without a version and so takes the one that exists. Call it after the service
 * has created the stores, because on a fresh factory it would create an empty database and the
 * transaction would fail.
 */
async function readAccounts(factory: IDBFactory): Promise<AccountRecord[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open("hullmark-auth");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = await new Promise<AccountRecord[]>((resolve, reject) => {
    const r = db.transaction("accounts").objectStore("accounts").getAll();
    r.onsuccess = () => resolve(r.result as AccountRecord[]);
    r.onerror = () => reject(r.error);
  });
  // Releases this helper's own connection; the service under test keeps its own.
  db.close();
  return all;
}

/**
 * Gives one comparable value for success and failure. An error that is not an AuthError fails the
 * test here, so raw storage errors cannot pass as an expected code.
 */
const codeOf = async (p: Promise<unknown>): Promise<AuthErrorCode | "resolved"> => {
  try {
    await p;
    return "resolved";
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
};

// Takes the console spies off again, so that a silenced console does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("embedded accounts: e-mail sign-up and login", () => {
  it("signs the new user in, remembers it across a reload, and finds it again by a differently typed address", async () => {
    const { auth, reload } = setup();
    const created = await auth.createUserWithEmail("Ann.Lee@Example.org", "secret1");
    expect(created).toMatchObject({
      email: "ann.lee@example.org",
      isAnonymous: false,
      displayName: null,
      photoURL: null,
    });
    expect(await auth.getCurrentUser()).toEqual(created);

    // The new service has not read the session yet, so this answer comes from the session record
    // and the account it points to.
    const again = reload();
    expect(await again.getCurrentUser()).toEqual(created);
    await again.signOut();
    // Asks yet another service, because the one that signed out would answer from memory and would
    // not prove that the stored session is gone.
    expect(await reload().getCurrentUser()).toBeNull();

    // Spaces and capitals differ from the address at sign-up; both reduce to the same lookup key.
    const loggedIn = await reload().signInWithEmail("  ann.lee@EXAMPLE.org ", "secret1");
    expect(loggedIn.uid).toBe(created.uid);
  });

  it("stores a salted hash of the password, never the password, with a fresh salt per account", async () => {
    const { auth, factory } = setup();
    await auth.createUserWithEmail("a@example.org", "same-password");
    await auth.createUserWithEmail("b@example.org", "same-password");
    // Records come back in uid order, so a is uid1 and b is uid2.
    const [a, b] = await readAccounts(factory);
    expect(a && b).toBeTruthy();
    for (const acc of [a!, b!]) {
      expect(acc.salt).toHaveLength(16);
      expect(acc.passwordHash).toHaveLength(32);
      expect(acc.iterations).toBe(FAST);
      expect(JSON.stringify(acc)).not.toContain("same-password");
      // The JSON check above sees byte arrays as numbers, so the hash is also decoded as text to
      // catch a password stored as plain bytes.
      expect(new TextDecoder().decode(acc.passwordHash)).not.toContain("same-password");
    }
    expect(constantTimeEqual(a!.salt!, b!.salt!)).toBe(false);
    // Both accounts use the same password, so the differing hashes come from the differing salts.
    expect(constantTimeEqual(a!.passwordHash!, b!.passwordHash!)).toBe(false);
  });

  it("hashes new accounts with 310,000 rounds by default", async () => {
    const factory = new IDBFactory();
    // Leaves out the iterations option, so this account goes through the real default, and the
    // later login has to repeat the same number of rounds.
    const auth = createEmbeddedAuth({ indexedDB: factory });
    await auth.createUserWithEmail("slow@example.org", "secret1");
    const [acc] = await readAccounts(factory);
    expect(PBKDF2_ITERATIONS).toBe(310_000);
    expect(acc?.iterations).toBe(310_000);
    await auth.signOut();
    await expect(auth.signInWithEmail("slow@example.org", "secret1")).resolves.toMatchObject({
      uid: acc?.uid,
    });
  });

  // The rows also pin the order of the checks: an empty field is reported before the address shape
  // is looked at. "12345" is one character short of the minimum of six, "a@b" has no dot in its
  // domain, and "secret1 " fails because passwords are not trimmed as addresses are.
  it.each<[string, string, string, AuthErrorCode]>([
    ["sign-up", "", "", "missing-field"],
    ["sign-up", "a@example.org", "", "missing-field"],
    ["sign-up", "", "secret1", "missing-field"],
    ["sign-up", "not-an-address", "secret1", "invalid-email"],
    ["sign-up", "a@b", "secret1", "invalid-email"],
    ["sign-up", "new@example.org", "12345", "weak-password"],
    ["sign-up", "taken@example.org", "another1", "email-already-in-use"],
    ["sign-up", " TAKEN@example.org", "another1", "email-already-in-use"],
    ["login", "", "", "missing-field"],
    ["login", "taken@example.org", "", "missing-field"],
    ["login", "taken@example.org", "wrong-one", "invalid-credential"],
    ["login", "taken@example.org", "secret1 ", "invalid-credential"],
    ["login", "nobody@example.org", "secret1", "invalid-credential"],
    ["login", "bad address", "secret1", "invalid-email"],
  ])("%s with %j / %j fails with %s", async (kind, email, password, code) => {
    const { auth } = setup();
    await auth.createUserWithEmail("taken@example.org", "secret1");
    // Signs out first, so that the final check shows the failed attempt itself left nobody signed
    // in.
    await auth.signOut();
    const attempt =
      kind === "sign-up" ? auth.createUserWithEmail(email, password) : auth.signInWithEmail(email, password);
    expect(await codeOf(attempt)).toBe(code);
    expect(await auth.getCurrentUser()).toBeNull();
  });

  it("lets only one of two simultaneous sign-ups of one address succeed", async () => {
    const { auth } = setup();
    // Neither call is awaited before the other starts. The service queues them, so the second
    // looks up the address after the first has stored it.
    const results = await Promise.all([
      codeOf(auth.createUserWithEmail("twice@example.org", "secret1")),
      codeOf(auth.createUserWithEmail("Twice@example.org", "secret2")),
    ]);
    // Sorted, so the test does not depend on which of the two wins.
    expect(results.sort()).toEqual(["email-already-in-use", "resolved"]);
  });
});

describe("embedded accounts: guests, sign-out and deletion", () => {
  it("makes an anonymous user that is remembered, and keeps the same guest on a second guest sign-in", async () => {
    const { auth, reload } = setup();
    const guest = await auth.signInAnonymously();
    expect(guest).toEqual({ uid: "uid1", email: null, displayName: null, photoURL: null, isAnonymous: true });
    // A new guest would have been given uid2, so equality shows that the existing account was
    // returned.
    expect(await auth.signInAnonymously()).toEqual(guest);
    expect(await reload().getCurrentUser()).toEqual(guest);
  });

  it("deletes the account record and the session, so the address is free again", async () => {
    const { auth, factory, reload } = setup();
    const user = await auth.createUserWithEmail("gone@example.org", "secret1");
    await auth.deleteCurrentUser();
    expect(await auth.getCurrentUser()).toBeNull();
    expect(await reload().getCurrentUser()).toBeNull();
    expect((await readAccounts(factory)).map((a) => a.uid)).not.toContain(user.uid);
    // A deleted address gives the same code as a wrong password.
    expect(await codeOf(auth.signInWithEmail("gone@example.org", "secret1"))).toBe("invalid-credential");
    expect(await codeOf(auth.createUserWithEmail("gone@example.org", "secret1"))).toBe("resolved");
  });

  // Both operations start in the same tick, and the queue runs them in call order. Were the
  // sign-out to go first, the deletion would find nobody and fail with no-user. A sign-out after
  // the deletion still succeeds, since deleting an absent session record is not an error.
  it("finishes a deletion started just before a sign-out, and refuses a deletion with nobody signed in", async () => {
    const { auth, factory } = setup();
    await auth.signInAnonymously();
    const [deleted, signedOut] = await Promise.allSettled([auth.deleteCurrentUser(), auth.signOut()]);
    expect(deleted.status).toBe("fulfilled");
    expect(signedOut.status).toBe("fulfilled");
    expect(await readAccounts(factory)).toEqual([]);
    expect(await codeOf(auth.deleteCurrentUser())).toBe("no-user");
  });

  it("updates the profile and the e-mail address of the signed-in user, and refuses an address in use", async () => {
    const { auth, reload } = setup();
    await auth.createUserWithEmail("first@example.org", "secret1");
    await auth.signOut();
    // The guest has no address of its own, so the next steps also show one being added to an
    // account that began without it.
    await auth.signInAnonymously();
    await auth.updateProfile({ displayName: "Kim Park", photoURL: null });
    // Here the unique index refuses the write, as updateEmail does no lookup beforehand. The
    // remembered user is replaced after a successful write, so the guest and its new name survive
    // this failure.
    expect(await codeOf(auth.updateEmail("FIRST@example.org"))).toBe("email-already-in-use");
    await auth.updateEmail("second@example.org");
    // Read through a fresh service, which shows that both changes reached the database and not
    // just memory.
    expect(await reload().getCurrentUser()).toMatchObject({
      displayName: "Kim Park",
      email: "second@example.org",
    });
    await auth.signOut();
    expect(await codeOf(auth.updateProfile({ displayName: "x", photoURL: null }))).toBe("no-user");
  });
});

describe("embedded accounts: what the local backend cannot do", () => {
  it("reports Google and Apple sign-in as unavailable", async () => {
    const { auth } = setup();
    expect(auth.capabilities).toEqual({ google: false, apple: false });
    // These two methods reject at once, without going through the queue or opening the database.
    expect(await codeOf(auth.signInWithGoogle())).toBe("unavailable");
    expect(await codeOf(auth.signInWithApple("raw", "hashed"))).toBe("unavailable");
  });

  // An unknown address is reported as such here, and the address is normalised before the lookup,
  // as in the second row.
  it.each<[string, AuthErrorCode | "resolved"]>([
    ["known@example.org", "resolved"],
    [" Known@Example.org", "resolved"],
    ["unknown@example.org", "invalid-credential"],
    ["abc", "invalid-email"],
    ["", "missing-field"],
  ])("password reset for %j gives %s", async (email, expected) => {
    const { auth } = setup();
    await auth.createUserWithEmail("known@example.org", "secret1");
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    expect(await codeOf(auth.sendPasswordResetEmail(email))).toBe(expected);
    // The one info line is written after every check has passed, so a refused request must leave
    // the console untouched.
    expect(info).toHaveBeenCalledTimes(expected === "resolved" ? 1 : 0);
  });

  it("never writes a password or an e-mail address to the console, nor into an error message", async () => {
    const seen: string[] = [];
    // Captures these five console levels into one list, to which the error messages are added
    // further down.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void seen.push(args.map(String).join(" ")),
      );
    }
    const { auth } = setup();
    const email = "private.person@example.org";
    const password = "hunter22";
    // Started together but run in order by the queue: a success, a duplicate, a wrong password, a
    // reset for a known address, a reset for an unknown one, and a password that is too short. The
    // altered addresses still contain "private.person", so a leak of either would be found.
    const outcomes = [
      auth.createUserWithEmail(email, password),
      auth.createUserWithEmail(email, password),
      auth.signInWithEmail(email, "wrong-pass"),
      auth.sendPasswordResetEmail(email),
      auth.sendPasswordResetEmail("other." + email),
      auth.createUserWithEmail("x" + email, "short"),
    ];
    for (const o of await Promise.allSettled(outcomes)) {
      if (o.status === "rejected") seen.push(String((o.reason as Error).message));
    }
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(seen.length).toBeGreaterThan(0);
    for (const line of seen) {
      expect(line).not.toContain("private.person");
      expect(line).not.toContain(password);
    }
  });

  it("gives unavailable when the browser keeps no IndexedDB", async () => {
    // An undefined option makes the service fall back to the global indexedDB, so the test holds
    // only where that is missing too, which the check below confirms.
    const auth = createEmbeddedAuth({ indexedDB: undefined as unknown as IDBFactory });
    const original = globalThis.indexedDB;
    expect(original).toBeUndefined();
    expect(await codeOf(auth.getCurrentUser())).toBe("unavailable");
  });
});

describe("helpers", () => {
  // Unequal lengths count as a difference from the start: 3 xor 2 is 1, so the result can no
  // longer be zero. In the second row the last bytes give 3 xor 4, which is 7.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])("constant-time comparison of %j and %j is %s", (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  // The uid is drawn from 62 letters and digits, and bytes of 248 and above are skipped, so the
  // length check also shows that skipped bytes are made up for.
  it("makes uids of 28 letters and digits, different each time", () => {
    const a = randomUid();
    expect(a).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(randomUid()).not.toBe(a);
  });
});
