import { WIDE_BREAKPOINT } from "../app/theme";

/** The picture the home screen passes when the user has none of their own. */
export const ACCOUNT_ASSET = "assets/account.png";

/** The screens the menu opens. Some of them arrive with later parts of the app. */
export type DrawerTarget =
  "AdvancedSearch" | "RecentUpdatesPage" | "OfflineCountryListPage" | "AboutPage" | "ContactPage";

export type DrawerAction =
  | { readonly kind: "none" }
  | { readonly kind: "open"; readonly target: DrawerTarget }
  | { readonly kind: "logout" }
  | { readonly kind: "deleteAccount" };

export type DrawerIconName =
  | "account"
  | "search"
  | "update"
  | "download"
  | "info"
  | "mail"
  | "logout"
  | "deleteForever"
  | "share"
  | "star";

export interface DrawerEntry {
  readonly title: string;
  readonly icon: DrawerIconName;
  readonly action: DrawerAction;
}

/** The menu's rows, top to bottom; the first names the user and does nothing when tapped. */
export function drawerEntries(userName: string): readonly DrawerEntry[] {
  return [
    { title: userName, icon: "account", action: { kind: "none" } },
    { title: "Advanced Search", icon: "search", action: { kind: "open", target: "AdvancedSearch" } },
    { title: "Recent Updates", icon: "update", action: { kind: "open", target: "RecentUpdatesPage" } },
    {
      title: "Offline Content",
      icon: "download",
      action: { kind: "open", target: "OfflineCountryListPage" },
    },
    { title: "About Us", icon: "info", action: { kind: "open", target: "AboutPage" } },
    { title: "Contact", icon: "mail", action: { kind: "open", target: "ContactPage" } },
    { title: "Logout", icon: "logout", action: { kind: "logout" } },
    { title: "Delete Account", icon: "deleteForever", action: { kind: "deleteAccount" } },
  ];
}

export type FooterAction = "share" | "rate";

export const FOOTER_ACTIONS: readonly {
  readonly title: string;
  readonly icon: DrawerIconName;
  readonly action: FooterAction;
}[] = [
  { title: "Share", icon: "share", action: "share" },
  { title: "Rate Us", icon: "star", action: "rate" },
];

/** Sizes of the menu for a screen of the given logical width, in CSS pixels. */
export interface DrawerSizes {
  readonly width: number;
  readonly headerMargin: number;
  readonly avatarRadius: number;
  readonly entryPadding: number;
  readonly entryIconSize: number;
  readonly entryGap: number;
  readonly footerIconSize: number;
}

export function drawerSizes(screenWidth: number): DrawerSizes {
  const wide = screenWidth > WIDE_BREAKPOINT;
  return {
    width: wide ? screenWidth / 2 : screenWidth / 1.4,
    headerMargin: wide ? 12 : 4,
    avatarRadius: screenWidth / 6,
    entryPadding: wide ? 18 : 10,
    entryIconSize: screenWidth * 0.04,
    entryGap: screenWidth * 0.03,
    footerIconSize: wide ? 48 : 24,
  };
}

/** The header shows the bundled account picture for that asset name, and any other value as a web picture. */
export function drawerPhoto(userPhoto: string): { readonly kind: "asset" | "web"; readonly src: string } {
  return userPhoto === ACCOUNT_ASSET
    ? { kind: "asset", src: ACCOUNT_ASSET }
    : { kind: "web", src: userPhoto };
}

export const SHARE_TEXT_START = "Check out the Hullmark App (IOS&Android).";

/** What "Share" offers: the fixed sentence, one space, the app's web address (the sentence alone while no address is set). */
export function shareText(appWebAddress: string | null): string {
  const address = appWebAddress?.trim() ?? "";
  return address === "" ? SHARE_TEXT_START : `${SHARE_TEXT_START} ${address}`;
}

export const SHARE_COPIED = "Share text copied to the clipboard";

export interface ShareDeps {
  /** The browser's share sheet, when it has one. */
  readonly share?: ((data: { text: string }) => Promise<void>) | undefined;
  readonly copy?: ((text: string) => Promise<void>) | undefined;
  readonly log: (message: string, error: unknown) => void;
}

export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

const isAbort = (e: unknown): boolean =>
  typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";

/**
 * Opens the share sheet where the browser has one; where it has none, or refuses it,
 * the text goes to the clipboard instead. Closing the sheet without sharing is not a failure.
 */
export async function shareApp(text: string, deps: ShareDeps): Promise<ShareOutcome> {
  if (deps.share) {
    try {
      await deps.share({ text });
      return "shared";
    } catch (e) {
      if (isAbort(e)) return "cancelled";
      deps.log("share sheet refused", e);
    }
  }
  if (!deps.copy) return "failed";
  try {
    await deps.copy(text);
    return "copied";
  } catch (e) {
    deps.log("copy to the clipboard failed", e);
    return "failed";
  }
}
