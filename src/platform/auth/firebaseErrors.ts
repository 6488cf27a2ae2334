import { AuthError, type AuthErrorCode } from "./AuthService";

/** Cloud error codes and what the app's screens make of them. */
const CODES: Readonly<Record<string, AuthErrorCode>> = {
  "auth/missing-email": "missing-field",
  "auth/missing-password": "missing-field",
  "auth/invalid-email": "invalid-email",
  "auth/wrong-password": "invalid-credential",
  "auth/user-not-found": "invalid-credential",
  "auth/invalid-credential": "invalid-credential",
  "auth/invalid-login-credentials": "invalid-credential",
  "auth/user-disabled": "invalid-credential",
  "auth/user-mismatch": "invalid-credential",
  "auth/missing-or-invalid-nonce": "invalid-credential",
  "auth/email-already-in-use": "email-already-in-use",
  "auth/credential-already-in-use": "email-already-in-use",
  "auth/account-exists-with-different-credential": "email-already-in-use",
  "auth/weak-password": "weak-password",
  "auth/popup-closed-by-user": "cancelled",
  "auth/cancelled-popup-request": "cancelled",
  "auth/user-cancelled": "cancelled",
  "auth/redirect-cancelled-by-user": "cancelled",
  "auth/network-request-failed": "unavailable",
  "auth/operation-not-allowed": "unavailable",
  "auth/operation-not-supported-in-this-environment": "unavailable",
  "auth/popup-blocked": "unavailable",
  "auth/unauthorized-domain": "unavailable",
  "auth/too-many-requests": "unavailable",
  "auth/internal-error": "unknown",
  "auth/no-current-user": "no-user",
  "auth/null-user": "no-user",
};

/**
 * Turns whatever the SDK threw into an AuthError. Only the SDK's error code is kept:
 * its messages and custom data can carry the address the user typed.
 */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code =
    typeof e === "object" && e !== null && "code" in e && typeof e.code === "string" ? e.code : null;
  if (code === null) return new AuthError("unknown", "the sign-in service failed");
  return new AuthError(CODES[code] ?? "unknown", `the sign-in service refused (${code})`);
}
