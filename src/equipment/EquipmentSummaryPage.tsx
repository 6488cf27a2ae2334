/*
 * Loads one equipment by uid and shows it inside the shared detail frame. One effect starts the
 * summary load, the related media load and a notice timer together; their results land in separate
 * state values, so the media can appear before or after the body. The body is chosen from the load
 * status and the timer, and the ready case is drawn by ReadyContent, which keeps no state and
 * reports picture changes and taps back to the page. The picture number lives in the page so that
 * the viewer, the counter and the full screen gallery agree on it.
 */
import { DetailPageFrame } from "../commons/DetailPageFrame";
import { faExpand } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import type { Equipment, Vehicle } from "../categoryClasses/Vehicle";
import { AppIcon } from "../commons/AppIcon";
import { Loading } from "../commons/loading";
import { getMediaFromFirebase, NO_MEDIA, type RelatedMedia } from "../commons/MediaModel";
import { PictureViewer } from "../commons/PictureViewer";
import { defaultPictureSource, type PictureSource } from "../commons/pictureSources";
import { SectionCard } from "../commons/SectionCard";
import { PageTitle } from "../commons/textStyles";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import {
  DETAIL_ROW_BACKGROUND,
  getEquipmentSummaryFromDatabase,
  pictureCounter,
  viewerPages,
  type DetailCell,
  type EquipmentSummaryState,
} from "./equipmentSummaryModel";
import "./equipment.css";

/** How long an equipment that cannot be found keeps the progress indicator before saying so. */
export const NOT_FOUND_NOTICE_DELAY_MS = 3000;

/** The detail page of one piece of equipment: pictures, description and the units that carry it. */
export function EquipmentSummaryPage({ params }: ScreenProps<"EquipmentSummaryPage">) {
  const { uid } = params;
  const nav = useNavigation();
  const { documentStore, settings } = useServices();
  // The effect below depends on this value. Without the memo, a new object on each render would
  // restart both loads and the timer after every state change.
  const defaultPicture = useMemo(
    () => defaultPictureSource(settings.defaultPictureUrl),
    [settings.defaultPictureUrl],
  );
  const [state, setState] = useState<EquipmentSummaryState>({ status: "loading" });
  const [media, setMedia] = useState<RelatedMedia>(NO_MEDIA);
  // Counts from 1, while the viewer's index counts from 0; ReadyContent converts between the two.
  const [currentImage, setCurrentImage] = useState(1);
  // Turns true once the delay has passed, whatever the load has done by then. It matters only in
  // combination with the notFound status.
  const [noticeDue, setNoticeDue] = useState(false);

  useEffect(() => {
    // Results that arrive after the page closed change nothing.
    let live = true;
    // The delay is counted from the start of the load, not from the moment it fails. A notFound
    // after 500 ms keeps the indicator for another 2500 ms; one that arrives after 4000 ms shows
    // the notice at once.
    const timer = setTimeout(() => {
      if (live) setNoticeDue(true);
    }, NOT_FOUND_NOTICE_DELAY_MS);
    getEquipmentSummaryFromDatabase(uid, new FirebaseDatabaseUtil(), { defaultPicture }).then(
      (next) => {
        if (live) setState(next);
      },
      (error: unknown) => {
        // The equipment box itself could not be opened: there is nothing to show.
        console.error(`The page of equipment ${uid} could not be loaded`, error);
        // A failed load ends in the same status as a missing equipment, so it is subject to the
        // same delay before the notice.
        if (live) setState({ status: "notFound" });
      },
    );
    // Not chained to the summary load, so neither waits for the other and the media can be shown
    // even when the equipment is not found.
    void getMediaFromFirebase(documentStore, "equipments", uid).then((m) => {
      if (live) setMedia(m);
    });
    // Also runs when the uid changes, before the next effect starts, so results for the previous
    // equipment are dropped and its timer cannot fire.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [uid, documentStore, defaultPicture]);

  let body: ReactNode;
  // This test has to come first: it takes the notFound status while the notice is not yet due,
  // which leaves the next branch only the case where the delay is over.
  if (state.status === "loading" || (state.status === "notFound" && !noticeDue)) {
    body = <Loading />;
  } else if (state.status === "notFound") {
    body = (
      <div className="equipment-not-found">
        <p style={{ margin: 0, fontSize: 18 }}>Equipment details not found</p>
        <button
          type="button"
          className="text-button"
          style={{ color: "#fff", border: "1px solid rgba(255, 255, 255, 0.5)" }}
          onClick={() => nav.pop()}
        >
          Back
        </button>
      </div>
    );
  } else {
    // The pages are built from the record and the loaded gallery pages. Full screen passes that
    // same array on together with the 1-based picture number, so the gallery is told which picture
    // was showing.
    body = (
      <ReadyContent
        record={state.record}
        pages={viewerPages(state.record, state.galleryPages)}
        detailRows={state.detailRows}
        userVehicles={state.userVehicles}
        currentImage={currentImage}
        onImageChange={setCurrentImage}
        onFullScreen={(pages) => void nav.push("GalleryPage", { pages, initialImage: currentImage })}
        onVehicle={(id) => void nav.push("VehicleSummaryPage", { uid: id })}
      />
    );
  }

  // The frame surrounds all three bodies, so its title and media do not depend on the state of the
  // equipment load.
  return (
    <DetailPageFrame title="Equipment" media={media} logo="equipment">
      {body}
    </DetailPageFrame>
  );
}

interface ReadyContentProps {
  readonly record: Equipment;
  /** One page per picture. */
  readonly pages: readonly PictureSource[];
  readonly detailRows: readonly DetailCell[];
  readonly userVehicles: readonly Vehicle[];
  /**
   * 1-based, as is the number given to onImageChange.
   */
  readonly currentImage: number;
  readonly onImageChange: (n: number) => void;
  readonly onFullScreen: (pages: readonly PictureSource[]) => void;
  readonly onVehicle: (uid: string) => void;
}

function ReadyContent(p: ReadyContentProps) {
  const { record } = p;
  // Recomputed from the current picture number on each render, so it follows the viewer. A null
  // result leaves the counter paragraph out.
  const counter = pictureCounter(p.currentImage, record);
  // The viewer works with 0-based indexes: picture 3 is passed as index 2, and a move to index 3
  // is reported as picture 4. The user cards add their position to the key, so two units with the
  // same uid, or with none, still get distinct keys such as "-0" and "-1". With no user vehicles,
  // the whole section is omitted.
  return (
    <div className="equipment-page">
      <div data-capture="title">
        <PageTitle text={record.name ?? ""} />
      </div>

      <SectionCard title={null}>
        <div className="equipment-pictures">
          <div className="equipment-viewer" data-capture="pictures">
            <PictureViewer
              pages={p.pages}
              initialIndex={p.currentImage - 1}
              onIndexChange={(i) => p.onImageChange(i + 1)}
              height={250}
            />
            <button
              type="button"
              className="equipment-fullscreen"
              aria-label="Full screen"
              onClick={() => p.onFullScreen(p.pages)}
            >
              <AppIcon icon={faExpand} size={30} color="#000" />
            </button>
          </div>
          {counter !== null && (
            <p className="equipment-counter" data-testid="picture-counter" style={{ margin: 0 }}>
              {counter}
            </p>
          )}
        </div>
      </SectionCard>

      <SectionCard title="Details">
        <table className="equipment-details">
          <tbody>
            {p.detailRows.map((row, i) => (
              <tr key={i}>
                <td style={{ background: DETAIL_ROW_BACKGROUND }}>{row.text}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </SectionCard>

      {p.userVehicles.length > 0 && (
        <div data-capture="users">
          <SectionCard title="User Vehicles">
            <div className="equipment-users">
              {p.userVehicles.map((vehicle, i) => (
                <button
                  type="button"
                  key={`${vehicle.uid ?? ""}-${i}`}
                  className="equipment-user-card"
                  onClick={() => {
                    // A unit without a uid keeps its card, but there is no page to open for it, so
                    // the tap is ignored.
                    if (vehicle.uid !== null) p.onVehicle(vehicle.uid);
                  }}
                >
                  <span>{vehicle.name ?? ""}</span>
                </button>
              ))}
            </div>
          </SectionCard>
        </div>
      )}
    </div>
  );
}
