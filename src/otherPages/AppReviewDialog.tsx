import { Dialog } from "@base-ui/react/dialog";
import { faStar } from "@fortawesome/free-solid-svg-icons";
import { AppIcon } from "../commons/AppIcon";
import { launchURL } from "../commons/launchURL";
import "./otherPages.css";

export interface AppReviewDialogProps {
  /** The app's package or bundle identifier; the empty text where the platform reports none. */
  readonly appIdentifier: string;
  /** The store's page for writing a review of the app (a deployment setting), or null when unset. */
  readonly reviewUrl: string | null;
  readonly close: () => void;
}

const STAR_GREY = "rgba(158, 158, 158, 0.25)";

/** Opens the store's review page; a missing or refused address only reaches the debug log. */
async function openStorePage(reviewUrl: string | null, appIdentifier: string): Promise<void> {
  if (reviewUrl === null || reviewUrl.trim() === "") {
    console.debug("no store review address is set", appIdentifier);
    return;
  }
  try {
    await launchURL(reviewUrl.trim());
  } catch (e) {
    console.debug("store review page", e);
  }
}

/** Asks the user to rate the app: the star strip leads to the store, "Not Now" just closes. */
export function AppReviewDialog({ appIdentifier, reviewUrl, close }: AppReviewDialogProps) {
  return (
    <div className="app-review" data-app-identifier={appIdentifier}>
      <div className="app-review-logo">
        <img src="assets/drawer-logo.jpg" alt="" />
      </div>
      <Dialog.Title className="app-review-title">Enjoying Hullmark?</Dialog.Title>
      <hr className="app-review-divider" />
      <button
        type="button"
        className="app-review-stars"
        onClick={() => {
          close();
          void openStorePage(reviewUrl, appIdentifier);
        }}
      >
        <span className="app-review-star-row" aria-hidden="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <AppIcon key={i} icon={faStar} size={32} color={STAR_GREY} />
          ))}
        </span>
        <span className="app-review-rate-now">Rate Now</span>
      </button>
      <hr className="app-review-divider" />
      <button type="button" className="app-review-not-now" onClick={() => close()}>
        Not Now
      </button>
    </div>
  );
}
