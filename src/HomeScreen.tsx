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

/** One row of the hub: icon and italic title over the pictures; the whole row is the button. */
function HomePageButton({ title, icon, onTap, wide }: { title: string; icon: number; onTap: () => void; wide: boolean }) {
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
  const [categories, setCategories] = useState<CategoryItem[]>([]);
  const [user, setUser] = useState<HomeUser>({ userName: GUEST_NAME, userPhoto: ACCOUNT_PICTURE });
  const [menuOpen, setMenuOpen] = useState(false);
  const carousel = useRef<CarouselControl>(null);

  useEffect(() => {
    let live = true;
    const util = new FirebaseDatabaseUtil();
    // A failed load leaves the progress indicator up; nothing else is shown.
    util
      .getCategoryBox()
      .then((box) => util.getCategories(box))
      .then(
        (list) => {
          if (live) setCategories([...util.orderByCategoryByOrder(list)]);
        },
        (e: unknown) => console.error("categories could not be loaded", e),
      );
    auth.getCurrentUser().then(
      (u) => {
        if (live) setUser(userCheck(u));
      },
      (e: unknown) => console.error("current user unavailable", e),
    );
    return () => {
      live = false;
    };
  }, [auth]);

  const open = (entry: HomeEntry) => {
    if (entry.kind === "category") {
      void nav.push("SubCategoryListScreen", { category: entry.category, topCategory: entry.category, icon: entry.icon });
    } else if (entry.kind === "countries") {
      void nav.push("CountryListPage");
    }
    // The shelf, flip cards, compare, quiz and infographics screens are not part of the app yet.
  };

  return (
    <>
      <header className="app-bar" style={{ minHeight: "calc(75px + var(--safe-top))" }}>
        <button type="button" className="icon-button" aria-label="Open navigation menu" onClick={() => setMenuOpen(true)}>
          <AppIcon icon={faBars} size={24} />
        </button>
        <div className="app-bar-title">
          <AppBarText />
        </div>
        {/* Keeps the title centred until the search button joins the bar. */}
        <span style={{ width: 48, flex: "none" }} />
      </header>
      <main
        className="screen-body"
        style={{ position: "relative", overflow: "hidden" }}
        onTouchStart={() => carousel.current?.hold()}
        onTouchEnd={() => carousel.current?.release()}
        onTouchCancel={() => carousel.current?.release()}
      >
        {categories.length === 0 ? (
          <Loading />
        ) : (
          <>
            <MainPageBackRoundImages images={backgroundImages(width)} control={carousel} />
            <nav aria-label="Catalogue" style={{ position: "absolute", inset: 0, zIndex: 2, overflowY: "auto" }}>
              {mainCategoryButtons(categories).map((entry) => (
                <HomePageButton key={entry.key} title={entry.title} icon={entry.icon} wide={wide} onTap={() => open(entry)} />
              ))}
            </nav>
          </>
        )}
      </main>
      <CommonDrawer open={menuOpen} onOpenChange={setMenuOpen} userName={user.userName} userPhoto={user.userPhoto} />
    </>
  );
}
