/*
 * Lays out a black column with a transparent app bar above a picture viewer that fills the
 * remaining height. The pages and the starting picture arrive as navigation parameters, and the
 * back button pops the screen.
 */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import type { ScreenProps } from "../app/NavigationHost";
import { useNavigation } from "../app/navigation";
import { AppIcon } from "./AppIcon";
import { PictureViewer } from "./PictureViewer";

/** A unit's or an equipment's pictures full screen, opened at the picture its page showed. */
export function GalleryPage({ params }: ScreenProps<"GalleryPage">) {
  // initialImage counts from 1 while the viewer's index counts from 0, so picture 3 opens at index
  // 2.
  const { pages, initialImage } = params;
  const nav = useNavigation();
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#000" }}
      data-testid="gallery-page"
    >
      <header className="app-bar" style={{ background: "transparent", boxShadow: "none" }}>
        <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <AppIcon icon={faArrowLeft} size={22} color="#fff" />
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, background: "#000" }}>
        <PictureViewer pages={pages} initialIndex={initialImage - 1} label="Gallery" />
      </main>
    </div>
  );
}
