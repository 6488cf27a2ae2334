import type { AuthService } from "../platform/auth/AuthService";
import type { Authentication } from "../providers/Authentication";

export const DELETE_QUESTION = "Do you want to delete your account?";
export const ACCOUNT_DELETED = "Your account has been deleted";
/** How long the deletion notice stays. */
export const ACCOUNT_DELETED_MS = 4000;

export interface SignOutDeps {
  readonly authentication: Pick<Authentication, "signOut">;
  /** Opens the sign-in screen on top of the current screens. */
  readonly openLogin: () => void;
  readonly log: (message: string, error: unknown) => void;
}

/** "Logout": the sign-in screen opens once the sign-out has completed. */
export async function signOutFlow(deps: SignOutDeps): Promise<void> {
  try {
    await deps.authentication.signOut();
  } catch (e) {
    deps.log("sign-out failed", e);
    return;
  }
  deps.openLogin();
}

export interface DeleteAccountDeps extends SignOutDeps {
  readonly authentication: Pick<Authentication, "signOut" | "getUser">;
  readonly auth: Pick<AuthService, "deleteCurrentUser">;
  /** The red notice that the account has gone. */
  readonly showDeleted: () => void;
}

/**
 * What "YES" does: the deletion (when someone is signed in) and the sign-out start
 * together; the notice follows the deletion, the sign-in screen follows the sign-out.
 * A refused deletion shows nothing, and the sign-out and the sign-in screen follow all the same.
 */
export async function confirmAccountDeletion(deps: DeleteAccountDeps): Promise<void> {
  let signedIn = false;
  try {
    signedIn = (await deps.authentication.getUser()) !== null;
  } catch (e) {
    deps.log("current user lookup failed", e);
  }
  const deletion = signedIn
    ? deps.auth
        .deleteCurrentUser()
        .then(deps.showDeleted, (e: unknown) => deps.log("account deletion refused", e))
    : Promise.resolve();
  await Promise.all([deletion, signOutFlow(deps)]);
}
