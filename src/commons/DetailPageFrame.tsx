import { useState, type ReactNode } from "react";
import { AppBarBackButton } from "./AppBarBackButton";
import { AppBarDynamicTitle } from "./textStyles";
import { MediaDrawerButton, RelatedMediaDrawer, type RelatedMediaDrawerProps } from "./RelatedMediaDrawer";

/**
 * The frame the unit and equipment pages share: back arrow, centred title, the media button
 * when there is related media, the page body, and the related-media drawer from the right.
 */
export function DetailPageFrame({
  title,
  media,
  logo,
  children,
}: {
  title: string;
  media: RelatedMediaDrawerProps["media"];
  logo: RelatedMediaDrawerProps["logo"];
  children: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarDynamicTitle text={title} />
        </div>
        {/* The export button joins the app bar with the document export. */}
        {media.hasMedia ? (
          <MediaDrawerButton onOpen={() => setDrawerOpen(true)} />
        ) : (
          <span style={{ width: 48, flex: "none" }} />
        )}
      </header>
      <main className="screen-body">{children}</main>
      <RelatedMediaDrawer open={drawerOpen} onOpenChange={setDrawerOpen} media={media} logo={logo} />
    </>
  );
}
