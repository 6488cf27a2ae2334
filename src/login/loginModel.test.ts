/*
 * Exercises the sign-in screen's logic without rendering anything: the mode texts, e-mail login
 * and sign-up, guest, Google and Apple sign-in, password reset and iOS detection. Most tests run
 * the real functions over an embedded auth service and an empty embedded document store, both
 * rebuilt before each test, and replace a dependency only to force a failure or a delay. The
 * harness records error messages and spies on navigation and logging. User documents are written
 * in the background, so tests that expect one poll the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { AuthError, type AuthService } from "../platform/auth/AuthService";
import type { DocumentStore } from "../platform/documentStore/DocumentStore";
import { createEmbeddedAuth } from "../platform/auth/embedded";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { parseDump } from "../platform/documentStore/dump";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { BoxStore } from "../storage/BoxStore";
import { Authentication } from "../providers/Authentication";
import {
  LOGIN_ERROR,
  RESET_INVALID,
  RESET_SENT,
  freeUser,
  initialLoginState,
  isIOS,
  mainButtonText,
  otherMode,
  resetPassword,
  signInWithAppleButton,
  signInwithGoogle,
  submit,
  switchButtonText,
  type LoginMode,
  type SignInDeps,
} from "./loginModel";

let auth: AuthService;
let store: DocumentStore;

beforeEach(() => {
  auth = createEmbeddedAuth({ indexedDB: new IDBFactory(), iterations: 1000 });
  store = createEmbeddedDocumentStore({ dump: parseDump({ __collections__: {} }, "empty.json") });
  // The binding is made on the class, not on an instance, so it would carry over between tests. It
  // is therefore reset here before binding and again after each test.
  FirebaseDatabaseUtil.resetForTests();
  // Signing in touches no box; an uninitialised store makes any such access fail loudly.
  FirebaseDatabaseUtil.bind({
    documentStore: store,
    // This promise never settles, so code that awaited the preferences would hang instead of
    // carrying on with a made-up value.
    preferences: () => new Promise(() => {}),
    boxes: new BoxStore(),
  });
  new FirebaseDatabaseUtil().initState();
});
afterEach(() => FirebaseDatabaseUtil.resetForTests());

/**
 * The errors array keeps every setError call, including the clearing one. A successful submit thus
 * leaves [""], and a failed one leaves ["", LOGIN_ERROR].
 */
function harness(overrides: Partial<SignInDeps> = {}) {
  const errors: string[] = [];
  const log = vi.fn();
  const openHome = vi.fn();
  const deps: SignInDeps = {
    authentication: new Authentication(auth),
    auth,
    // A new instance per call is enough, since it works on the store bound to the class in
    // beforeEach.
    writeUserDocument: (u) => new FirebaseDatabaseUtil().googleAccountDetailsFirebase(u),
    openHome,
    log,
    ...overrides,
  };
  return { deps, errors, setError: (m: string) => errors.push(m), log, openHome };
}

/**
 * Flattens each stored document into one object with its id, so a test can compare id and fields
 * together.
 */
const userDocs = async (): Promise<Array<Record<string, unknown>>> =>
  (await store.getDocuments({ collection: "users", filters: [] })).map((d) => ({ id: d.id, ...d.data }));

describe("the sign-in screen's modes", () => {
  it("opens in sign-up mode and swaps the two button texts on each toggle", () => {
    expect(initialLoginState).toMatchObject({
      mode: "signUp",
      email: "",
      password: "",
      passwordRevealed: false,
      error: "",
    });
    // The pair is main button, then switch button. Sign-up mode gives ["Sign up", "Login"], and
    // login mode gives the same two texts swapped.
    const texts = (m: LoginMode) => [mainButtonText(m), switchButtonText(m)];
    expect(texts(initialLoginState.mode)).toEqual(["Sign up", "Login"]);
    expect(texts(otherMode(initialLoginState.mode))).toEqual(["Login", "Sign up"]);
    expect(otherMode(otherMode("signUp"))).toBe("signUp");
  });
});

describe("submit", () => {
  it("signs up, opens the home screen and writes the user document", async () => {
    const h = harness();
    // Taken before the call so that Login_at can be bounded from both sides without faking the
    // clock.
    const before = Date.now();
    await submit("signUp", "Deck.Officer@example.org", "secret1", h.deps, h.setError);
    expect(h.openHome).toHaveBeenCalledTimes(1);
    expect(h.errors).toEqual([""]);
    const user = await auth.getCurrentUser();
    // submit does not await the document write, so the home screen may open before the document
    // exists.
    await vi.waitFor(async () => expect(await userDocs()).toHaveLength(1));
    const [doc] = await userDocs();
    // The address was typed with capitals and submit passes it on unchanged, so the lower-casing
    // seen here happens further down. toEqual also rejects any extra field.
    expect(doc).toEqual({
      id: user!.uid,
      Email: "deck.officer@example.org",
      Name: null,
      Profile_picture: null,
      Login_at: expect.any(Number),
    });
    const at = doc!.Login_at as number;
    expect(Number.isInteger(at)).toBe(true);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it("logs in with the texts as typed and writes no user document", async () => {
    await auth.createUserWithEmail("bosun@example.org", "secret1");
    await auth.signOut();
    const login = vi.spyOn(auth, "signInWithEmail");
    const h = harness();
    await submit("login", "Bosun@example.org ", "secret1", h.deps, h.setError);
    // The capital and the trailing space must reach the service untouched, as submit neither trims
    // nor changes case.
    expect(login).toHaveBeenCalledWith("Bosun@example.org ", "secret1");
    expect(h.openHome).toHaveBeenCalledTimes(1);
    expect(h.errors).toEqual([""]);
    // A document that should not appear cannot be waited for, so a short pause gives a stray
    // background write time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(await userDocs()).toEqual([]);
  });

  it.each<[string, LoginMode, string, string]>([
    ["empty fields, login", "login", "", ""],
    ["empty fields, sign-up", "signUp", "", ""],
    ["a wrong password", "login", "taken@example.org", "not-it"],
    ["an unknown user", "login", "nobody@example.org", "secret1"],
    ["an address already in use", "signUp", "taken@example.org", "secret2"],
    ["a weak password", "signUp", "new@example.org", "12345"],
    ["a badly formed address", "signUp", "new-at-example.org", "secret1"],
  ])("shows the one message for %s and opens nothing", async (_, mode, email, password) => {
    // Gives the wrong-password and address-in-use rows an existing account to run into. The
    // sign-out then lets every row begin with nobody signed in.
    await auth.createUserWithEmail("taken@example.org", "secret1");
    await auth.signOut();
    const h = harness();
    await submit(mode, email, password, h.deps, h.setError);
    expect(h.errors).toEqual(["", LOGIN_ERROR]);
    expect(h.openHome).not.toHaveBeenCalled();
    // A refused sign-up throws before the step that looks up the user and writes the document.
    expect(await userDocs()).toEqual([]);
  });

  it("shows the message when there is no connection", async () => {
    const offline = {
      login: () => Promise.reject(new AuthError("unavailable", "offline")),
      signUp: () => Promise.reject(new AuthError("unavailable", "offline")),
      getUser: async () => null,
    };
    const h = harness({ authentication: offline });
    await submit("login", "a@example.org", "secret1", h.deps, h.setError);
    expect(h.errors).toEqual(["", LOGIN_ERROR]);
  });

  it("clears the message first when pressed again, before the service answers", async () => {
    let answer!: (uid: string) => void;
    const pending = {
      // Keeps the resolver, so the test decides when the login is answered.
      login: () => new Promise<string>((r) => (answer = r)),
      signUp: () => Promise.reject(new Error("x")),
      getUser: async () => null,
    };
    const h = harness({ authentication: pending });
    // The first press fails on purpose, leaving a message on show for the second press to clear.
    await submit("signUp", "", "", h.deps, h.setError);
    expect(h.errors).toEqual(["", LOGIN_ERROR]);
    const second = submit("login", "a@example.org", "secret1", h.deps, h.setError);
    // There is no await before this check. submit runs synchronously up to its first await, so the
    // message is cleared and login has been called, which also means answer is set by now.
    expect(h.errors.at(-1)).toBe("");
    answer("uid-1");
    await second;
    expect(h.errors).toEqual(["", LOGIN_ERROR, ""]);
    expect(h.openHome).toHaveBeenCalledTimes(1);
  });

  it("opens the home screen even when the user document cannot be written", async () => {
    // The write has its own catch, separate from the try around the sign-up, so its failure is
    // logged and never becomes LOGIN_ERROR.
    const h = harness({ writeUserDocument: () => Promise.reject(new Error("store down")) });
    await submit("signUp", "mate@example.org", "secret1", h.deps, h.setError);
    expect(h.openHome).toHaveBeenCalledTimes(1);
    expect(h.errors).toEqual([""]);
    await vi.waitFor(() =>
      expect(h.log).toHaveBeenCalledWith("user document not written", expect.any(Error)),
    );
  });
});

describe("guest, Google and Apple sign-in", () => {
  it("signs a guest in, writes nulls and the time in milliseconds, and opens the home screen", async () => {
    const h = harness();
    const before = Date.now();
    await freeUser(h.deps);
    const guest = await auth.getCurrentUser();
    expect(guest?.isAnonymous).toBe(true);
    expect(h.openHome).toHaveBeenCalledTimes(1);
    // freeUser starts the write without awaiting it, so the document may arrive after the home
    // screen has opened.
    await vi.waitFor(async () => expect(await userDocs()).toHaveLength(1));
    const [doc] = await userDocs();
    expect(doc).toMatchObject({ id: guest!.uid, Email: null, Name: null, Profile_picture: null });
    const at = doc!.Login_at as number;
    expect(Number.isInteger(at) && at >= before && at <= Date.now()).toBe(true);
  });

  it("only logs a failed guest sign-in", async () => {
    const failing = {
      ...auth,
      // Only the guest sign-in is replaced. freeUser returns from its catch, so neither the
      // document write nor the navigation is reached.
      signInAnonymously: () => Promise.reject(new AuthError("unavailable", "offline")),
    };
    const h = harness({ auth: failing });
    await freeUser(h.deps);
    expect(h.openHome).not.toHaveBeenCalled();
    expect(h.log).toHaveBeenCalledTimes(1);
    expect(await userDocs()).toEqual([]);
  });

  it("opens the home screen after a failed Google sign-in, logging the error and writing nothing", async () => {
    const h = harness();
    // No override is needed: the embedded service itself rejects Google sign-in with the code
    // "unavailable".
    await signInwithGoogle(h.deps);
    expect(h.log).toHaveBeenCalledWith(
      "Google sign-in failed",
      expect.objectContaining({ code: "unavailable" }),
    );
    expect(h.openHome).toHaveBeenCalledTimes(1);
    // The home screen opens even though nobody is signed in, so openHome being called is no proof
    // of a session here.
    expect(await auth.getCurrentUser()).toBeNull();
    expect(await userDocs()).toEqual([]);
  });

  it("opens the home screen after the Apple button whether a user or none came back", async () => {
    const openHome = vi.fn();
    await signInWithAppleButton({ signInWithApple: async () => null }, openHome);
    await signInWithAppleButton(
      {
        signInWithApple: async () => ({
          uid: "a",
          email: null,
          displayName: null,
          photoURL: null,
          isAnonymous: false,
        }),
      },
      openHome,
    );
    // One shared spy counts both presses: the first with no user, the second with one.
    expect(openHome).toHaveBeenCalledTimes(2);
  });
});

describe("resetPassword", () => {
  function resetHarness() {
    const toasts: Array<[string, string]> = [];
    const close = vi.fn();
    const log = vi.fn();
    // The spy records calls but still runs the real method, so acceptance or refusal comes from
    // the embedded service.
    const send = vi.spyOn(auth, "sendPasswordResetEmail");
    return {
      toasts,
      close,
      log,
      send,
      deps: { auth, toast: (t: string, k: string) => toasts.push([t, k]), close, log },
    };
  }

  // None of these texts contains an at sign, which is the whole test applied; three spaces are
  // rejected for that reason, not because they are blank. The %j in the title prints quotes, which
  // keeps the empty and blank rows apart.
  it.each(["abc", "", "   "])("with %j shows the short notice, sends nothing and stays", async (text) => {
    const h = resetHarness();
    await resetPassword(text, h.deps);
    expect(h.toasts).toEqual([[RESET_INVALID, "invalid"]]);
    expect(h.send).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
  });

  it("sends the mail for an address with an at sign, then shows the long notice and closes", async () => {
    await auth.createUserWithEmail("known@example.org", "secret1");
    const h = resetHarness();
    // Keeps anything written to console.info during the reset out of the test output.
    vi.spyOn(console, "info").mockImplementation(() => {});
    await resetPassword("known@example.org", h.deps);
    expect(h.send).toHaveBeenCalledWith("known@example.org");
    expect(h.toasts).toEqual([[RESET_SENT, "sent"]]);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it("shows nothing and stays when the service refuses", async () => {
    const h = resetHarness();
    // No such account was created, so the text passes the at-sign check and the refusal comes from
    // the service.
    await resetPassword("unknown@example.org", h.deps);
    expect(h.send).toHaveBeenCalledTimes(1);
    // The user gets no sign of the refusal; the log entry is its only trace.
    expect(h.toasts).toEqual([]);
    expect(h.close).not.toHaveBeenCalled();
    expect(h.log).toHaveBeenCalledTimes(1);
  });
});

describe("isIOS", () => {
  // The iPhone and iPad rows match on the user agent alone and need no other hint. The two
  // Macintosh rows differ only in touch points: 5 is more than 1 and counts as an iPad, 0 does
  // not. The Android row also has 5 touch points but fails on its platform, and the last row fails
  // there too, so its absent touch count is never read.
  it.each([
    [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15" }, true],
    [{ userAgent: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)" }, true],
    [
      {
        userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15",
        platform: "MacIntel",
        maxTouchPoints: 5,
      },
      true,
    ],
    [
      {
        userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15",
        platform: "MacIntel",
        maxTouchPoints: 0,
      },
      false,
    ],
    [
      {
        userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36",
        platform: "Linux armv8l",
        maxTouchPoints: 5,
      },
      false,
    ],
    [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0", platform: "Linux x86_64" }, false],
  ])("%j -> %s", (hints, expected) => {
    expect(isIOS(hints)).toBe(expected);
  });
});
