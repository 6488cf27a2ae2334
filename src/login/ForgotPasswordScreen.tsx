/*
 * Shows a form with one e-mail field and hands the typed text to the reset logic on submit. The
 * screen keeps only that text as state. The outcome comes back through callbacks that show a
 * toast, leave the screen or write to the console, so the reset logic needs no knowledge of React
 * or navigation.
 */
import { useId, useState, type FormEvent } from "react";
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import { showToast } from "../app/hosts";
import { colors } from "../app/theme";
import { useWindowSize } from "../app/useWide";
import { AppIcon } from "../commons/AppIcon";
import { resetPassword } from "./loginModel";
import "./login.css";

/** Asks the authentication service to mail a password reset link. */
export function ForgotPasswordScreen() {
  const { auth } = useServices();
  const nav = useNavigation();
  const { height } = useWindowSize();
  const [text, setText] = useState("");
  const fieldId = useId();

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The text goes on exactly as typed, since noValidate below switches off the browser's own
    // e-mail check. The promise is not awaited here.
    void resetPassword(text, {
      auth,
      // Only the kind "sent" gets the long green toast; any other kind is shown as a short red
      // one.
      toast: (message, kind) =>
        kind === "sent"
          ? showToast(message, { length: "long", background: colors.lightGreen, color: "#fff" })
          : showToast(message, { length: "short", background: colors.red, color: "#fff" }),
      close: () => nav.pop(),
      log: (message, error) => console.debug(message, error),
    });
  };

  // The logo takes a quarter of the window height, so 800 pixels give 200.
  return (
    <>
      <header className="app-bar">
        <button type="button" className="icon-button reset-back" aria-label="Back" onClick={() => nav.pop()}>
          <AppIcon icon={faArrowLeft} size={22} />
        </button>
        <div className="app-bar-title">
          <h1 className="reset-title">Forgot password</h1>
        </div>
      </header>
      <main className="screen-body reset-page">
        <form className="reset-panel" noValidate onSubmit={onSubmit}>
          <img
            className="reset-logo"
            src="assets/drawer-logo.png"
            alt="Hullmark"
            style={{ height: height * 0.25 }}
          />
          <div className="reset-field">
            <label htmlFor={fieldId}>E-mail</label>
            <input
              id={fieldId}
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="Enter E-mail"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </div>
          <button type="submit" className="reset-button">
            Reset Password
          </button>
        </form>
      </main>
    </>
  );
}
