/*
 * Tests the nonce and digest helpers first, then the Apple sign-in built on them, then the plain
 * e-mail calls. The Apple tests mostly run against a fake service that keeps one current user and
 * records the nonces and updates it receives, so both the order of calls and the final user can be
 * checked. The e-mail test and one Apple test use the embedded service on a fresh in-memory
 * IndexedDB.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import {
  AuthError,
  type AppleSignInResult,
  type AuthService,
  type AuthUser,
} from "../platform/auth/AuthService";
import { createEmbeddedAuth } from "../platform/auth/embedded";
import {
  AuthenticationProvider,
  NONCE_CHARSET,
  appleDisplayName,
  generateNonce,
  sha256ofString,
} from "./AuthenticationProvider";
import { Authentication } from "./Authentication";

describe("Apple nonce", () => {
  it("is 32 characters of the 64-character set, never W, and new for every attempt", () => {
    expect(NONCE_CHARSET).toHaveLength(64);
    expect(new Set(NONCE_CHARSET).size).toBe(64);
    expect(NONCE_CHARSET).not.toContain("W");
    const a = generateNonce();
    const b = generateNonce();
    for (const n of [a, b]) {
      expect(n).toHaveLength(32);
      expect([...n].every((c) => NONCE_CHARSET.includes(c))).toBe(true);
    }
    // With 64 choices for each of 32 characters, two equal nonces by chance are out of the
    // question, so this does not make the test flaky.
    expect(a).not.toBe(b);
  });

  it("maps the 256 byte values onto the 64 characters exactly four times each", () => {
    // Replaces the random source with the bytes 0 to 255 in order, so each byte value is tried
    // once. Bytes 0, 64, 128 and 192 all have zero in their low six bits and give "0", which is
    // why every count comes to four.
    const every = (b: Uint8Array) => b.map((_, i) => i);
    const counts = new Map<string, number>();
    for (const c of generateNonce(256, every)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(64);
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });
});

describe("sha256ofString", () => {
  it.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ])("digests %j to the known vector", async (input, hex) => {
    expect(await sha256ofString(input)).toBe(hex);
  });

  it("digests the UTF-8 bytes, as 64 lower-case hex digits", async () => {
    // Å takes two bytes in UTF-8, the dash and 北 three each, so a digest over any other encoding
    // would differ from Node's.
    const text = "Ålesund – 北";
    const hex = await sha256ofString(text);
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(hex).toBe(createHash("sha256").update(Buffer.from(text, "utf8")).digest("hex"));
  });
});

/**
 * The name starts as null, so a display name seen later can only have come from updateProfile.
 */
const appleUser: AuthUser = {
  uid: "apple-1",
  email: "relay@private.example",
  displayName: null,
  photoURL: null,
  isAnonymous: false,
};

/** An authentication service whose Apple answer the test chooses; it records the calls it gets. */
function fakeAuth(answer: Partial<AppleSignInResult> | Error, failing: { updateEmail?: boolean } = {}) {
  // Profile and e-mail updates share one list, which lets a test check their order as well as
  // their contents.
  const calls: string[] = [];
  const nonces: Array<[string, string]> = [];
  let user: AuthUser | null = null;
  const auth = {
    capabilities: { google: true, apple: true },
    getCurrentUser: async () => user,
    signInWithApple: async (raw: string, hashed: string) => {
      // Recorded before the refusal below, so a failed attempt still leaves its nonce pair.
      nonces.push([raw, hashed]);
      if (answer instanceof Error) throw answer;
      user = appleUser;
      // The answer is spread last and overrides the nulls; an empty answer therefore looks like a
      // sign-in where no name or address is given.
      return { user: appleUser, givenName: null, familyName: null, email: null, ...answer };
    },
    updateProfile: async (p: { displayName: string | null; photoURL: string | null }) => {
      calls.push(`profile ${JSON.stringify(p)}`);
      // Builds on the user set by signInWithApple, so it expects a sign-in to have come first.
      user = { ...user!, displayName: p.displayName, photoURL: p.photoURL };
    },
    updateEmail: async (email: string) => {
      calls.push(`email ${email}`);
      // The call is already in the list when this throws, and the user keeps the old address.
      if (failing.updateEmail) throw new AuthError("email-already-in-use", "taken");
      user = { ...user!, email };
    },
  } as unknown as AuthService;
  return { auth, calls, nonces };
}

describe("AuthenticationProvider.signInWithApple", () => {
  it("passes a fresh raw nonce with its digest on every attempt", async () => {
    const { auth, nonces } = fakeAuth({});
    const provider = new AuthenticationProvider(auth, () => {});
    await provider.signInWithApple();
    await provider.signInWithApple();
    expect(nonces).toHaveLength(2);
    // Each digest must belong to the raw nonce of its own pair, not merely look like one.
    for (const [raw, hashed] of nonces) expect(hashed).toBe(createHash("sha256").update(raw).digest("hex"));
    expect(nonces[0]![0]).not.toBe(nonces[1]![0]);
  });

  it.each<[string, Partial<AppleSignInResult>, string[]]>([
    [
      "both names and an address",
      { givenName: "Ada", familyName: "Quill", email: "ada@example.org" },
      ['profile {"displayName":"Ada Quill","photoURL":null}', "email ada@example.org"],
    ],
    ["only a given name", { givenName: "Ada" }, ['profile {"displayName":"Ada","photoURL":null}']],
    ["nothing (a later authorisation)", {}, []],
  ])("with %s updates the profile and e-mail as given", async (_, answer, expected) => {
    const { auth, calls } = fakeAuth(answer);
    const user = await new AuthenticationProvider(auth, () => {}).signInWithApple();
    // Exact equality also covers the calls that must not happen: with only a given name there is
    // no e-mail update, and with nothing given the list stays empty.
    expect(calls).toEqual(expected);
    expect(user?.uid).toBe("apple-1");
    // The user in the answer still has a null name, so this holds only if the provider asks the
    // service again after updating.
    if (answer.givenName)
      expect(user?.displayName).toBe(appleDisplayName(answer.givenName, answer.familyName ?? null));
  });

  it("gives none and logs when the sign-in or an update fails", async () => {
    const log = vi.fn();
    const refused = fakeAuth(new AuthError("cancelled", "closed"));
    expect(await new AuthenticationProvider(refused.auth, log).signInWithApple()).toBeNull();
    // With no names in the answer the profile update is skipped, and the e-mail update is what
    // fails. The sign-in itself has succeeded by then, yet the caller still gets null.
    const updateFails = fakeAuth({ email: "taken@example.org" }, { updateEmail: true });
    expect(await new AuthenticationProvider(updateFails.auth, log).signInWithApple()).toBeNull();
    // Both providers share the logger, so two calls mean one for each failed attempt.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it("gives none on the embedded backend, where Apple is unavailable", async () => {
    const auth = createEmbeddedAuth({ indexedDB: new IDBFactory(), iterations: 1000 });
    expect(await new AuthenticationProvider(auth, () => {}).signInWithApple()).toBeNull();
  });
});

describe("Authentication", () => {
  it("gives the uid of sign-up and login, passes refusals on, and signs out", async () => {
    const a = new Authentication(createEmbeddedAuth({ indexedDB: new IDBFactory(), iterations: 1000 }));
    const uid = await a.signUp("crew@example.org", "secret1");
    expect((await a.getUser())?.uid).toBe(uid);
    await a.signOut();
    expect(await a.getUser()).toBeNull();
    // Here the refusal reaches the caller with its code, unlike signInWithApple, which turns every
    // failure into null.
    await expect(a.login("crew@example.org", "wrong-1")).rejects.toMatchObject({
      code: "invalid-credential",
    });
    expect(await a.login("crew@example.org", "secret1")).toBe(uid);
  });
});
