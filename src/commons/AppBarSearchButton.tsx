import { faMagnifyingGlass } from "@fortawesome/free-solid-svg-icons";
import { AppIcon } from "./AppIcon";

/**
 * The search button of the app bars. The search page is not part of the app yet, so the
 * button is shown disabled (and says so to assistive technology) until it can open it.
 */
export function AppBarSearchButton() {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Search"
      aria-disabled="true"
      title="Search"
      style={{ opacity: 0.45, cursor: "default" }}
      onClick={(e) => e.preventDefault()}
    >
      <AppIcon icon={faMagnifyingGlass} size={22} color="#fff" />
    </button>
  );
}
