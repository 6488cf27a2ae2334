/** The signed-in user as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
}

export type AuthErrorCode =
  | "unavailable" // the sign-in method does not exist on this backend, or no connection
  | "invalid-credential" // wrong password or unknown user
  | "missing-field" // empty e-mail or password
  | "invalid-email"
  | "email-already-in-use"
  | "weak-password"
  | "no-user" // the operation needs a signed-in user
  | "cancelled" // the user closed an interactive sign-in
  | "unknown";

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export interface AuthCapabilities {
  readonly google: boolean;
  readonly apple: boolean;
}

export interface AuthService {
  readonly capabilities: AuthCapabilities;
  /** The remembered user, once the stored session has been read; null when nobody is signed in. */
  getCurrentUser(): Promise<AuthUser | null>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  /** Interactive Google sign-in; "cancelled" when the user closes it, "unavailable" where there is none. */
  signInWithGoogle(): Promise<AuthUser>;
  /** Apple sign-in with a raw nonce and its SHA-256 hex digest; "unavailable" where there is none. */
  signInWithApple(rawNonce: string, hashedNonce: string): Promise<AppleSignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user; "no-user" when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
  updateProfile(profile: { displayName: string | null; photoURL: string | null }): Promise<void>;
  updateEmail(email: string): Promise<void>;
}

export interface AppleSignInResult {
  readonly user: AuthUser;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}
