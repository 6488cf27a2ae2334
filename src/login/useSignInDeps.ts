import { useEffect, useMemo, useRef } from "react";
import { useIsTopScreen, useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { Authentication } from "../providers/Authentication";
import type { SignInDeps } from "./loginModel";

const debugLog = (message: string, error: unknown) => console.debug(message, error);

/**
 * The sign-in actions' dependencies for the screen that uses them. The home screen is
 * opened only while that screen is on top, so a second tap during a slow sign-in does
 * not stack a second home screen.
 */
export function useSignInDeps(): SignInDeps {
  const { auth } = useServices();
  const nav = useNavigation();
  const isTop = useIsTopScreen();
  const topRef = useRef(isTop);
  useEffect(() => {
    topRef.current = isTop;
  }, [isTop]);

  return useMemo<SignInDeps>(
    () => ({
      authentication: new Authentication(auth),
      auth,
      writeUserDocument: (user) => new FirebaseDatabaseUtil().googleAccountDetailsFirebase(user),
      openHome: () => {
        if (!topRef.current) return;
        topRef.current = false;
        void nav.push("HomeScreen");
      },
      log: debugLog,
    }),
    [auth, nav],
  );
}
