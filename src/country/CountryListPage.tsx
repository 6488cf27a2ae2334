/*
 * Shows the countries as a grid whose contents come from one CountryListModel, read through its
 * subscribe and getState. Typing in the search field and applying the filter sheet both go to that
 * model, which publishes a new state that redraws the grid and the filter badge. The model is
 * started when the page mounts and stopped when it goes away. Opening a cell pushes the unit list
 * for that country.
 */
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { faMagnifyingGlass } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { showBottomSheet } from "../app/hosts";
import { useNavigation } from "../app/navigation";
import { useServices } from "../app/services";
import { useWindowSize } from "../app/useWide";
import type { Country } from "../categoryClasses";
import { AppIcon } from "../commons/AppIcon";
import { loadCountryImage } from "../commons/images";
import { Loading } from "../commons/loading";
import { AppBarDynamicTitle } from "../commons/textStyles";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { CountryListModel, flagAsset, gridColumns } from "./countryListModel";
import { FilterButton } from "./FilterButton";
import { ShowFilter } from "./ShowFilter";
import "./country.css";

const NAME_SIZE = 14;
const NAME_MIN_SIZE = 9;

/** A country name of at most two lines, shrunk step by step down to 9 until it fits its part of the cell. */
function CountryName({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the name is never seen at a size that is
  // still being tried. The size is written straight to the element and the markup sets no style of
  // its own, so a later render leaves it alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each new text starts again from the full size; otherwise a short name would keep the small
    // size of a long one before it.
    let size = NAME_SIZE;
    el.style.fontSize = `${size}px`;
    while (
      size > NAME_MIN_SIZE &&
      (el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5)
    ) {
      // Reading the scroll sizes after each step makes the browser lay the text out again, so the
      // next test sees the new size. From 14 to 9 there are at most five steps, and a name that is
      // still too big at 9 stays at 9.
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <div ref={ref} className="country-name">
      {text}
    </div>
  );
}

function CountryCell({ country, onOpen }: { country: Country; onOpen: () => void }) {
  return (
    <button type="button" className="country-cell" onClick={onOpen} aria-label={country.name ?? ""}>
      <div className="country-flag">{loadCountryImage(flagAsset(country))}</div>
      <div className="country-name-part">
        <CountryName text={country.name ?? ""} />
      </div>
    </button>
  );
}

/** The operator countries as a grid of flags, with a prefix search and the main-category filter. */
export function CountryListPage(_props: ScreenProps<"CountryListPage">) {
  const nav = useNavigation();
  const { preferences } = useServices();
  const { width, height } = useWindowSize();
  // The initialiser runs once per mounted page, so re-rendering keeps the same model along with
  // its state and subscriptions.
  const [model] = useState(() => new CountryListModel(new FirebaseDatabaseUtil(), preferences));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const [text, setText] = useState("");

  useEffect(() => {
    model.start().catch((error: unknown) => console.error("The country grid could not load", error));
    return () => model.stop();
  }, [model]);

  const openFilter = () =>
    void showBottomSheet<undefined>(
      (close) => (
        <ShowFilter
          close={() => close()}
          onApply={(selection) => void model.applyFilterInCategoryList(selection)}
        />
      ),
      { label: "Category filter" },
    );

  // Null means the countries are still loading and an empty list means nothing matched; the page
  // shows a different body for each, so the two must not be merged.
  const { countries } = state;
  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarDynamicTitle text="Countries" />
        </div>
        <FilterButton count={state.filterCount} onPress={openFilter} />
        <AppBarSearchButton />
      </header>
      <div className="country-page">
        <label className="country-search">
          <AppIcon icon={faMagnifyingGlass} size={18} color="#757575" />
          <input
            type="text"
            value={text}
            placeholder="Search country"
            aria-label="Search country"
            onChange={(e) => {
              // The field keeps its own text so that it follows the typing at once, whatever the
              // model does with the search.
              setText(e.target.value);
              model.searchCountryName(e.target.value);
            }}
          />
        </label>
        <main className="screen-body">
          {countries === null && <Loading />}
          {countries !== null && countries.length === 0 && (
            <div className="centered empty-text">No country found</div>
          )}
          {countries !== null && countries.length > 0 && (
            <div
              className="country-grid"
              role="list"
              aria-label="Countries"
              style={{ gridTemplateColumns: `repeat(${gridColumns(width, height)}, minmax(0, 1fr))` }}
            >
              {countries.map((country, i) => (
                <div role="listitem" key={country.uid ?? `${country.name ?? ""}:${i}`}>
                  <CountryCell country={country} onOpen={() => void nav.push("VehicleList", { country })} />
                </div>
              ))}
            </div>
          )}
        </main>
      </div>
    </>
  );
}
