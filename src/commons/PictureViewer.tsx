import { useEffect, useMemo, useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import { useServices } from "../app/services";
import { resolvePictureSource, type LocalPictureReader, type PictureSource } from "./pictureSources";

/** The addresses of a list of picture sources, null until all are known; a source that cannot be shown gives "". */
export function useResolvedPictures(
  pages: readonly PictureSource[],
  readLocal: LocalPictureReader | null = null,
): readonly string[] | null {
  const { fileStore } = useServices();
  const [resolved, setResolved] = useState<{
    pages: readonly PictureSource[];
    urls: readonly string[];
  } | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all(pages.map((p) => resolvePictureSource(p, fileStore, readLocal))).then((urls) => {
      if (live) setResolved({ pages, urls: urls.map((u) => u ?? "") });
    });
    return () => {
      live = false;
    };
  }, [pages, fileStore, readLocal]);
  return resolved !== null && resolved.pages === pages ? resolved.urls : null;
}

export interface PictureViewerProps {
  /** The pictures, one page each, in order. */
  readonly pages: readonly PictureSource[];
  /** The 0-based page shown when the viewer opens. */
  readonly initialIndex?: number;
  /** Called with the 0-based page after every turn (and once for the first page). */
  readonly onIndexChange?: (index: number) => void;
  /** Height of the viewer; it fills its container's width. Default: the container's height. */
  readonly height?: number | string;
  /** Accessible name of the viewer. */
  readonly label?: string;
  /** Turns a downloaded picture file into an address; without one such pages stay empty. */
  readonly readLocal?: LocalPictureReader | null;
}

const MAX_ZOOM_PIXEL_RATIO = 3;

/**
 * A horizontal, pinch-zoomable viewer showing one picture at a time on black. It does not wrap
 * around at either end; a picture that cannot be loaded leaves its page empty.
 */
export function PictureViewer({
  pages,
  initialIndex = 0,
  onIndexChange,
  height = "100%",
  label = "Pictures",
  readLocal = null,
}: PictureViewerProps) {
  const urls = useResolvedPictures(pages, readLocal);
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, pages.length - 1)),
  );
  const slides = useMemo(() => (urls ?? []).map((src) => ({ src })), [urls]);

  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-page-index={index}
      data-page-count={pages.length}
      style={{ width: "100%", height, background: "#000", position: "relative", overflow: "hidden" }}
    >
      {urls !== null && (
        <Lightbox
          plugins={[Inline, Zoom]}
          slides={slides}
          index={index}
          on={{
            view: ({ index: i }) => {
              setIndex(i);
              onIndexChange?.(i);
            },
          }}
          carousel={{ finite: true, padding: 0, spacing: 0, imageFit: "contain", preload: 1 }}
          inline={{ style: { width: "100%", height: "100%" } }}
          zoom={{ maxZoomPixelRatio: MAX_ZOOM_PIXEL_RATIO, scrollToZoom: false }}
          controller={{ closeOnBackdropClick: false, closeOnPullDown: false, closeOnPullUp: false }}
          styles={{ container: { backgroundColor: "#000" }, root: { "--yarl__color_backdrop": "#000" } }}
          render={{ buttonZoom: () => null, iconError: () => null }}
        />
      )}
    </div>
  );
}
