import { useEffect } from "react";
import { useNavigation } from "./app/navigation";
import { useServices } from "./app/services";
import { Authentication } from "./providers/Authentication";

/** An empty page in the frame's background colour while the signed-in user is looked up. */
export function LaunchScreen() {
  const nav = useNavigation();
  const { auth } = useServices();

  useEffect(() => {
    let live = true;
    AuthUser(new Authentication(auth), (target) => {
      if (live) void nav.replace(target);
    });
    return () => {
      live = false;
    };
  }, [auth, nav]);

  return <div className="launch-screen" data-testid="launch-screen" style={{ flex: 1 }} />;
}

/** The launch decision: any user, guests included, goes home; nobody goes to sign-in. */
export function AuthUser(
  authentication: Pick<Authentication, "getUser">,
  open: (target: "HomeScreen" | "LoginScreen") => void,
): void {
  authentication.getUser().then(
    (user) => open(user ? "HomeScreen" : "LoginScreen"),
    (e: unknown) => console.error("current user lookup failed", e),
  );
}
