import { Drawer } from "@base-ui/react/drawer";
import {
  faCircleInfo,
  faCircleUser,
  faClockRotateLeft,
  faEnvelope,
  faFileArrowDown,
  faMagnifyingGlass,
  faRightFromBracket,
  faShareNodes,
  faStar,
  faTrashCan,
  type IconDefinition,
} from "@fortawesome/free-solid-svg-icons";
import { useState, type CSSProperties } from "react";
import { showDialog, showToast } from "../app/hosts";
import { useIsTopScreen, useNavigation, type NavigationStack } from "../app/navigation";
import { useServices } from "../app/services";
import { colors } from "../app/theme";
import { useWindowSize } from "../app/useWide";
import { useAccountFlows } from "../login/accountFlows";
import { AppReviewDialog } from "../otherPages/AppReviewDialog";
import { AppIcon } from "./AppIcon";
import {
  drawerEntries,
  drawerPhoto,
  drawerSizes,
  FOOTER_ACTIONS,
  SHARE_COPIED,
  shareApp,
  shareText,
  type DrawerEntry,
  type DrawerIconName,
  type DrawerTarget,
  type FooterAction,
} from "./drawerModel";
import { CommonText } from "./textStyles";
import "./drawer.css";

export interface CommonDrawerProps {
  /** Whether the menu is open; the home screen owns this state. */
  readonly open: boolean;
  /** Called when the menu wants to open (edge swipe) or close (tap outside, Escape, swipe back). */
  readonly onOpenChange: (open: boolean) => void;
  /** The name on the first entry ("Guest User" for guests). */
  readonly userName: string;
  /** "assets/account.png" or the web address of the user's photo. */
  readonly userPhoto: string;
  /** A strip along the left edge that opens the menu with a swipe. Default true. */
  readonly edgeSwipe?: boolean;
}

const ICONS: Readonly<Record<DrawerIconName, IconDefinition>> = {
  account: faCircleUser,
  search: faMagnifyingGlass,
  update: faClockRotateLeft,
  download: faFileArrowDown,
  info: faCircleInfo,
  mail: faEnvelope,
  logout: faRightFromBracket,
  deleteForever: faTrashCan,
  share: faShareNodes,
  star: faStar,
};

const ENTRY_TEXT = "rgba(0, 0, 0, 0.45)";
const ENTRY_ICON = "rgba(0, 0, 0, 0.55)";

const debugLog = (message: string, error: unknown) => console.debug(message, error);

/** Pushes the page an entry names, on top of the home screen, leaving the menu open beneath it. */
function openTarget(navigation: NavigationStack, target: DrawerTarget): void {
  switch (target) {
    case "AboutPage":
    case "ContactPage":
      void navigation.push(target);
      return;
    case "AdvancedSearch":
    case "RecentUpdatesPage":
    case "OfflineCountryListPage":
      // These pages are not part of the app yet; their rows are drawn and open nothing until they are.
      return;
  }
}

/**
 * The side menu of the home screen: who is signed in, the side pages, sign-out and
 * account deletion, and sharing and rating the app. The home screen renders it with its
 * own open state; opening a page from it pushes the page and leaves the menu open, so
 * Back returns to the home screen with the menu still showing.
 */
export function CommonDrawer({
  open,
  onOpenChange,
  userName,
  userPhoto,
  edgeSwipe = true,
}: CommonDrawerProps) {
  const navigation = useNavigation();
  const isTop = useIsTopScreen();
  const { settings } = useServices();
  const flows = useAccountFlows();
  const { width } = useWindowSize();
  const sizes = drawerSizes(width);
  const photo = drawerPhoto(userPhoto);
  // The menu is drawn inside the home screen's own layer, so a screen pushed on top covers it.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  const run = (entry: DrawerEntry) => {
    const a = entry.action;
    if (a.kind === "open") openTarget(navigation, a.target);
    else if (a.kind === "logout") void flows.logout();
    else if (a.kind === "deleteAccount") void flows.deleteAccount();
  };

  const runFooter = (action: FooterAction) => {
    if (action === "share") {
      const nav = typeof navigator === "undefined" ? undefined : navigator;
      void shareApp(shareText(settings.appWebAddress), {
        share: nav && typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
        copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
        log: debugLog,
      }).then((outcome) => {
        if (outcome === "copied") showToast(SHARE_COPIED);
      });
    } else {
      // A web page has no in-app review prompt, so every platform gets the app's own dialog.
      // Browsers report no package identifier: the dialog gets the empty text.
      void showDialog<void>(
        (close) => <AppReviewDialog appIdentifier="" reviewUrl={settings.storeReviewUrl} close={close} />,
        {
          dismissible: true,
        },
      );
    }
  };

  const vars = {
    "--drawer-width": `${sizes.width}px`,
    "--drawer-header-margin": `${sizes.headerMargin}px`,
    "--drawer-avatar": `${sizes.avatarRadius * 2}px`,
    "--drawer-entry-padding": `${sizes.entryPadding}px`,
    "--drawer-entry-gap": `${sizes.entryGap}px`,
  } as CSSProperties;

  return (
    <>
      <div ref={setContainer} className="drawer-host" />
      {container && (
        <Drawer.Root
          open={open && isTop}
          onOpenChange={(next, details) => {
            // A tap inside a dialog the menu opened is not a tap outside the menu.
            const target = details.event?.target;
            if (
              !next &&
              details.reason === "outside-press" &&
              target instanceof Element &&
              target.closest(".dialog-popup, .dialog-backdrop, [data-sonner-toaster]")
            ) {
              details.cancel();
              return;
            }
            onOpenChange(next);
          }}
          swipeDirection="left"
          modal={isTop}
        >
          {edgeSwipe && isTop && <Drawer.SwipeArea className="drawer-swipe-area" />}
          <Drawer.Portal container={container}>
            <Drawer.Backdrop className="drawer-backdrop" />
            <Drawer.Viewport className="drawer-viewport">
              <Drawer.Popup
                className="drawer-popup"
                style={vars}
                aria-label="Menu"
                data-testid="common-drawer"
              >
                <div className="drawer-header">
                  <img
                    className="drawer-avatar"
                    src={photo.src}
                    alt=""
                    referrerPolicy={photo.kind === "web" ? "no-referrer" : undefined}
                    data-photo={photo.kind}
                  />
                </div>
                <nav className="drawer-entries" aria-label="Menu entries">
                  {drawerEntries(userName).map((entry) => (
                    <button
                      key={entry.icon}
                      type="button"
                      className="drawer-entry"
                      onClick={() => run(entry)}
                    >
                      <span className="drawer-entry-icon">
                        <AppIcon icon={ICONS[entry.icon]} size={sizes.entryIconSize} color={ENTRY_ICON} />
                      </span>
                      <span className="drawer-entry-title">
                        <CommonText text={entry.title} color={ENTRY_TEXT} />
                      </span>
                    </button>
                  ))}
                </nav>
                <div className="drawer-footer">
                  {FOOTER_ACTIONS.map((f) => (
                    <button
                      key={f.action}
                      type="button"
                      className="drawer-footer-action"
                      onClick={() => runFooter(f.action)}
                    >
                      <AppIcon icon={ICONS[f.icon]} size={sizes.footerIconSize} color={colors.white70} />
                      <CommonText text={f.title} color={colors.white70} />
                    </button>
                  ))}
                </div>
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </>
  );
}
