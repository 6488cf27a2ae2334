import { DialogActions, DialogTitle, showDialog } from "../app/hosts";

/** The one-button message dialog; only "Ok" closes it. */
export function showDialogeForInforgraohy(title: string, text: string): Promise<void | undefined> {
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <p style={{ margin: "0 0 12px" }}>{text}</p>
        <DialogActions>
          <button type="button" className="text-button" onClick={() => close()}>
            Ok
          </button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/**
 * The check before an online-only screen opens. It answers as soon as its message is shown,
 * without waiting for the dialog to close.
 */
export async function isInfographicAvailable(
  offlineMode: boolean,
  connectivity: { current(): Promise<string> },
): Promise<boolean> {
  if (offlineMode) {
    void showDialogeForInforgraohy("Offline Mode", "You Can Not Access This Feature In Offline Mode");
    return false;
  }
  let kind: string;
  try {
    kind = await connectivity.current();
  } catch {
    kind = "none";
  }
  if (kind === "none") {
    void showDialogeForInforgraohy("Internet Connection Is Not Available", "Please Turn On The Internet");
    return false;
  }
  return true;
}
