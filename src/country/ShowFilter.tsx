/*
 * Loads the main categories when the sheet opens and turns them into a selection model for the
 * shared layout, which shows just the indicator until then. All three buttons run asynchronous
 * actions on that model, and their failures are logged in one place.
 */
import { useEffect, useState } from "react";
import { useServices } from "../app/services";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { FilterSheetLayout } from "./FilterSheetLayout";
import {
  CategorySheetActions,
  categorySelection,
  getMainCategories,
  type SelectionModel,
} from "./filterSheetsModel";

interface ShowFilterProps {
  readonly close: () => void;
  /** Gets the selected main-category titles; the sheet closes right after. */
  readonly onApply: (selection: string[]) => void;
}

/** The main-category filter sheet of the country grid. */
export function ShowFilter({ close, onApply }: ShowFilterProps) {
  const { preferences } = useServices();
  const [model, setModel] = useState<SelectionModel | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so categories that arrive after the sheet has gone, or for earlier
    // preferences, do not replace the model.
    let current = true;
    getMainCategories(new FirebaseDatabaseUtil()).then(
      (categories) => current && setModel(categorySelection(categories, preferences)),
      (error: unknown) => console.error("The category filter could not load the categories", error),
    );
    return () => {
      current = false;
    };
  }, [preferences]);

  const actions = model ? new CategorySheetActions(model, preferences) : null;
  // Takes undefined as well, because the optional calls below give no promise while there is no
  // model.
  const report = (p: Promise<void> | undefined) =>
    void p?.catch((e: unknown) => console.error("Saving the category filter failed", e));
  return (
    <FilterSheetLayout
      label="Category filter"
      model={model}
      wholeSheetLoading
      onSelectAll={() => report(actions?.selectAll())}
      onDeselectAll={() => report(actions?.deselectAll())}
      onApply={() => report(actions?.apply(close, onApply))}
    />
  );
}
