/*
 * Draws the common body of the two filter sheets and leaves loading, saving and closing to its
 * callers. The buttons only report presses through the callbacks, while the check boxes change the
 * selection model directly. The model's snapshot then redraws the rows, so a bulk change made by a
 * caller shows up here too.
 */
import { useSyncExternalStore } from "react";
import { Loading } from "../commons/loading";
import { APPLY_LABEL, DESELECT_ALL_LABEL, SELECT_ALL_LABEL, type SelectionModel } from "./filterSheetsModel";

interface FilterSheetLayoutProps {
  readonly label: string;
  /** Absent while the options load. */
  readonly model: SelectionModel | null;
  readonly onSelectAll: () => void;
  readonly onDeselectAll: () => void;
  readonly onApply: () => void;
  /** The category sheet shows nothing but the indicator until its options are there. */
  readonly wholeSheetLoading?: boolean;
}

/**
 * A component of its own because its subscription needs a model: it is mounted only once there is
 * one, which keeps the hook free of conditions.
 */
function Options({ model }: { model: SelectionModel }) {
  // The option text is both the row's key and its entry in the selected set, so options have to be
  // distinct.
  const { options, selected } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return (
    <ul className="filter-options">
      {options.map((option) => (
        <li key={option}>
          <label className="filter-option">
            <span>{option}</span>
            <input type="checkbox" checked={selected.has(option)} onChange={() => model.toggle(option)} />
          </label>
        </li>
      ))}
    </ul>
  );
}

/** Both filter sheets: three buttons, a divider and one row with a check box per option. */
export function FilterSheetLayout({
  label,
  model,
  onSelectAll,
  onDeselectAll,
  onApply,
  wholeSheetLoading = false,
}: FilterSheetLayoutProps) {
  // Without the flag, a missing model still shows the three buttons, disabled, with the indicator
  // below them in place of the rows.
  if (wholeSheetLoading && !model) {
    return (
      <div className="filter-sheet" aria-label={label}>
        <Loading />
      </div>
    );
  }
  return (
    <div className="filter-sheet" aria-label={label}>
      <div className="filter-buttons">
        <button type="button" className="outlined-button" onClick={onSelectAll} disabled={!model}>
          {SELECT_ALL_LABEL}
        </button>
        <button type="button" className="outlined-button" onClick={onDeselectAll} disabled={!model}>
          {DESELECT_ALL_LABEL}
        </button>
        <button type="button" className="outlined-button" onClick={onApply} disabled={!model}>
          {APPLY_LABEL}
        </button>
      </div>
      <hr className="filter-divider" />
      <div className="filter-list">{model ? <Options model={model} /> : <Loading />}</div>
    </div>
  );
}
