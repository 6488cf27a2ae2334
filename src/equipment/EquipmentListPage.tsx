/*
 * Shows the equipment of one category as a scrolling list in which only the rows near the viewport
 * are in the DOM. An effect loads the list for the category, the result is held in state, and
 * stateOfResult turns it into the loading, empty or ready view. In the ready view the virtualiser
 * supplies row positions, and the page joins each row's equipment with its category text before
 * handing both to ListItem. Row height comes from the window size, so the virtualiser has to be
 * told whenever that height changes. Taps lead to the summary page, addressed by uid.
 */
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { faArrowRight } from "@fortawesome/free-solid-svg-icons";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import { useWide, useWindowSize } from "../app/useWide";
import type { Equipment } from "../categoryClasses/Vehicle";
import { AppIcon } from "../commons/AppIcon";
import { ListImage } from "../commons/images";
import { Loading } from "../commons/loading";
import type { PictureSource } from "../commons/pictureSources";
import { useResolvedPictures } from "../commons/PictureViewer";
import { AppBarDynamicTitle } from "../commons/textStyles";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import {
  equipmentRowSizes,
  getEquipmentList,
  stateOfResult,
  type EquipmentListResult,
} from "./equipmentListModel";
import "./equipment.css";

/** The picture of a row: the downloaded file offline when there is one, else the web thumbnail. */
function rowPicture(equipment: Equipment, offlineMode: boolean): PictureSource {
  // With no pictures, or with a first picture that has no local_image key, this is undefined and
  // the web branch below is taken.
  const local = equipment.images[0]?.["local_image"];
  // Both conditions are needed: a stored path is ignored while online, and the typeof test narrows
  // the map value to the string that a local source requires.
  if (offlineMode && typeof local === "string") return { kind: "local", path: local };
  // A missing thumbnail becomes an empty address, so the function returns a source for every
  // equipment and callers need no null case.
  return { kind: "web", address: equipment.thumb ?? "" };
}

interface RowProps {
  readonly equipment: Equipment;
  /**
   * Empty when the equipment has no uid or the loaded result holds no text for it.
   */
  readonly categoryText: string;
  readonly offlineMode: boolean;
  /**
   * Computed once by the page and shared by the rows, so that the drawn sizes and the
   * virtualiser's row height come from the same calculation.
   */
  readonly sizes: ReturnType<typeof equipmentRowSizes>;
  readonly onTap: () => void;
}

/** One equipment: thumbnail, name and categories, forward arrow; a tap anywhere opens it. */
function ListItem({ equipment, categoryText, offlineMode, sizes, onTap }: RowProps) {
  // The memo keeps the same array between renders until the equipment or the mode changes.
  // Scrolling re-renders the rows often, and a new array each time would look like a changed input
  // to the picture hook.
  const sources = useMemo(() => [rowPicture(equipment, offlineMode)], [equipment, offlineMode]);
  const resolved = useResolvedPictures(sources);
  const textStyle = { fontSize: sizes.text, lineHeight: sizes.lineHeight };
  // The image gets null both while no resolved picture is available and when the first entry is an
  // empty string, because || treats the two alike.
  return (
    <div style={{ paddingTop: 10 }}>
      <button type="button" className="equipment-row" onClick={onTap}>
        <span
          className="equipment-row-picture"
          style={{ width: sizes.pictureWidth + 20, height: sizes.pictureHeight + 20 }}
        >
          <span
            style={{
              display: "block",
              borderRadius: 25,
              overflow: "hidden",
              width: sizes.pictureWidth,
              height: sizes.pictureHeight,
            }}
          >
            <ListImage url={resolved?.[0] || null} height={sizes.pictureHeight} width={sizes.pictureWidth} />
          </span>
        </span>
        <span className="equipment-row-texts">
          <span className="equipment-row-text" style={textStyle}>
            {equipment.name ?? ""}
          </span>
          <span style={{ display: "block", height: 5 }} />
          <span className="equipment-row-text" style={textStyle}>
            {categoryText}
          </span>
        </span>
        <span style={{ padding: 20, display: "inline-flex" }}>
          <AppIcon icon={faArrowRight} size={sizes.arrow} color="rgba(158, 158, 158, 0.75)" />
        </span>
      </button>
    </div>
  );
}

/** The equipment of one category of the equipment tree, online from the store, offline from the boxes. */
export function EquipmentListPage({ params }: ScreenProps<"EquipmentListPage">) {
  const { category } = params;
  const nav = useNavigation();
  const { preferences } = useServices();
  const wide = useWide();
  const { width } = useWindowSize();
  // Null means that no result has arrived. A failed load leaves it null too, which is why the
  // loading view then remains.
  const [result, setResult] = useState<EquipmentListResult | null>(null);
  // The initialiser runs once per mount, so the rows keep one mode for as long as the page is
  // open, even if the setting changes meanwhile.
  const [offlineMode] = useState(() => new FirebaseDatabaseUtil().offlineMode);

  // Runs again when the category object or the preferences change. Each run has its own live flag,
  // so a slow answer for an earlier category cannot replace the list of a later one.
  useEffect(() => {
    let live = true;
    getEquipmentList(category, {
      catalogue: new FirebaseDatabaseUtil(),
      preferences: () => preferences,
    }).then(
      (r) => {
        if (live) setResult(r);
      },
      // The list then stays on its progress indicator, as every failed load does.
      (error: unknown) =>
        console.error(`The equipment of ${category.title ?? category.uid ?? "?"} could not be loaded`, error),
    );
    // The load itself is not cancelled; only its result is ignored. A late failure is still
    // logged, since the error handler does not look at the flag.
    return () => {
      live = false;
    };
  }, [category, preferences]);

  const state = stateOfResult(result);
  const sizes = equipmentRowSizes(width, wide);
  const scrollRef = useRef<HTMLElement | null>(null);
  // Hooks must run in every state, so outside the ready state the virtualiser is given an empty
  // list and a count of 0.
  const rows = state.kind === "ready" ? state.equipmentList : [];
  // Rows have one fixed height per window size, so none is measured while scrolling. The
  // virtualiser's functions are not memoisable, which this screen does not need.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render; React fills
    // it when the main element is attached. That element is rendered in all three states, so the
    // scroller stays the same when the list arrives.
    getScrollElement: () => scrollRef.current,
    // One height serves every index. With a rowHeight of 120, for example, 200 rows give a total
    // of 24000 px and the row at index 3 starts at 360 px.
    estimateSize: () => sizes.rowHeight,
    overscan: 6,
  });
  // The virtualiser caches its measurements and does not notice that estimateSize now returns
  // another number. Without this call, rows would keep the offsets of the old height after a
  // resize.
  useEffect(() => virtualizer.measure(), [virtualizer, sizes.rowHeight]);

  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarDynamicTitle text={category.title ?? ""} />
        </div>
        <AppBarSearchButton />
      </header>
      <main className="screen-body" ref={scrollRef}>
        {state.kind === "loading" && <Loading />}
        {state.kind === "empty" && <div className="centered equipment-empty">No Equipment found</div>}
        {state.kind === "ready" && (
          <div
            role="list"
            aria-label="Equipment"
            style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              // The virtual item carries only an index and a position; the equipment is looked up
              // in the rows of the current render, and an index without a row draws nothing.
              const equipment = rows[item.index];
              if (!equipment) return null;
              return (
                <div
                  role="listitem"
                  key={item.key}
                  style={{
                    position: "absolute",
                    top: 0,
                    left: 0,
                    width: "100%",
                    height: item.size,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <ListItem
                    equipment={equipment}
                    categoryText={
                      (equipment.uid !== null ? state.categoryTexts.get(equipment.uid) : undefined) ?? ""
                    }
                    offlineMode={offlineMode}
                    sizes={sizes}
                    onTap={() => {
                      // An equipment without a uid is still listed, but tapping it does nothing,
                      // because the summary page can only be opened by uid.
                      if (equipment.uid !== null)
                        void nav.push("EquipmentSummaryPage", { uid: equipment.uid });
                    }}
                  />
                </div>
              );
            })}
          </div>
        )}
      </main>
    </>
  );
}
