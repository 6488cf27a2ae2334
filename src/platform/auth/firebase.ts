/**
 * Authentication through Firebase Auth, with Google and Apple as its providers.
 *
 * The SDK is loaded with a dynamic import when this adapter is created, which the
 * composition root does only when a cloud project is configured.
 *
 * Apple on the web: Firebase's popup runs Apple's authorisation through the project's
 * own auth handler, which asks Apple for the token and checks it itself; the page never
 * sees the identity token and has nowhere to put a nonce of its own. A raw nonce can be
 * bound only where the identity token comes to the app directly (a native Apple sheet,
 * given here as `appleAuthorization`): Apple gets the digest, and the credential built
 * from the token carries the raw nonce so the service can check one against the other.
 */
import type { Auth, User, UserCredential } from "firebase/auth";
import type { FirebaseWebConfig } from "../settings";
import { getFirebaseApp } from "../firebaseApp";
import { AuthError, type AppleSignInResult, type AuthService, type AuthUser } from "./AuthService";
import { toAuthError } from "./firebaseErrors";

/** What a native Sign in with Apple sheet answers; every field but the token may be absent. */
export interface AppleAuthorizationAnswer {
  readonly identityToken: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}

/** Asks Apple for a credential with the given nonce digest and the scopes e-mail and full name. */
export type AppleAuthorization = (request: {
  readonly hashedNonce: string;
  readonly scopes: readonly ["email", "name"];
}) => Promise<AppleAuthorizationAnswer>;

export interface FirebaseAuthOptions {
  readonly config: FirebaseWebConfig;
  /** The Auth emulator, "host:port" or a full address. */
  readonly emulatorUrl?: string;
  /** A native Apple sheet; without it Apple sign-in runs in Firebase's popup. */
  readonly appleAuthorization?: AppleAuthorization;
}

const toUser = (u: User): AuthUser => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  photoURL: u.photoURL,
  isAnonymous: u.isAnonymous,
});

export const emulatorAddress = (url: string): string => (/^[a-z]+:\/\//i.test(url) ? url : `http://${url}`);

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** Apple's names reach the popup flow, when at all, only in the provider's profile of the first sign-in. */
function appleProfileNames(profile: Record<string, unknown> | null | undefined): {
  givenName: string | null;
  familyName: string | null;
} {
  if (!profile) return { givenName: null, familyName: null };
  const name =
    typeof profile.name === "object" && profile.name !== null
      ? (profile.name as Record<string, unknown>)
      : {};
  return {
    givenName: text(profile.firstName) ?? text(profile.given_name) ?? text(name.firstName),
    familyName: text(profile.lastName) ?? text(profile.family_name) ?? text(name.lastName),
  };
}

export async function createFirebaseAuth(options: FirebaseAuthOptions): Promise<AuthService> {
  const [sdk, app] = await Promise.all([import("firebase/auth"), getFirebaseApp(options.config)]);
  const auth: Auth = sdk.getAuth(app);
  if (options.emulatorUrl)
    sdk.connectAuthEmulator(auth, emulatorAddress(options.emulatorUrl), { disableWarnings: true });

  // One Google client for the whole run, asking for the e-mail scope only.
  const google = new sdk.GoogleAuthProvider();
  google.addScope("email");

  const call = async <T>(op: () => Promise<T>): Promise<T> => {
    try {
      return await op();
    } catch (e) {
      throw toAuthError(e);
    }
  };
  const signedIn = async (op: () => Promise<UserCredential>): Promise<AuthUser> =>
    toUser((await call(op)).user);
  const requireUser = (): User => {
    if (!auth.currentUser) throw new AuthError("no-user", "nobody is signed in");
    return auth.currentUser;
  };
  // The service answers empty fields with a misleading "invalid e-mail"; say what is wrong without a round trip.
  const checkFields = (email: string, password: string) => {
    if (email === "" || password === "")
      throw new AuthError("missing-field", "enter an e-mail address and a password");
  };

  return {
    capabilities: { google: true, apple: true },

    async getCurrentUser() {
      await call(() => auth.authStateReady());
      return auth.currentUser ? toUser(auth.currentUser) : null;
    },

    async signInWithEmail(email, password) {
      checkFields(email, password);
      return signedIn(() => sdk.signInWithEmailAndPassword(auth, email, password));
    },

    async createUserWithEmail(email, password) {
      checkFields(email, password);
      return signedIn(() => sdk.createUserWithEmailAndPassword(auth, email, password));
    },

    signInAnonymously: () => signedIn(() => sdk.signInAnonymously(auth)),

    signInWithGoogle: () => signedIn(() => sdk.signInWithPopup(auth, google)),

    async signInWithApple(rawNonce, hashedNonce): Promise<AppleSignInResult> {
      const provider = new sdk.OAuthProvider("apple.com");
      provider.addScope("email");
      provider.addScope("name");
      if (options.appleAuthorization) {
        const answer = await call(() =>
          options.appleAuthorization!({ hashedNonce, scopes: ["email", "name"] }),
        );
        const credential = provider.credential({ idToken: answer.identityToken, rawNonce });
        const user = await signedIn(() => sdk.signInWithCredential(auth, credential));
        return { user, givenName: answer.givenName, familyName: answer.familyName, email: answer.email };
      }
      const result = await call(() => sdk.signInWithPopup(auth, provider));
      const profile = sdk.getAdditionalUserInfo(result)?.profile;
      const { givenName, familyName } = appleProfileNames(profile);
      return {
        user: toUser(result.user),
        givenName,
        familyName,
        email: text(profile?.email) ?? result.user.email,
      };
    },

    sendPasswordResetEmail: (email) => call(() => sdk.sendPasswordResetEmail(auth, email)),

    signOut: () => call(() => sdk.signOut(auth)),

    async deleteCurrentUser() {
      // Taken now, so a sign-out started right after cannot take the user away first.
      const user = requireUser();
      await call(() => sdk.deleteUser(user));
    },

    async updateProfile(profile) {
      const user = requireUser();
      await call(() => sdk.updateProfile(user, profile));
    },

    async updateEmail(email) {
      const user = requireUser();
      await call(() => sdk.updateEmail(user, email));
    },
  };
}
