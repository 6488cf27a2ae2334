/*
 * Draws the drawer that lists a document's related videos, PDFs and news, and the button that asks
 * for it. The drawer takes lists already split by kind, makes one tab and one panel per kind from
 * a single table, and draws each item as a button with a preview picture and a caption. Preview
 * and target addresses take the same path through the picture resolver, so catalogue paths work
 * for both; the preview is resolved when an entry appears, the target only when it is tapped.
 * Whether the drawer is open is held by the parent.
 */
import { Drawer } from "@base-ui/react/drawer";
import { Tabs } from "@base-ui/react/tabs";
import { faFilePdf, faNewspaper, faVideo, type IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { Fragment, useEffect, useState } from "react";
import { useServices } from "../app/services";
import { useWindowSize } from "../app/useWide";
import type { FileStore } from "../platform/fileStore/FileStore";
import { AppIcon } from "./AppIcon";
import { launchURL } from "./launchURL";
import type { MediaModel, RelatedMedia } from "./MediaModel";
import { resolvePictureSource } from "./pictureSources";
import "./relatedMedia.css";

/** The media button of the app bar: the animated menu picture. */
export function MediaDrawerButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="media-drawer-button" aria-label="Related media" onClick={onOpen}>
      <img src="assets/lib_hamburger.gif" alt="" width={30} />
    </button>
  );
}

/** A catalogue path (as the demo documents give) becomes a file-store address; full addresses stay. */
const resolveAddress = (address: string | null, fileStore: FileStore) =>
  resolvePictureSource({ kind: "web", address: address ?? "" }, fileStore, null);

/** Hands an item's address to the device; an address that cannot be opened is only logged. */
export async function openMediaItem(item: MediaModel, fileStore: FileStore): Promise<void> {
  // The resolver can give null; the item's own address is then tried as it stands, and with
  // neither the empty string is launched.
  const address = await resolveAddress(item.url, fileStore);
  try {
    await launchURL(address ?? item.url ?? "");
  } catch (error) {
    console.debug("related media item not opened", error);
  }
}

function MediaEntry({ item, first, width }: { item: MediaModel; first: boolean; width: number }) {
  const { fileStore } = useServices();
  const [preview, setPreview] = useState<string | null>(null);
  // Set when the browser cannot load the resolved picture; the image is then taken out, and the
  // entry keeps its caption and stays tappable.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Resolving is asynchronous, so an answer may arrive after the entry is gone or shows another
    // item. The cleanup clears this flag, which belongs to one run of the effect, and the late
    // address is dropped.
    let live = true;
    void resolveAddress(item.imageUrl, fileStore).then((u) => {
      if (live) setPreview(u);
    });
    return () => {
      live = false;
    };
  }, [item.imageUrl, fileStore]);
  return (
    <>
      {first ? (
        <div style={{ height: 15 }} />
      ) : (
        <div role="separator" style={{ height: 2, background: "#000" }} />
      )}
      <button
        type="button"
        className="media-entry"
        style={{ width, height: 200 }}
        onClick={() => void openMediaItem(item, fileStore)}
        data-testid="media-entry"
      >
        {preview !== null && !failed && (
          <img src={preview} alt="" className="media-entry-preview" onError={() => setFailed(true)} />
        )}
        <span className="media-entry-caption">{item.title ?? ""}</span>
      </button>
    </>
  );
}

/** One tab's list; "Not available data" when it is empty. */
function buildTabBarView(items: readonly MediaModel[], width: number) {
  if (items.length === 0) {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: 50 }} />
        <p style={{ margin: 0, textAlign: "center", color: "#000" }}>Not available data</p>
      </div>
    );
  }
  // Items carry no id and may repeat, so the position serves as key. Index 0 gets a blank 15-pixel
  // gap and later entries start with a black line, so lines stand between entries but not above
  // the first.
  return items.map((item, i) => (
    <Fragment key={i}>
      <MediaEntry item={item} first={i === 0} width={width} />
    </Fragment>
  ));
}

export interface RelatedMediaDrawerProps {
  readonly open: boolean;
  /**
   * Reports that the drawer wants to open or close; it follows only once the parent passes the new
   * value back as `open`.
   */
  readonly onOpenChange: (open: boolean) => void;
  readonly media: RelatedMedia;
  /** The unit page shows the JPEG logo scaled to 0.7; the equipment page the PNG logo as it is. */
  readonly logo: "unit" | "equipment";
}

/**
 * Each value is both a field name of RelatedMedia and the id that ties a tab to its panel, so a
 * new kind needs a matching list there. The order here is the tab order.
 */
const TABS: ReadonlyArray<{ value: "videos" | "pdfs" | "news"; icon: IconDefinition; name: string }> = [
  { value: "videos", icon: faVideo, name: "Videos" },
  { value: "pdfs", icon: faFilePdf, name: "PDF documents" },
  { value: "news", icon: faNewspaper, name: "News" },
];

/** The related-media drawer of the summary pages, from the right edge: one tab per kind with its count. */
export function RelatedMediaDrawer({ open, onOpenChange, media, logo }: RelatedMediaDrawerProps) {
  const { width, height } = useWindowSize();
  // Holds the portal's target element. It is null on the first render, so the drawer is left out;
  // the ref then stores the div, and the next render mounts the drawer inside it.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Leaves at least 56 pixels of the window uncovered and never exceeds 304: a 320-pixel window
  // gives 264, a 390-pixel one 304. The entries get the same width.
  const drawerWidth = Math.min(304, width - 56);
  return (
    <>
      <div ref={setContainer} style={{ display: "contents" }} />
      {container && (
        <Drawer.Root open={open} onOpenChange={(next) => onOpenChange(next)} swipeDirection="right">
          <Drawer.Portal container={container}>
            <Drawer.Backdrop className="media-drawer-backdrop" />
            <Drawer.Viewport className="media-drawer-viewport">
              <Drawer.Popup
                className="media-drawer-popup"
                style={{ width: drawerWidth }}
                aria-label="Related media"
              >
                <div className="media-drawer-header">
                  {logo === "unit" ? (
                    <img
                      src="assets/drawer-logo.jpg"
                      alt=""
                      style={{ width: "100%", height: "100%", objectFit: "cover", transform: "scale(0.7)" }}
                    />
                  ) : (
                    <img
                      src="assets/drawer-logo.png"
                      alt=""
                      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
                    />
                  )}
                </div>
                <Tabs.Root
                  defaultValue="videos"
                  style={{
                    height: Math.max(0, height - 220),
                    display: "flex",
                    flexDirection: "column",
                    flex: "none",
                  }}
                >
                  <div className="media-drawer-bar">
                    <h2>Related Medias</h2>
                  </div>
                  <Tabs.List className="media-drawer-tabs">
                    {TABS.map((t) => (
                      <Tabs.Tab
                        key={t.value}
                        value={t.value}
                        className="media-drawer-tab"
                        aria-label={`${t.name} (${media[t.value].length})`}
                      >
                        <AppIcon icon={t.icon} size={18} />
                        <span>({media[t.value].length})</span>
                      </Tabs.Tab>
                    ))}
                    <Tabs.Indicator className="media-drawer-indicator" />
                  </Tabs.List>
                  {TABS.map((t) => (
                    <Tabs.Panel key={t.value} value={t.value} className="media-drawer-panel">
                      {buildTabBarView(media[t.value], drawerWidth)}
                    </Tabs.Panel>
                  ))}
                </Tabs.Root>
                <div style={{ height: 15, flex: "none" }} />
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </>
  );
}
