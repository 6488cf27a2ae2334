import { faFilter } from "@fortawesome/free-solid-svg-icons";
import { AppIcon } from "../commons/AppIcon";

/** The app bar's filter button; a count above 0 shows as a badge over it, which opens the same sheet. */
export function FilterButton({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className="icon-button filter-button"
      title="Filter"
      aria-label="Filter"
      onClick={onPress}
    >
      <AppIcon icon={faFilter} size={22} />
      {count > 0 && (
        <span className="filter-badge" data-testid="filter-badge">
          {count}
        </span>
      )}
    </button>
  );
}
