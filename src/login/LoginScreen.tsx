/*
 * Renders the sign-in form and the buttons for the other ways in, and passes each action to a
 * function of the login model. One state object holds the mode, the typed e-mail and password,
 * whether the password is shown, and the error text. Input handlers merge small patches into it,
 * and submitting sends the current values together with the shared sign-in dependencies and a
 * setter for the error. The same form serves both login and sign-up, with the mode choosing the
 * button texts and the password autofill hint.
 */
import { useId, useState, type FormEvent } from "react";
import { faCircleUser, faEye, faEyeSlash, faLock } from "@fortawesome/free-solid-svg-icons";
import { useServices } from "../app/services";
import { useWindowSize } from "../app/useWide";
import { AppIcon } from "../commons/AppIcon";
import { FitText } from "../commons/textStyles";
import { getAuthenticationProvider } from "../providers/AuthenticationProvider";
import {
  freeUser,
  initialLoginState,
  isIOS,
  mainButtonText,
  otherMode,
  signInWithAppleButton,
  signInwithGoogle,
  submit,
  switchButtonText,
  type LoginState,
} from "./loginModel";
import { useSignInDeps } from "./useSignInDeps";
import { useNavigation } from "../app/navigation";
import "./login.css";

/**
 * Worked out once when the module loads. The typeof test lets the module load where there is no
 * navigator, and the Apple button is then left out.
 */
const onIOS = typeof navigator !== "undefined" && isIOS(navigator);

/** Keeps a focused field in sight above the on-screen keyboard once the viewport has shrunk. */
const keepInView = (el: HTMLElement) =>
  window.setTimeout(() => el.scrollIntoView({ block: "center", behavior: "smooth" }), 300);

/** The way into the app: e-mail sign-up and login, Google, Apple (on iOS) and guest use. */
export function LoginScreen() {
  // Needed here only to get the provider for the Apple button; the other sign-in actions receive
  // the dependencies object instead.
  const { auth } = useServices();
  const nav = useNavigation();
  const deps = useSignInDeps();
  const { width, height } = useWindowSize();
  // Switching between login and sign-up patches only the mode, so the typed e-mail, the password
  // and an error already on screen stay as they are.
  const [state, setState] = useState<LoginState>(initialLoginState);
  const emailId = useId();
  const passwordId = useId();

  // Merges into the latest state rather than the one seen at render. If an error arrives after the
  // user has typed more, only the error changes and the new text is kept.
  const update = (patch: Partial<LoginState>) => setState((s) => ({ ...s, ...patch }));
  const setError = (error: string) => update({ error });
  // Shared by the Apple, Google and guest buttons so that they line up with the logo, which uses
  // the same share. A window 1000 pixels wide gives 750.
  const wide = { width: width * 0.75 };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Uses the values of the render in which the form was submitted, so typing while the request
    // runs does not alter it. A message for the user comes back through the error setter.
    void submit(state.mode, state.email, state.password, deps, setError);
  };

  // The eye, forgot and mode buttons sit inside the form and need type="button", because a button
  // there submits by default. The logo is stretched to its box below a width of 900 and keeps its
  // proportions from 900 up. The eye button switches the password field between text and password
  // type without touching its value. The error paragraph stays mounted even without a message, so
  // that screen readers can announce a change of its text.
  return (
    <main className="screen-body login-page">
      <div className="login-panel">
        <img
          className="login-logo"
          src="assets/drawer-logo.jpg"
          alt="Hullmark"
          style={{ width: width * 0.75, height: height * 0.29, objectFit: width < 900 ? "fill" : "contain" }}
        />

        {onIOS && (
          <div className="login-wide-box" style={wide}>
            <button
              type="button"
              className="login-apple-button"
              onClick={() => void signInWithAppleButton(getAuthenticationProvider(auth), deps.openHome)}
            >
              <span aria-hidden="true">{"\uF8FF"}</span>
              Sign in with Apple
            </button>
          </div>
        )}

        <button
          type="button"
          className="login-wide-button"
          style={{ ...wide, marginTop: 16 }}
          onClick={() => void signInwithGoogle(deps)}
        >
          <img src="assets/google_logo.png" alt="" />
          <FitText text="Sign in with Google" size={20} color="#fff" align="center" overflow="ellipsis" />
        </button>

        <form className="login-form" noValidate onSubmit={onSubmit}>
          <div className="login-field">
            <label className="login-label" htmlFor={emailId}>
              EMAIL
            </label>
            <div className="login-input-row">
              <AppIcon icon={faCircleUser} size={22} />
              <input
                id={emailId}
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Enter your email"
                value={state.email}
                onChange={(e) => update({ email: e.target.value })}
                onFocus={(e) => keepInView(e.currentTarget)}
              />
            </div>
          </div>

          <div className="login-field">
            <label className="login-label" htmlFor={passwordId}>
              PASSWORD
            </label>
            <div className="login-input-row">
              <AppIcon icon={faLock} size={22} />
              <input
                id={passwordId}
                type={state.passwordRevealed ? "text" : "password"}
                inputMode="email"
                autoComplete={state.mode === "login" ? "current-password" : "new-password"}
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Enter your password"
                value={state.password}
                onChange={(e) => update({ password: e.target.value })}
                onFocus={(e) => keepInView(e.currentTarget)}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={state.passwordRevealed ? "Hide password" : "Show password"}
                onClick={() => update({ passwordRevealed: !state.passwordRevealed })}
              >
                <AppIcon icon={state.passwordRevealed ? faEye : faEyeSlash} size={22} />
              </button>
            </div>
          </div>

          <button
            type="button"
            className="login-forgot"
            onClick={() => void nav.push("ForgotPasswordScreen")}
          >
            Forgot Password?
          </button>

          <button type="submit" className="login-main-button">
            {mainButtonText(state.mode)}
          </button>

          <button
            type="button"
            className="login-switch-button"
            onClick={() => update({ mode: otherMode(state.mode) })}
          >
            {switchButtonText(state.mode)}
          </button>
        </form>

        <button
          type="button"
          className="login-wide-button"
          style={{ ...wide, marginTop: 15 }}
          onClick={() => void freeUser(deps)}
        >
          <AppIcon icon={faCircleUser} size={36} color="#fff" />
          <FitText text="Sign in as Guest" size={20} color="#fff" align="center" overflow="ellipsis" />
        </button>

        <p className="login-error" aria-live="polite">
          {state.error}
        </p>
      </div>
    </main>
  );
}
