/** What the device offers for opening an address outside the app. */
export interface UrlLauncher {
  /** Opens the address; false when the device could not (a blocked pop-up, no handler). */
  open(address: string): boolean;
}

// Only these leave the app: everything else (javascript:, data:, file:, intent:...) could run
// or read something inside it, so it is refused the same way as an address nothing can open.
const OPENABLE = /^(https?|mailto):/i;

/** Whether an address has one of the schemes the app will open. */
export function canLaunch(address: string): boolean {
  return OPENABLE.test(address);
}

/** The browser's launcher: web addresses in a new tab without a link back, mail addresses in the mail app. */
export function createBrowserLauncher(win: Window): UrlLauncher {
  return {
    open(address) {
      if (/^mailto:/i.test(address)) {
        win.location.assign(address);
        return true;
      }
      const tab = win.open(address, "_blank");
      if (!tab) return false;
      tab.opener = null;
      return true;
    },
  };
}

/** Opens an address outside the app, or fails with "Could not launch " and the address. */
export async function launchURL(
  url: string,
  launcher: UrlLauncher = createBrowserLauncher(window),
): Promise<void> {
  if (!canLaunch(url) || !launcher.open(url)) throw new Error("Could not launch " + url);
}
