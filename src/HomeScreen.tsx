/*
 * Shows the hub screen, from which a signed-in user or guest reaches the catalogue. On mount one
 * effect starts two independent lookups, the category list and the current user, and their results
 * land in component state. The category state decides whether the body shows a spinner, a failure
 * message with a retry button, or the rows over the carousel. Tapping a row pushes the next screen
 * on the navigation stack.
 */
import { AppBarSearchButton } from "./commons/AppBarSearchButton";
import { useEffect, useRef, useState } from "react";
import { faBars } from "@fortawesome/free-solid-svg-icons";
import { useServices } from "./app/services";
import { useNavigation } from "./app/navigation";
import { useWide, useWindowSize } from "./app/useWide";
import { AppBarText } from "./commons/textStyles";
import { Loading } from "./commons/loading";
import { AppIcon } from "./commons/AppIcon";
import { CommonDrawer } from "./commons/CommonDrawer";
import { FirebaseDatabaseUtil } from "./firebase/FirebaseDatabaseUtil";
import type { CategoryItem } from "./categoryClasses/CategoryItem";
import { BoxError } from "./storage/BoxError";
import { MainPageBackRoundImages, type CarouselControl } from "./category/MainPageBackRoundImages";
import {
  ACCOUNT_PICTURE,
  GUEST_NAME,
  backgroundImages,
  homeRowSizes,
  mainCategoryButtons,
  userCheck,
  type HomeEntry,
  type HomeUser,
} from "./category/homeModel";

/** What the hub says when its categories cannot be had; a box held by another tab has its own text. */
export function categoryLoadFailureText(e: unknown): string {
  if (e instanceof BoxError && e.code === "locked")
    return "Hullmark is open in another tab or window. Close it there, then try again.";
  // Covers everything else, including a BoxError with any code other than "locked" and rejected
  // values that are not errors at all.
  return "The catalogue could not be loaded. Check the connection and try again.";
}

/** One row of the hub: icon and italic title over the pictures; the whole row is the button. */
function HomePageButton({
  title,
  icon,
  onTap,
  wide,
}: {
  title: string;
  icon: number;
  onTap: () => void;
  wide: boolean;
}) {
  // The layout flag alone picks the gap, padding, icon and font sizes, so the row does no
  // measuring of its own.
  const s = homeRowSizes(wide);
  return (
    <button
      type="button"
      className="home-page-button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: s.gap,
        width: "calc(100% - 26px)",
        margin: 13,
        padding: `${s.minVertical}px 16px ${s.minVertical}px ${s.indent}px`,
        minHeight: 48,
        background: "none",
        border: "none",
        color: "#fff",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <AppIcon codePoint={icon} size={s.icon} color="#fff" />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontStyle: "italic",
          fontWeight: s.fontWeight,
          fontSize: s.fontSize,
          color: "rgba(255, 255, 255, 0.7)",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          lineHeight: 1.2,
        }}
      >
        {title}
      </span>
    </button>
  );
}

/** The hub: the catalogue's top categories and the six fixed entries over turning pictures, with the side menu. */
export function HomeScreen() {
  const { auth } = useServices();
  const nav = useNavigation();
  const wide = useWide();
  const { width } = useWindowSize();
  // An empty array stands for "nothing to show yet"; the body checks its length to choose between
  // the rows and the waiting or failure views.
  const [categories, setCategories] = useState<CategoryItem[]>([]);
  // Starts as the guest, so the side menu has a name and picture before the lookup ends, and keeps
  // them if it fails.
  const [user, setUser] = useState<HomeUser>({ userName: GUEST_NAME, userPhoto: ACCOUNT_PICTURE });
  const [menuOpen, setMenuOpen] = useState(false);
  // Filled through the control prop while the carousel is mounted. It is null during loading or
  // failure, hence the optional calls in the touch handlers.
  const carousel = useRef<CarouselControl>(null);

  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Its value is never displayed; raising it changes the effect's dependencies and so runs the
  // load again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or before a retry, so
    // a late answer from an earlier run cannot overwrite newer state.
    let live = true;
    const util = new FirebaseDatabaseUtil();
    util
      .getCategoryBox()
      .then((box) => util.getCategories(box))
      .then(
        (list) => {
          // The spread gives React a new array reference whatever the ordering method returns, so
          // the update is not skipped as unchanged.
          if (live) setCategories([...util.orderByCategoryByOrder(list)]);
        },
        (e: unknown) => {
          // Logged even after cleanup, since only the state change depends on the screen still
          // being live.
          console.error("categories could not be loaded", e);
          if (live) setLoadFailure(categoryLoadFailureText(e));
        },
      );
    // Kept apart from the category chain: a failed user lookup neither hides the rows nor raises
    // the failure message.
    auth.getCurrentUser().then(
      (u) => {
        if (live) setUser(userCheck(u));
      },
      (e: unknown) => console.error("current user unavailable", e),
    );
    return () => {
      live = false;
    };
  }, [auth, attempt]);

  const open = (entry: HomeEntry) => {
    if (entry.kind === "category") {
      // The tapped entry is itself a top category, so the same value serves as the list to open
      // and as its root.
      void nav.push("SubCategoryListScreen", {
        category: entry.category,
        topCategory: entry.category,
        icon: entry.icon,
      });
    } else if (entry.kind === "countries") {
      void nav.push("CountryListPage");
    }
    // The shelf, flip cards, compare, quiz and infographics screens are not part of the app yet.
  };

  // The failure view needs both an empty list and a message. For example, a failed first load
  // shows the alert; "Try again" clears the message, which brings back the spinner; a successful
  // second load then replaces it with the rows.
  return (
    <>
      <header className="app-bar" style={{ minHeight: "calc(75px + var(--safe-top))" }}>
        <button
          type="button"
          className="icon-button"
          aria-label="Open navigation menu"
          onClick={() => setMenuOpen(true)}
        >
          <AppIcon icon={faBars} size={24} />
        </button>
        <div className="app-bar-title">
          <AppBarText />
        </div>
        <AppBarSearchButton />
      </header>
      <main
        className="screen-body"
        style={{ position: "relative", overflow: "hidden" }}
        onTouchStart={() => carousel.current?.hold()}
        onTouchEnd={() => carousel.current?.release()}
        onTouchCancel={() => carousel.current?.release()}
      >
        {categories.length === 0 && loadFailure !== null ? (
          <div
            className="centered"
            style={{ flexDirection: "column", gap: 16, padding: 24, textAlign: "center" }}
            role="alert"
          >
            <p style={{ margin: 0, fontSize: 18 }}>{loadFailure}</p>
            <button
              type="button"
              className="text-button"
              style={{ color: "#90caf9" }}
              onClick={() => {
                // Without clearing the old message, the alert would stay up during the new attempt
                // instead of the spinner.
                setLoadFailure(null);
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </button>
          </div>
        ) : categories.length === 0 ? (
          <Loading />
        ) : (
          <>
            <MainPageBackRoundImages images={backgroundImages(width)} control={carousel} />
            <nav
              aria-label="Catalogue"
              style={{ position: "absolute", inset: 0, zIndex: 2, overflowY: "auto" }}
            >
              {mainCategoryButtons(categories).map((entry) => (
                <HomePageButton
                  key={entry.key}
                  title={entry.title}
                  icon={entry.icon}
                  wide={wide}
                  onTap={() => open(entry)}
                />
              ))}
            </nav>
          </>
        )}
      </main>
      <CommonDrawer
        open={menuOpen}
        onOpenChange={setMenuOpen}
        userName={user.userName}
        userPhoto={user.userPhoto}
      />
    </>
  );
}
