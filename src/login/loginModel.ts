import type { AuthService, AuthUser } from "../platform/auth/AuthService";
import type { Authentication } from "../providers/Authentication";
import type { AuthenticationProvider } from "../providers/AuthenticationProvider";

/** The one message every failed e-mail login or sign-up shows. */
export const LOGIN_ERROR = "Please fill in all required fields";
export const RESET_SENT = "Reset password link has sent to your e-mail address";
export const RESET_INVALID = "Enter valid e-mail";

/** What the user document is written from. */
export type UserRecordSource = Pick<AuthUser, "uid" | "email" | "displayName" | "photoURL">;

export type LoginMode = "login" | "signUp";

export interface LoginState {
  readonly mode: LoginMode;
  readonly email: string;
  readonly password: string;
  readonly passwordRevealed: boolean;
  readonly error: string;
}

export const initialLoginState: LoginState = {
  mode: "signUp",
  email: "",
  password: "",
  passwordRevealed: false,
  error: "",
};

/** The main button's text and the text button's text in each mode. */
export const mainButtonText = (mode: LoginMode): string => (mode === "login" ? "Login" : "Sign up");
export const switchButtonText = (mode: LoginMode): string => (mode === "login" ? "Sign up" : "Login");
export const otherMode = (mode: LoginMode): LoginMode => (mode === "login" ? "signUp" : "login");

/** What the sign-in screen's actions need from the app. */
export interface SignInDeps {
  readonly authentication: Pick<Authentication, "login" | "signUp" | "getUser">;
  readonly auth: Pick<AuthService, "signInAnonymously" | "signInWithGoogle">;
  /** Writes the whole user document (the catalogue service's routine). */
  readonly writeUserDocument: (user: UserRecordSource) => Promise<void>;
  /** Opens the home screen on top of the sign-in screen. */
  readonly openHome: () => void;
  /** The debug log. */
  readonly log: (message: string, error: unknown) => void;
}

const userRecord = (u: AuthUser): UserRecordSource => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  photoURL: u.photoURL,
});

/**
 * The main button. Nothing checks the fields first: the authentication service's
 * answer decides, and any refusal gives the one message.
 */
export async function submit(
  mode: LoginMode,
  email: string,
  password: string,
  deps: SignInDeps,
  setError: (message: string) => void,
): Promise<void> {
  setError("");
  let uid: string;
  try {
    if (mode === "login") {
      uid = await deps.authentication.login(email, password);
    } else {
      uid = await deps.authentication.signUp(email, password);
      // Not awaited: the home screen does not wait for the document, and a failed write changes nothing.
      void deps.authentication
        .getUser()
        .then((user) => (user ? deps.writeUserDocument(userRecord(user)) : undefined))
        .catch((e: unknown) => deps.log("user document not written", e));
    }
  } catch (e) {
    deps.log("e-mail sign-in failed", e);
    setError(LOGIN_ERROR);
    return;
  }
  if (uid) deps.openHome();
}

/** "Sign in as Guest". A failure only reaches the debug log. */
export async function freeUser(deps: SignInDeps): Promise<void> {
  let user: AuthUser;
  try {
    user = await deps.auth.signInAnonymously();
  } catch (e) {
    deps.log("guest sign-in failed", e);
    return;
  }
  void deps
    .writeUserDocument(userRecord(user))
    .catch((e: unknown) => deps.log("user document not written", e));
  deps.openHome();
}

/** The Google button: the home screen opens whatever happened; a failure only reaches the debug log. */
export async function signInwithGoogle(deps: SignInDeps): Promise<void> {
  try {
    await deps.auth.signInWithGoogle();
  } catch (e) {
    deps.log("Google sign-in failed", e);
  }
  deps.openHome();
}

/** The Apple button: the provider gives a user or none, and the home screen opens either way. */
export async function signInWithAppleButton(
  provider: Pick<AuthenticationProvider, "signInWithApple">,
  openHome: () => void,
): Promise<void> {
  await provider.signInWithApple();
  openHome();
}

export interface ResetDeps {
  readonly auth: Pick<AuthService, "sendPasswordResetEmail">;
  readonly toast: (text: string, kind: "sent" | "invalid") => void;
  /** Closes the reset screen. */
  readonly close: () => void;
  readonly log: (message: string, error: unknown) => void;
}

/** "Reset Password": only a text with an at sign is sent; a refusal of the service shows nothing. */
export async function resetPassword(text: string, deps: ResetDeps): Promise<void> {
  if (text === "" || !text.includes("@")) {
    deps.toast(RESET_INVALID, "invalid");
    return;
  }
  try {
    await deps.auth.sendPasswordResetEmail(text);
  } catch (e) {
    deps.log("password reset refused", e);
    return;
  }
  deps.toast(RESET_SENT, "sent");
  deps.close();
}

export interface PlatformHints {
  readonly userAgent: string;
  readonly platform?: string;
  readonly maxTouchPoints?: number;
}

/** iPhone, iPod and iPad, including iPads that present themselves as a Mac with a touch screen. */
export function isIOS(hints: PlatformHints): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(hints.userAgent)) return true;
  return hints.platform === "MacIntel" && (hints.maxTouchPoints ?? 0) > 1;
}
