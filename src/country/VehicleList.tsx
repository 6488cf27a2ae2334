/*
 * Shows the units of the chosen category or country as a virtualised list, so only the rows near
 * the visible part are in the document. A VehicleListModel supplies the units and the badge count;
 * it starts with the page and stops with it, and the filter sheet hands its selection back to it.
 * Row sizes are worked out from the window width, and the virtualiser relies on those same heights
 * to place the rows.
 */
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { faArrowRight } from "@fortawesome/free-solid-svg-icons";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { showBottomSheet } from "../app/hosts";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import { useWide, useWindowSize } from "../app/useWide";
import type { Vehicle } from "../categoryClasses";
import { AppIcon } from "../commons/AppIcon";
import { loadListImage } from "../commons/images";
import { Loading } from "../commons/loading";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { FilterButton } from "./FilterButton";
import { ShowCountryFilter } from "./ShowCountryFilter";
import { useFileUrl } from "./useFileUrl";
import { listPictureSource, vehicleListTitle, VehicleListModel, viewOf } from "./vehicleListModel";
import "./country.css";

/** Every size of a row, from the window width; rows have one fixed height so the list can be virtualised. */
export function listItemSizes(width: number, wide: boolean) {
  // The picture takes its share of three quarters of the window width. At a width of 400 that is
  // 300, so a narrow row has a picture 120 high and 150 wide; at 1000 a wide row has one 225 high
  // and 300 wide.
  const pictureHeight = width * 0.75 * (wide ? 0.3 : 0.4);
  const pictureWidth = width * 0.75 * (wide ? 0.4 : 0.5);
  // 10 above the card, the card's margin of 1, the picture's inset of 10.
  const rowHeight = 10 + 2 + pictureHeight + 20;
  // The margin and the inset count twice, above and below: a picture 120 high gives a row of 152.
  // The row's style and the virtualiser both use this number, so a change to the card's spacing
  // must be made here as well, or rows overlap or drift apart.
  return {
    pictureHeight,
    pictureWidth,
    rowHeight,
    name: wide ? 36 : 18,
    category: wide ? 25 : 10,
    arrow: wide ? 65 : 20,
  };
}

function ListPicture({
  vehicle,
  offline,
  height,
  width,
}: {
  vehicle: Vehicle;
  offline: boolean;
  height: number;
  width: number;
}) {
  const source = listPictureSource(vehicle, offline);
  // The hook has to run on every render, so a source that is not on the web passes null instead of
  // skipping the call.
  const url = useFileUrl(source.kind === "web" ? source.thumb : null);
  // Stored files are read through the download's file access, which the app does not have yet.
  return loadListImage(source.kind === "web" ? url : null, height, width);
}

interface ListItemProps {
  readonly vehicle: Vehicle;
  readonly offline: boolean;
  readonly sizes: ReturnType<typeof listItemSizes>;
  readonly onOpen: () => void;
}

function ListItem({ vehicle, offline, sizes, onOpen }: ListItemProps) {
  return (
    <div className="vehicle-row" style={{ height: sizes.rowHeight }}>
      <div
        className="vehicle-card"
        role="button"
        tabIndex={0}
        aria-label={vehicle.name ?? ""}
        onClick={onOpen}
        onKeyDown={(e) => {
          // The card is a div with the role of a button, and the browser sends no click for keys
          // on a div, so Enter and Space are handled here.
          if (e.key === "Enter" || e.key === " ") onOpen();
        }}
      >
        <div className="vehicle-picture" style={{ height: sizes.pictureHeight, width: sizes.pictureWidth }}>
          <ListPicture
            vehicle={vehicle}
            offline={offline}
            height={sizes.pictureHeight}
            width={sizes.pictureWidth}
          />
        </div>
        <div className="vehicle-texts">
          <div className="vehicle-name" style={{ fontSize: sizes.name }}>
            {vehicle.name}
          </div>
          <div className="vehicle-category" style={{ fontSize: sizes.category }}>
            {vehicle.categoryTitle}
          </div>
        </div>
        <button
          type="button"
          className="vehicle-arrow"
          aria-hidden
          tabIndex={-1}
          // The arrow is drawn as a button but does nothing of its own.
          onClick={(e) => e.stopPropagation()}
        >
          <AppIcon icon={faArrowRight} size={sizes.arrow} color="rgba(158, 158, 158, 0.75)" />
        </button>
      </div>
    </div>
  );
}

/** The units of one category or one operator country, with the country filter. */
export function VehicleList({ params }: ScreenProps<"VehicleList">) {
  const nav = useNavigation();
  const { preferences } = useServices();
  const wide = useWide();
  const { width } = useWindowSize();
  // One service for the life of the page: the model loads through it, and the rows read its
  // offline mode from the same object.
  const [service] = useState(() => new FirebaseDatabaseUtil());
  // The params are read only when the model is first made; a later render with other params would
  // change the title but not the model.
  const [model] = useState(() => new VehicleListModel({ service, preferences }, params));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const scrollRef = useRef<HTMLElement | null>(null);

  useEffect(() => {
    model.start().catch((error: unknown) => console.error("The unit list could not load", error));
    return () => model.stop();
  }, [model]);

  const view = viewOf(state.vehicles);
  // While loading or empty the virtualiser still runs, as a hook must, and simply gets a count of
  // 0.
  const vehicles = view.kind === "ready" ? view.vehicles : [];
  const sizes = listItemSizes(width, wide);
  // The app is not built with the React compiler, so the virtualiser's unmemoisable functions are fine here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: vehicles.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the main element is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => sizes.rowHeight,
    overscan: 4,
  });
  // The virtualiser keeps the sizes it has worked out. When a resize changes the row height they
  // must be thrown away, or the rows would stay at their old offsets.
  useEffect(() => virtualizer.measure(), [virtualizer, sizes.rowHeight]);

  // The selection goes to the model rather than to page state, so the list and the badge both
  // change through the model's next state.
  const openFilter = () =>
    void showBottomSheet<undefined>(
      (close) => (
        <ShowCountryFilter
          close={() => close()}
          onApply={(selection) => void model.applyCountryFilter(selection)}
        />
      ),
      { label: "Country filter" },
    );

  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <h1 className="vehicle-list-title" style={{ fontSize: wide ? 38 : 24 }}>
            {vehicleListTitle(params)}
          </h1>
        </div>
        <FilterButton count={state.filterCount} onPress={openFilter} />
        <AppBarSearchButton />
      </header>
      <main className="screen-body" ref={scrollRef}>
        {view.kind === "loading" && <Loading />}
        {view.kind === "empty" && <div className="centered empty-text">No Vehicle found</div>}
        {view.kind === "ready" && (
          <div
            role="list"
            aria-label="Vehicles"
            style={{ height: virtualizer.getTotalSize(), position: "relative" }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              // An item carries only an index and an offset. The index is checked against the
              // current list, and a position without a unit draws nothing.
              const vehicle = vehicles[item.index];
              if (!vehicle) return null;
              return (
                <div
                  key={`${item.index}:${vehicle.uid ?? ""}`}
                  role="listitem"
                  style={{
                    position: "absolute",
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <ListItem
                    vehicle={vehicle}
                    offline={service.offlineMode}
                    sizes={sizes}
                    onOpen={() => {
                      // A unit without a uid stays in the list, but opening it does nothing, since
                      // the summary page is addressed by uid. The unit itself is passed along too.
                      if (vehicle.uid !== null)
                        void nav.push("VehicleSummaryPage", { uid: vehicle.uid, vehicle });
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
