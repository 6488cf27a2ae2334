/*
 * Draws the detail page of one unit and owns its loading, picture position and navigation. One
 * effect starts the unit load and a separate media read for the uid in the params; the load ends
 * in a state object whose status picks the body: progress, not found, failed or the ready content.
 * The ready branch hands the record, the gallery pages and the datasheet down as props, and the
 * child components send taps back up through callbacks, so of the components here only the page
 * component uses the navigator. The image number, counted from 1, is shared by the inline viewer,
 * the counter and the full-screen gallery.
 */
import { DetailPageFrame } from "../commons/DetailPageFrame";
import { faExpand } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import type { Vehicle } from "../categoryClasses/Vehicle";
import { Country } from "../categoryClasses/Country";
import { AppIcon } from "../commons/AppIcon";
import { Loading } from "../commons/loading";
import { getMediaFromFirebase, NO_MEDIA, type RelatedMedia } from "../commons/MediaModel";
import { isInfographicAvailable } from "../commons/onlineCheck";
import { PictureViewer } from "../commons/PictureViewer";
import { defaultPictureSource, type PictureSource } from "../commons/pictureSources";
import { SectionCard } from "../commons/SectionCard";
import { PageTitle } from "../commons/textStyles";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import {
  getVehicleSummaryFromDatabase,
  rowBackground,
  type Specifications,
  type VehicleSummaryState,
} from "./vehicleSummaryModel";

/** How long a failed online read keeps the progress indicator before saying so. */
export const FAILED_NOTICE_DELAY_MS = 3000;

/**
 * Serves both as the replacement for a flag that fails to load and as the value the error handler
 * compares with to see that the replacement is already in place.
 */
const UNKNOWN_FLAG = "assets/flags/Unknown.png";

// Light blue 0xFFE1F5FE at 50 % to 0xFF81D4FA at 55 %.
const LINK_CARD_STYLE: CSSProperties = {
  display: "block",
  width: "100%",
  textAlign: "left",
  padding: 7,
  fontWeight: 500,
  fontSize: 15,
  color: "#000",
  border: "none",
  borderRadius: 4,
  cursor: "pointer",
  background: "linear-gradient(to bottom, rgba(225, 245, 254, 0.5), rgba(129, 212, 250, 0.55))",
  boxShadow: "0 1px 2px rgba(0, 0, 0, 0.25)",
  fontFamily: "inherit",
};

/**
 * The margin sits on a wrapper because the button is 100% wide: a margin on the button itself
 * would add to that width and push it past the card's edge. A number means pixels; a string is
 * passed on as CSS, such as "4px 5px".
 */
function LinkCard({ text, onTap, margin }: { text: string; onTap: () => void; margin: number | string }) {
  return (
    <div style={{ margin }}>
      <button type="button" style={LINK_CARD_STYLE} onClick={onTap}>
        {text}
      </button>
    </div>
  );
}

/** An operator chip: the country's flag (or the unknown flag when its picture is missing) and its name. */
function OperatorChip({ country, onTap }: { country: Country; onTap: () => void }) {
  // The initial value counts only when the chip is mounted, so a chip reused for another country
  // would keep the old flag; the operator list avoids that by putting the name in the key. When
  // the flag fails to load, the unknown flag takes its place. If that one fails too, the handler
  // returns the same value, React has nothing to change, and no loop of errors starts.
  const [flag, setFlag] = useState(`assets/flags/${country.getFlag()}`);
  return (
    <button
      type="button"
      className="operator-chip"
      onClick={onTap}
      style={{
        margin: "0 3px 6px",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "4px 10px 4px 4px",
        minHeight: 32,
        background: "#fff",
        border: "1px solid rgba(238, 238, 238, 0.9)",
        borderRadius: 7,
        color: "#000",
        fontSize: 14,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <img
        src={flag}
        alt=""
        style={{ width: 24, height: 24, borderRadius: 12, objectFit: "cover", flex: "none" }}
        onError={() => setFlag((f) => (f === UNKNOWN_FLAG ? f : UNKNOWN_FLAG))}
      />
      <span>{country.name ?? ""}</span>
    </button>
  );
}

/**
 * The two shapes come from specificationsOf: a single detail arrives as text, anything else as a
 * table, which has no rows when every detail is empty. The paragraph keeps the line breaks of the
 * text through pre-wrap.
 */
function SpecificationsContent({ datasheet }: { datasheet: Specifications }) {
  if (datasheet.kind === "text")
    return <p style={{ margin: 0, padding: 5, color: "#000", whiteSpace: "pre-wrap" }}>{datasheet.text}</p>;
  // Shared by the name and value cells, so both columns get the same borders and padding. The left
  // alignment is needed for the th cells, which browsers centre by default. The cells set no
  // background, so the one on the row shows through.
  const cell: CSSProperties = {
    padding: 5,
    border: "1px solid rgba(255, 255, 255, 0.5)",
    color: "#000",
    verticalAlign: "top",
    textAlign: "left",
  };
  // Fixed layout holds the one third to two thirds split whatever the text length; automatic
  // layout would let a long value squeeze the names. The row number works as the key because
  // buildDetailRows counts the kept rows 0, 1, 2 without gaps, while two details may carry the
  // same name.
  return (
    <table
      style={{
        width: "100%",
        borderCollapse: "collapse",
        tableLayout: "fixed",
        border: "1px solid rgba(255, 255, 255, 0.5)",
      }}
    >
      <colgroup>
        <col style={{ width: "33.333%" }} />
        <col style={{ width: "66.667%" }} />
      </colgroup>
      <tbody>
        {datasheet.rows.map((row) => (
          <tr key={row.n} style={{ background: rowBackground(row.n) }} data-row={row.n}>
            <th scope="row" style={{ ...cell, fontWeight: 500 }}>
              {row.name}
            </th>
            <td style={cell}>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The Compare button over the datasheet card. */
function CompareButton({ onTap }: { onTap: () => void }) {
  // The absolute position is measured from the nearest positioned ancestor, so the caller must put
  // this button and the datasheet card in one wrapper with relative position. The pre setting
  // keeps the spaces around the label, which would otherwise collapse.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: "absolute",
        top: 3,
        right: 10,
        margin: "10px 5px",
        padding: "6px 10px",
        borderRadius: 7,
        border: "none",
        background: "linear-gradient(to bottom, rgba(43, 87, 117, 0.8), #2B5775)",
        color: "#fff",
        fontSize: 13,
        fontWeight: 600,
        letterSpacing: 1,
        whiteSpace: "pre",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {" Compare "}
    </button>
  );
}

/**
 * The direction and the gap act only on a flex container, and the inline style does not make one,
 * so they depend on the centered class for it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="centered" style={{ flexDirection: "column", gap: 16, padding: 24, textAlign: "center" }}>
      {children}
    </div>
  );
}

/** The detail page of one naval unit. */
export function VehicleSummaryPage({ params }: ScreenProps<"VehicleSummaryPage">) {
  // The vehicle is an optional record from whoever opened the page. The load uses it only offline,
  // when the box holds no unit under the uid; online it is ignored in favour of a fresh read.
  const { uid, vehicle } = params;
  const nav = useNavigation();
  const { documentStore, settings, connectivity } = useServices();
  // Kept for the life of the page because the load effect lists it as a dependency: a new object
  // on each render would restart the load after every state change.
  const util = useMemo(() => new FirebaseDatabaseUtil(), []);
  // Memoised so that the load effect sees the same object until the configured address changes.
  // When it does change, the unit is loaded again, since the default picture is built into the
  // gallery pages.
  const defaultPicture = useMemo(
    () => defaultPictureSource(settings.defaultPictureUrl),
    [settings.defaultPictureUrl],
  );
  // Holds the whole result of a load in one value: the gallery pages and the datasheet are derived
  // from the record and arrive with it, so no render can combine parts of two loads.
  const [state, setState] = useState<VehicleSummaryState>({ status: "loading" });
  const [media, setMedia] = useState<RelatedMedia>(NO_MEDIA);
  // Counts from 1, as the counter shows it. The viewer works with an index from 0, so ReadyContent
  // subtracts 1 on the way in and adds 1 on the way back: index 2 is stored as 3 and, with five
  // pictures, reads "3 / 5".
  const [currentImage, setCurrentImage] = useState(1);
  const [compareButtonVisible] = useState(true);
  // Turns true 3000 ms after the load effect starts, counted from the start and not from the
  // failure. A read that fails after 200 ms keeps the progress indicator for another 2800 ms; one
  // that fails after 5000 ms shows its notice at once.
  const [failedNoticeDue, setFailedNoticeDue] = useState(false);

  // Starts the timer, the unit load and the media read side by side; none waits for another. When
  // a dependency changes, React runs the cleanup of the former run first, so that run's flag is
  // already false when the new load begins.
  useEffect(() => {
    // Results that arrive after the page closed (or after a newer load) change nothing.
    let live = true;
    const timer = setTimeout(() => {
      if (live) setFailedNoticeDue(true);
    }, FAILED_NOTICE_DELAY_MS);
    // Not found and a failed read are resolved values here, not rejections; the promise rejects
    // only for errors the model does not catch, such as a box that cannot be opened. With no log
    // argument given, the model reports through console.warn.
    getVehicleSummaryFromDatabase(
      uid,
      vehicle,
      {
        // A function and not a value, because the model asks only after it has waited for the box:
        // a change of mode during that wait still counts.
        isOffline: () => util.offlineMode,
        getVehicleBox: () => util.getVehicleBox(),
        readVehicle: (id) => util.tryGetVehicleFromId(id),
      },
      defaultPicture,
    ).then(
      (next) => {
        if (live) setState(next);
      },
      (error: unknown) => {
        // The box itself could not be opened: nothing to show but the failure.
        console.error(`the page of unit ${uid} could not be loaded`, error);
        // Shares the status of a failed read, so the delay before the notice applies here as well.
        if (live) setState({ status: "failed", error });
      },
    );
    // Kept apart from the unit load, so the media can reach the frame while the body is still
    // loading or has failed. Until then the frame gets NO_MEDIA.
    void getMediaFromFirebase(documentStore, "units", uid).then((m) => {
      if (live) setMedia(m);
    });
    // Both steps are needed: the pending timer can be stopped, but the reads go on after the page
    // has closed, and the flag is what drops their late results.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [uid, vehicle, util, documentStore, defaultPicture]);

  const openInfographic = async () => {
    if (!(await isInfographicAvailable(util.offlineMode, connectivity))) return;
    // The interactive infographic is not part of the app yet: a card that passes the check opens nothing for now.
  };

  // The list gets a country that carries only its name, as the unit record holds it.
  const openOperator = (country: Country) =>
    void nav.push("VehicleList", { country: new Country({ name: country.name }) });

  // An equipment entry may have no uid. Its card is still drawn, but a tap then does nothing, as
  // there is no page to open; onOtherVehicle below follows the same rule.
  const openEquipment = (id: string | null) => {
    if (id !== null) void nav.push("EquipmentSummaryPage", { uid: id });
  };

  // Passes the very pages the inline viewer shows, with the image number counted from 1, so the
  // gallery is told which picture was in view.
  const openGallery = (pages: readonly PictureSource[]) =>
    void nav.push("GalleryPage", { pages, initialImage: currentImage });

  let body: ReactNode;
  // A failure before the notice is due looks like loading; once the timer has fired, the same
  // state falls through to the failed branch. With the other statuses handled one by one, the last
  // branch is narrowed to ready, which is what makes the record, the pages and the datasheet
  // accessible there.
  if (state.status === "loading" || (state.status === "failed" && !failedNoticeDue)) {
    body = <Loading />;
  } else if (state.status === "notFound") {
    // Reached offline when neither the box nor the opener supplied a unit, and online when the
    // document is malformed. Unlike a failure, it is shown without delay.
    body = (
      <Centered>
        <p style={{ margin: 0, fontSize: 18 }}>Vehicle details not found</p>
      </Centered>
    );
  } else if (state.status === "failed") {
    // Covers a failed online read and a box that could not be opened. The button leaves the page;
    // opening it again starts a new load.
    body = (
      <Centered>
        <p style={{ margin: 0, fontSize: 18 }}>This unit could not be loaded.</p>
        <button
          type="button"
          className="text-button"
          style={{ color: "#fff", border: "1px solid rgba(255,255,255,0.5)" }}
          onClick={() => nav.pop()}
        >
          Back
        </button>
      </Centered>
    );
  } else {
    // The callbacks close over the state of this render, so full screen opens with the pages that
    // are on screen.
    body = (
      <ReadyContent
        record={state.record}
        galleryPages={state.galleryPages}
        datasheet={state.datasheet}
        currentImage={currentImage}
        onImageChange={setCurrentImage}
        compareButtonVisible={compareButtonVisible}
        onFullScreen={() => openGallery(state.galleryPages)}
        onInfographic={() => void openInfographic()}
        onOperator={openOperator}
        onEquipment={openEquipment}
        onOtherVehicle={(id) => {
          // Opens a further page of this same kind with the uid alone. That page runs its own
          // load, and offline it depends on the box, since no record is handed over to fall back
          // on.
          if (id !== null) void nav.push("VehicleSummaryPage", { uid: id });
        }}
        onCompare={() => {
          // The compare list is not part of the app yet: the button is drawn and does nothing for now.
        }}
      />
    );
  }

  // The frame surrounds the body in every state, so the title and media do not depend on how the
  // unit load ends.
  return (
    <DetailPageFrame title="Vehicle" media={media} logo="unit">
      {body}
    </DetailPageFrame>
  );
}

/**
 * Data comes in already shaped by the model, and events go out as callbacks. The uid arguments may
 * be null because the entries of a record may lack one; the page decides what a null means.
 */
interface ReadyContentProps {
  readonly record: Vehicle;
  /**
   * Holds at least one page: one for each image of the record, or the default picture alone when
   * the record has no images.
   */
  readonly galleryPages: readonly PictureSource[];
  readonly datasheet: Specifications;
  readonly currentImage: number;
  readonly onImageChange: (n: number) => void;
  readonly compareButtonVisible: boolean;
  readonly onFullScreen: () => void;
  readonly onInfographic: (uid: string | null) => void;
  readonly onOperator: (country: Country) => void;
  readonly onEquipment: (uid: string | null) => void;
  readonly onOtherVehicle: (uid: string | null) => void;
  readonly onCompare: () => void;
}

/**
 * Keeps no state of its own; the picture position lives in the page component. The Infographics
 * and Details cards vanish when their lists are empty, while Operators and Specifications are
 * drawn in any case.
 */
function ReadyContent(p: ReadyContentProps) {
  const { record } = p;
  // The counter takes its total from the record's images, not from the pages: a unit without
  // images still has one page, the default picture, and the counter is left out instead of reading
  // "1 / 0". Details appears when either of its lists has entries, equipment first and then the
  // other vehicles.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: 5 }}>
      <div data-capture="title">
        <PageTitle text={record.name ?? ""} />
      </div>

      <SectionCard title={null}>
        <div style={{ background: "#000", borderRadius: 10, padding: "5px 0", overflow: "hidden" }}>
          <div
            style={{ position: "relative", height: 250, margin: "5px 0", background: "#000" }}
            data-capture="pictures"
          >
            <PictureViewer
              pages={p.galleryPages}
              initialIndex={p.currentImage - 1}
              onIndexChange={(i) => p.onImageChange(i + 1)}
              height={250}
            />
            <button
              type="button"
              aria-label="Full screen"
              onClick={p.onFullScreen}
              style={{
                position: "absolute",
                top: 5,
                right: 5,
                zIndex: 2,
                width: 40,
                height: 40,
                borderRadius: 20,
                border: "none",
                background: "rgba(255, 255, 255, 0.5)",
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              <AppIcon icon={faExpand} size={30} color="#000" />
            </button>
          </div>
          {record.images.length > 0 && (
            <p
              data-testid="picture-counter"
              style={{
                margin: 0,
                padding: 2,
                textAlign: "center",
                color: "#9E9E9E",
                fontSize: 12,
                fontWeight: 500,
                background: "#000",
              }}
            >
              {`${p.currentImage} / ${record.images.length}`}
            </p>
          )}
        </div>
      </SectionCard>

      {record.infographics.length > 0 && (
        <SectionCard title="Infographics">
          {record.infographics.map((info, i) => (
            <LinkCard
              key={info.uid ?? i}
              text={info.title ?? ""}
              margin="4px 5px"
              onTap={() => p.onInfographic(info.uid)}
            />
          ))}
        </SectionCard>
      )}

      <div data-capture="operators">
        <SectionCard title="Operators">
          <div style={{ margin: "0 5px", paddingTop: 6, display: "flex", flexWrap: "wrap" }}>
            {record.operators.map((country, i) => (
              <OperatorChip
                key={`${country.name ?? ""}-${i}`}
                country={country}
                onTap={() => p.onOperator(country)}
              />
            ))}
          </div>
        </SectionCard>
      </div>

      <div style={{ position: "relative" }}>
        <SectionCard title="Specifications" color="#fff">
          <SpecificationsContent datasheet={p.datasheet} />
        </SectionCard>
        {p.compareButtonVisible && <CompareButton onTap={p.onCompare} />}
      </div>

      {(record.equipments.length > 0 || record.otherVehicles.length > 0) && (
        <SectionCard title="Details">
          <div style={{ margin: "4px 5px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
            {record.equipments.map((e, i) => (
              <LinkCard
                key={`e-${e.uid ?? i}`}
                text={e.name ?? ""}
                margin={3}
                onTap={() => p.onEquipment(e.uid)}
              />
            ))}
            {record.otherVehicles.map((v, i) => (
              <LinkCard
                key={`v-${v.uid ?? i}`}
                text={v.name ?? ""}
                margin={3}
                onTap={() => p.onOtherVehicle(v.uid)}
              />
            ))}
          </div>
        </SectionCard>
      )}
    </div>
  );
}
