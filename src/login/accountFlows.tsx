import { useMemo } from "react";
import { DialogActions, DialogTitle, showDialog, showSnackBar } from "../app/hosts";
import { useNavigation, type NavigationStack } from "../app/navigation";
import { useServices } from "../app/services";
import { colors } from "../app/theme";
import type { AuthService } from "../platform/auth/AuthService";
import { Authentication } from "../providers/Authentication";
import {
  ACCOUNT_DELETED,
  ACCOUNT_DELETED_MS,
  DELETE_QUESTION,
  confirmAccountDeletion,
  signOutFlow,
} from "./accountFlowsModel";

export interface AccountFlowContext {
  readonly auth: AuthService;
  readonly navigation: Pick<NavigationStack, "push">;
}

const debugLog = (message: string, error: unknown) => console.debug(message, error);

/** The side menu's "Logout": signs out, then opens the sign-in screen on top. */
export function logout({ auth, navigation }: AccountFlowContext): Promise<void> {
  return signOutFlow({
    authentication: new Authentication(auth),
    openLogin: () => void navigation.push("LoginScreen"),
    log: debugLog,
  });
}

/**
 * The side menu's "Delete Account": asks first; a tap outside closes the question with no action.
 * Dialogs here are drawn above every screen, so the question closes as the sign-in screen
 * opens instead of staying beneath it.
 */
export function deleteAccount({ auth, navigation }: AccountFlowContext): Promise<void> {
  return new Promise((resolve) => {
    void showDialog<void>(
      (close) => (
        <>
          <DialogTitle>{DELETE_QUESTION}</DialogTitle>
          <DialogActions>
            <button
              type="button"
              className="text-button"
              onClick={() => requestAnimationFrame(() => close())}
            >
              NO
            </button>
            <button
              type="button"
              className="text-button"
              onClick={() =>
                void confirmAccountDeletion({
                  authentication: new Authentication(auth),
                  auth,
                  showDeleted: () =>
                    showSnackBar(ACCOUNT_DELETED, { durationMs: ACCOUNT_DELETED_MS, color: colors.red }),
                  openLogin: () => {
                    close();
                    void navigation.push("LoginScreen");
                  },
                  log: debugLog,
                }).then(resolve)
              }
            >
              YES
            </button>
          </DialogActions>
        </>
      ),
      { dismissible: true },
    ).then(() => resolve());
  });
}

/** Both flows bound to the app's services and navigation stack, for the side menu. */
export function useAccountFlows(): { logout: () => Promise<void>; deleteAccount: () => Promise<void> } {
  const { auth } = useServices();
  const navigation = useNavigation();
  return useMemo(
    () => ({
      logout: () => logout({ auth, navigation }),
      deleteAccount: () => deleteAccount({ auth, navigation }),
    }),
    [auth, navigation],
  );
}
