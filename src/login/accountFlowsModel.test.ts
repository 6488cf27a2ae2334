/*
 * Runs signOutFlow and confirmAccountDeletion against an embedded auth service kept in an
 * in-memory IndexedDB, and checks which callbacks fire and in what order. The deps helper turns
 * the notice, the sign-in screen and the log into strings in one events array, so a test can
 * compare a whole run at once. Tests that need a failure or a controlled delay replace single
 * dependencies. Each test starts on a new database, and reload opens a second service over it to
 * check what was really stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { AuthError, type AuthService } from "../platform/auth/AuthService";
import { createEmbeddedAuth } from "../platform/auth/embedded";
import { Authentication } from "../providers/Authentication";
import { confirmAccountDeletion, signOutFlow, type DeleteAccountDeps } from "./accountFlowsModel";

let factory: IDBFactory;
let auth: AuthService;
/**
 * Shares the factory with auth but none of its in-memory state, so its answers come from the
 * database.
 */
const reload = () => createEmbeddedAuth({ indexedDB: factory, iterations: 1000 });

beforeEach(() => {
  factory = new IDBFactory();
  auth = reload();
});

/**
 * The overrides are spread last and so win over the defaults. The log keeps the message only; the
 * error object is dropped from events.
 */
function deps(overrides: Partial<DeleteAccountDeps> = {}) {
  const events: string[] = [];
  const d: DeleteAccountDeps = {
    authentication: new Authentication(auth),
    auth,
    showDeleted: () => events.push("deleted notice"),
    openLogin: () => events.push("login screen"),
    log: (m) => events.push(`log: ${m}`),
    ...overrides,
  };
  return { d, events };
}

describe("sign-out flow", () => {
  it("opens the sign-in screen only once the user is signed out", async () => {
    await auth.signInAnonymously();
    const seen: Array<string | null> = [];
    await signOutFlow({
      authentication: new Authentication(auth),
      // Asks for the current user at the moment the screen opens. The answer arrives later than
      // signOutFlow returns, hence the waitFor below.
      openLogin: () => void auth.getCurrentUser().then((u) => seen.push(u?.uid ?? null)),
      log: () => {},
    });
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(await reload().getCurrentUser()).toBeNull();
  });

  it("stays put and logs when the sign-out fails", async () => {
    const { d, events } = deps({
      authentication: {
        // The rejection makes signOutFlow log and return before openLogin, so the log line is the
        // only event.
        signOut: () => Promise.reject(new AuthError("unavailable", "x")),
        getUser: async () => null,
      },
    });
    await signOutFlow(d);
    expect(events).toEqual(["log: sign-out failed"]);
  });
});

describe("account deletion after YES", () => {
  it("deletes the signed-in account, shows the notice, signs out and opens the sign-in screen", async () => {
    await auth.createUserWithEmail("leaving@example.org", "secret1");
    const { d, events } = deps();
    await confirmAccountDeletion(d);
    // Sorted because the notice and the screen end two concurrent chains, whose relative order is
    // not fixed.
    expect(events.sort()).toEqual(["deleted notice", "login screen"]);
    expect(await reload().getCurrentUser()).toBeNull();
    // Being signed out would not prove the deletion; a refused login with the right password does.
    await expect(reload().signInWithEmail("leaving@example.org", "secret1")).rejects.toMatchObject({
      code: "invalid-credential",
    });
  });

  it("with nobody signed in deletes nothing and shows no notice, but still opens the sign-in screen", async () => {
    const deleteSpy = vi.spyOn(auth, "deleteCurrentUser");
    const { d, events } = deps();
    await confirmAccountDeletion(d);
    expect(deleteSpy).not.toHaveBeenCalled();
    expect(events).toEqual(["login screen"]);
  });

  it("shows nothing when the deletion is refused, and signs out all the same", async () => {
    await auth.signInAnonymously();
    const { d, events } = deps({
      auth: { deleteCurrentUser: () => Promise.reject(new AuthError("unknown", "requires recent login")) },
    });
    await confirmAccountDeletion(d);
    expect(events.sort()).toEqual(["log: account deletion refused", "login screen"]);
    // Only the auth dependency was replaced. The authentication wrapper still uses the real
    // service, so the sign-out takes effect there.
    expect(await auth.getCurrentUser()).toBeNull();
  });

  it("starts the deletion and the sign-out together, without waiting for one before the other", async () => {
    await auth.signInAnonymously();
    const order: string[] = [];
    let finishDeletion!: () => void;
    const { d } = deps({
      auth: {
        // Records the start, then returns a promise that stays pending until finishDeletion is
        // called.
        deleteCurrentUser: () => (
          order.push("delete started"),
          new Promise<void>((r) => (finishDeletion = r))
        ),
      },
      authentication: {
        getUser: () => auth.getCurrentUser(),
        signOut: async () => void order.push("sign-out started"),
      },
      openLogin: () => order.push("login screen"),
      showDeleted: () => order.push("deleted notice"),
    });
    const flow = confirmAccountDeletion(d);
    // The sign-in screen is already open while the deletion is pending, which would be impossible
    // if the sign-out waited for it.
    await vi.waitFor(() => expect(order).toEqual(["delete started", "sign-out started", "login screen"]));
    finishDeletion();
    await flow;
    expect(order.at(-1)).toBe("deleted notice");
  });
});
