/**
 * The embedded authentication service: local accounts kept in the browser's
 * IndexedDB, so that sign-up, login and guest use work without a cloud project.
 *
 * Passwords are never stored: each account keeps a PBKDF2-SHA-256 hash with a
 * fresh 16-byte salt (WebCrypto). The signed-in user is a session record in the
 * same database, so a reload (or the next visit) finds the user again.
 *
 * The errors are the ones the cloud service gives for the same mistakes, mapped to
 * AuthError codes, and their messages name no address: callers log them.
 * Nothing here logs a password, a token or an e-mail address.
 */
import { AuthError, type AppleSignInResult, type AuthService, type AuthUser } from "./AuthService";

export interface EmbeddedAuthOptions {
  /** Where the accounts live; the browser's own by default. */
  readonly indexedDB?: IDBFactory;
  readonly now?: () => number;
  /** Makes the uid of a new account. */
  readonly randomId?: () => string;
  /** PBKDF2 rounds for new hashes; tests lower it to stay quick. Stored per account. */
  readonly iterations?: number;
  /** The database name; one per app. */
  readonly databaseName?: string;
}

/** The PBKDF2-SHA-256 rounds for new accounts (the current recommendation for this hash). */
export const PBKDF2_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const MIN_PASSWORD_LENGTH = 6;

const DB_VERSION = 1;
const ACCOUNTS = "accounts";
const SESSION = "session";
const EMAIL_INDEX = "emailKey";
const SESSION_KEY = "current";

/** One account as stored. `emailKey` is absent for anonymous users, so the unique index skips them. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  emailKey?: string;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  salt?: Uint8Array;
  passwordHash?: Uint8Array;
  iterations?: number;
  createdAt: number;
}

interface SessionRecord {
  readonly uid: string;
  readonly signedInAt: number;
}

/** The lookup form of an address: surrounding spaces and letter case do not tell accounts apart. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

// A deliberately loose test, like the cloud service's: something@something.something, no spaces.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 28-character uid from the secure random generator, without modulo bias. */
export function randomUid(length = 28): string {
  let out = "";
  const limit = 256 - (256 % UID_ALPHABET.length); // 248: bytes at or above it are redrawn
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b >= limit) continue;
      out += UID_ALPHABET[b % UID_ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

async function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares two hashes in time that depends only on their length, not on where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const req = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
    tx.onerror = () => reject(tx.error);
  });

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains(ACCOUNTS)) {
        db.createObjectStore(ACCOUNTS, { keyPath: "uid" }).createIndex(EMAIL_INDEX, EMAIL_INDEX, {
          unique: true,
        });
      }
      if (!db.objectStoreNames.contains(SESSION)) db.createObjectStore(SESSION);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () =>
      reject(new DOMException("the account database is held open by an older version", "InvalidStateError"));
  });
}

const toUser = (a: AccountRecord): AuthUser => ({
  uid: a.uid,
  email: a.email,
  displayName: a.displayName,
  photoURL: a.photoURL,
  isAnonymous: a.isAnonymous,
});

/** Storage failures become "unknown" without their text, which could carry record contents. */
const storageFailure = (e: unknown): AuthError => {
  if (e instanceof AuthError) return e;
  const name = e instanceof DOMException || e instanceof Error ? e.name : "error";
  return new AuthError("unknown", `the account store failed (${name})`);
};

export function createEmbeddedAuth(options: EmbeddedAuthOptions = {}): AuthService {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const now = options.now ?? Date.now;
  const newUid = options.randomId ?? (() => randomUid());
  const iterations = options.iterations ?? PBKDF2_ITERATIONS;
  const dbName = options.databaseName ?? "hullmark-auth";

  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new AuthError("unavailable", "this browser keeps no local accounts"));
    dbPromise ??= openDatabase(factory, dbName).catch((e: unknown) => {
      dbPromise = null;
      throw storageFailure(e);
    });
    return dbPromise;
  };

  // The signed-in user as last read or written; undefined until the session has been read.
  let current: AccountRecord | null | undefined;

  // Operations run one at a time in call order, so that a sign-out started right after a
  // deletion cannot overtake it, and two sign-ups of one address cannot interleave.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  };

  async function readSession(): Promise<AccountRecord | null> {
    if (current !== undefined) return current;
    const d = await db();
    const tx = d.transaction([SESSION, ACCOUNTS], "readonly");
    const session = (await req(tx.objectStore(SESSION).get(SESSION_KEY))) as SessionRecord | undefined;
    const account = session
      ? ((await req(tx.objectStore(ACCOUNTS).get(session.uid))) as AccountRecord | undefined)
      : undefined;
    current = account ?? null;
    return current;
  }

  async function setSession(account: AccountRecord | null): Promise<void> {
    const d = await db();
    const tx = d.transaction(SESSION, "readwrite");
    if (account)
      tx.objectStore(SESSION).put(
        { uid: account.uid, signedInAt: now() } satisfies SessionRecord,
        SESSION_KEY,
      );
    else tx.objectStore(SESSION).delete(SESSION_KEY);
    await done(tx);
    current = account;
  }

  async function findByEmail(emailKey: string): Promise<AccountRecord | undefined> {
    const d = await db();
    const tx = d.transaction(ACCOUNTS, "readonly");
    return (await req(tx.objectStore(ACCOUNTS).index(EMAIL_INDEX).get(emailKey))) as
      AccountRecord | undefined;
  }

  async function putAccount(account: AccountRecord, mode: "add" | "put"): Promise<void> {
    const d = await db();
    const tx = d.transaction(ACCOUNTS, "readwrite");
    const store = tx.objectStore(ACCOUNTS);
    const r = mode === "add" ? store.add(account) : store.put(account);
    // The unique index on the address refuses a second account for it.
    r.onerror = (ev) => {
      if (r.error?.name === "ConstraintError") ev.preventDefault();
    };
    try {
      await done(tx);
    } catch (e) {
      if (r.error?.name === "ConstraintError")
        throw new AuthError("email-already-in-use", "an account with this e-mail address already exists");
      throw e;
    }
  }

  function checkFields(email: string, password: string): string {
    if (email === "" || password === "")
      throw new AuthError("missing-field", "enter an e-mail address and a password");
    const key = normaliseEmail(email);
    if (!EMAIL_SHAPE.test(key)) throw new AuthError("invalid-email", "the e-mail address is badly formatted");
    return key;
  }

  const guarded = <T>(op: () => Promise<T>): Promise<T> =>
    serial(async () => {
      try {
        return await op();
      } catch (e) {
        throw storageFailure(e);
      }
    });

  const requireUser = async (): Promise<AccountRecord> => {
    const user = await readSession();
    if (!user) throw new AuthError("no-user", "nobody is signed in");
    return user;
  };

  return {
    capabilities: { google: false, apple: false },

    getCurrentUser: () =>
      guarded(async () => {
        const account = await readSession();
        return account ? toUser(account) : null;
      }),

    signInWithEmail: (email, password) =>
      guarded(async () => {
        const key = checkFields(email, password);
        const account = await findByEmail(key);
        // Hash even for an unknown address, so the answer takes as long either way.
        const salt = account?.salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
        const hash = await hashPassword(password, salt, account?.iterations ?? iterations);
        if (!account?.passwordHash || !constantTimeEqual(hash, account.passwordHash)) {
          throw new AuthError("invalid-credential", "the e-mail address or the password is wrong");
        }
        await setSession(account);
        return toUser(account);
      }),

    createUserWithEmail: (email, password) =>
      guarded(async () => {
        const key = checkFields(email, password);
        if (password.length < MIN_PASSWORD_LENGTH)
          throw new AuthError("weak-password", "the password must be at least 6 characters long");
        if (await findByEmail(key))
          throw new AuthError("email-already-in-use", "an account with this e-mail address already exists");
        const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
        const account: AccountRecord = {
          uid: newUid(),
          email: key,
          emailKey: key,
          displayName: null,
          photoURL: null,
          isAnonymous: false,
          salt,
          passwordHash: await hashPassword(password, salt, iterations),
          iterations,
          createdAt: now(),
        };
        await putAccount(account, "add");
        await setSession(account);
        return toUser(account);
      }),

    signInAnonymously: () =>
      guarded(async () => {
        // A guest who is still signed in stays the same guest.
        const existing = await readSession();
        if (existing?.isAnonymous) return toUser(existing);
        const account: AccountRecord = {
          uid: newUid(),
          email: null,
          displayName: null,
          photoURL: null,
          isAnonymous: true,
          createdAt: now(),
        };
        await putAccount(account, "add");
        await setSession(account);
        return toUser(account);
      }),

    signInWithGoogle: () =>
      Promise.reject(new AuthError("unavailable", "Google sign-in needs a cloud project")),

    signInWithApple: (): Promise<AppleSignInResult> =>
      Promise.reject(new AuthError("unavailable", "Apple sign-in needs a cloud project")),

    sendPasswordResetEmail: (email) =>
      guarded(async () => {
        if (email === "") throw new AuthError("missing-field", "enter an e-mail address");
        const key = normaliseEmail(email);
        if (!EMAIL_SHAPE.test(key))
          throw new AuthError("invalid-email", "the e-mail address is badly formatted");
        if (!(await findByEmail(key)))
          throw new AuthError("invalid-credential", "there is no account with this e-mail address");
        // Nothing can be mailed from a local account store; say only that it was asked for.
        console.info(
          "A password reset was requested for a local account; local accounts cannot receive mail.",
        );
      }),

    signOut: () => guarded(() => setSession(null)),

    deleteCurrentUser: () =>
      guarded(async () => {
        const user = await requireUser();
        const d = await db();
        const tx = d.transaction([ACCOUNTS, SESSION], "readwrite");
        tx.objectStore(ACCOUNTS).delete(user.uid);
        tx.objectStore(SESSION).delete(SESSION_KEY);
        await done(tx);
        current = null;
      }),

    updateProfile: (profile) =>
      guarded(async () => {
        const user = await requireUser();
        const next: AccountRecord = { ...user, displayName: profile.displayName, photoURL: profile.photoURL };
        await putAccount(next, "put");
        current = next;
      }),

    updateEmail: (email) =>
      guarded(async () => {
        const user = await requireUser();
        if (email === "") throw new AuthError("missing-field", "enter an e-mail address");
        const key = normaliseEmail(email);
        if (!EMAIL_SHAPE.test(key))
          throw new AuthError("invalid-email", "the e-mail address is badly formatted");
        const next: AccountRecord = { ...user, email: key, emailKey: key };
        await putAccount(next, "put");
        current = next;
      }),
  };
}
