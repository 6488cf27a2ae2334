import type { AuthService, AuthUser } from "../platform/auth/AuthService";

/** The characters of an Apple nonce: digits, capitals without W, small letters, "-", "." and "_" (64 in all). */
export const NONCE_CHARSET = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";
export const NONCE_LENGTH = 32;

/**
 * A fresh raw nonce from the secure random generator. The set has 64 characters and
 * 64 divides 256, so the low six bits of a byte pick every character equally often:
 * masking is exactly uniform and no byte needs to be drawn again.
 */
export function generateNonce(
  length = NONCE_LENGTH,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(length));
  let out = "";
  for (const b of bytes) out += NONCE_CHARSET[b & 63];
  return out;
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(input)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The display name to write after an Apple sign-in. Apple gives the names only the
 * first time a user authorises the app; with neither, the profile is left as it is
 * (null), and with one, that one stands alone rather than beside a stray space.
 */
export function appleDisplayName(givenName: string | null, familyName: string | null): string | null {
  const parts = [givenName, familyName].filter((p): p is string => p !== null && p.trim() !== "");
  return parts.length === 0 ? null : parts.join(" ");
}

/** The app-wide sign-in object for the providers that need more than one call (Apple). */
export class AuthenticationProvider {
  constructor(
    private readonly auth: AuthService,
    private readonly log: (message: string, error: unknown) => void = (m, e) => console.debug(m, e),
  ) {}

  /** Signs in with Apple and brings the profile up to date; gives the user, or null on any failure. */
  async signInWithApple(): Promise<AuthUser | null> {
    try {
      const rawNonce = generateNonce();
      const hashedNonce = await sha256ofString(rawNonce);
      const answer = await this.auth.signInWithApple(rawNonce, hashedNonce);
      const displayName = appleDisplayName(answer.givenName, answer.familyName);
      if (displayName !== null) await this.auth.updateProfile({ displayName, photoURL: null });
      // Without an address in the answer the account keeps the one it has.
      if (answer.email) await this.auth.updateEmail(answer.email);
      return (await this.auth.getCurrentUser()) ?? answer.user;
    } catch (e) {
      this.log("Apple sign-in failed", e);
      return null;
    }
  }
}

const providers = new WeakMap<AuthService, AuthenticationProvider>();

/** The one provider per authentication service, made on first use. */
export function getAuthenticationProvider(auth: AuthService): AuthenticationProvider {
  let p = providers.get(auth);
  if (!p) {
    p = new AuthenticationProvider(auth);
    providers.set(auth, p);
  }
  return p;
}
