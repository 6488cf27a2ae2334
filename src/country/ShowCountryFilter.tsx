/*
 * Loads the countries when the sheet opens, builds a selection model from them and the
 * preferences, and hands it to the shared layout. Until then the model is null and the layout
 * keeps its buttons disabled. Button presses go through the sheet actions, which get the close and
 * onApply callbacks when the choice is applied.
 */
import { useEffect, useState } from "react";
import { useServices } from "../app/services";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { FilterSheetLayout } from "./FilterSheetLayout";
import {
  CountrySheetActions,
  countrySelection,
  getCountries,
  type SelectionModel,
} from "./filterSheetsModel";

interface ShowCountryFilterProps {
  readonly close: () => void;
  /** Gets the selected country names after they were saved and the sheet closed. */
  readonly onApply: (selection: string[]) => void;
}

/** The country filter sheet of the unit list. */
export function ShowCountryFilter({ close, onApply }: ShowCountryFilterProps) {
  const { preferences } = useServices();
  const [model, setModel] = useState<SelectionModel | null>(null);

  useEffect(() => {
    // Guards against a sheet closed while loading: the cleanup clears the flag, and countries that
    // arrive later are dropped.
    let current = true;
    getCountries(new FirebaseDatabaseUtil(), preferences).then(
      (countries) => current && setModel(countrySelection(countries, preferences)),
      (error: unknown) => console.error("The country filter could not load the countries", error),
    );
    return () => {
      current = false;
    };
  }, [preferences]);

  const actions = model ? new CountrySheetActions(model, preferences) : null;
  return (
    <FilterSheetLayout
      label="Country filter"
      model={model}
      onSelectAll={() => actions?.selectAll()}
      onDeselectAll={() => actions?.deselectAll()}
      onApply={() => void actions?.apply(close, onApply)}
    />
  );
}
