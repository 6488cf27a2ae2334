/*
 * Checks that toAuthError reduces whatever was thrown to an AuthError carrying one of the app's
 * own codes. A table feeds it errors shaped like the SDK's, each with an e-mail address in its
 * custom data that must not survive. A second test covers input that never reaches the code
 * lookup.
 */
import { describe, expect, it } from "vitest";
import { AuthError, type AuthErrorCode } from "./AuthService";
import { toAuthError } from "./firebaseErrors";

/** The shape the SDK's errors have: a code plus a message and custom data that may name the user. */
const sdkError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), {
    code,
    customData: { email: "someone@example.org" },
  });

describe("cloud sign-in errors", () => {
  it.each<[string, AuthErrorCode]>([
    ["auth/invalid-email", "invalid-email"],
    ["auth/missing-password", "missing-field"],
    ["auth/wrong-password", "invalid-credential"],
    ["auth/user-not-found", "invalid-credential"],
    ["auth/invalid-credential", "invalid-credential"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/weak-password", "weak-password"],
    ["auth/popup-closed-by-user", "cancelled"],
    ["auth/cancelled-popup-request", "cancelled"],
    ["auth/network-request-failed", "unavailable"],
    ["auth/some-future-code", "unknown"],
  ])("%s becomes %s, keeping only the code", (code, expected) => {
    const e = toAuthError(sdkError(code));
    expect(e).toBeInstanceOf(AuthError);
    expect(e.code).toBe(expected);
    expect(e.message).toContain(code);
    // An Error's message is not enumerable, so the spread alone would miss it; naming it puts the
    // text and any copied custom data into the searched string.
    expect(JSON.stringify({ ...e, message: e.message })).not.toContain("someone@example.org");
  });

  it("passes our own errors through and turns anything without a code into unknown", () => {
    const own = new AuthError("no-user", "nobody");
    // Identity matters here: rewrapping would lose the "no-user" code.
    expect(toAuthError(own)).toBe(own);
    expect(toAuthError(new Error("boom")).code).toBe("unknown");
    expect(toAuthError("text").code).toBe("unknown");
  });
});
