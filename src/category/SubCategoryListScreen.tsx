/*
 * Shows one level of the category tree and turns a tap on a row into navigation. The All row and
 * the subcategory rows get a tap descriptor from the model functions, and `run` alone maps it to a
 * screen. Going deeper pushes this same screen with the tapped row as `category`, while
 * `topCategory` and `icon` travel down unchanged.
 */
import { AppBarSearchButton } from "../commons/AppBarSearchButton";
import { AppBarBackButton } from "../commons/AppBarBackButton";
import { useState } from "react";
import type { ScreenProps } from "../app/NavigationHost";
import { useNavigation } from "../app/navigation";
import { useWide } from "../app/useWide";
import { AppBarDynamicTitle } from "../commons/textStyles";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import type { CategoryItem } from "../categoryClasses/CategoryItem";
import { displayCategoryTitle } from "./homeModel";
import { OthetListTile } from "./OthetListTile";
import {
  allRowText,
  iconsDetector,
  resetCategoryOrder,
  subCategorySizes,
  subcategoryTap,
  leafTap,
  type SubCategoryTap,
} from "./subCategoryModel";

/** One level of the category tree: the All row, then the subcategories by their order. */
export function SubCategoryListScreen({ params }: ScreenProps<"SubCategoryListScreen">) {
  const { category, topCategory, icon } = params;
  const nav = useNavigation();
  const wide = useWide();
  // Sorted once, when the screen opens; the record keeps the sorted list.
  const [subcategoryList] = useState(() =>
    resetCategoryOrder(category, (list) => new FirebaseDatabaseUtil().orderByCategoryByOrder(list)),
  );
  // Needs the stored title, not the displayed one: "Naval Aircrafts" and "Naval Aircraft" read the
  // same on screen but have different icons.
  const rowIcon = iconsDetector(category.title);
  const iconSize = subCategorySizes(wide).icon;
  // The bar keeps the top category's title at every depth, so it does not name the level being
  // shown.
  const title = displayCategoryTitle(topCategory.title);

  const run = (tap: SubCategoryTap) => {
    switch (tap.kind) {
      case "subcategories":
        // `topCategory` must be handed on because its `categoryType` decides what leaves open at
        // every depth. The All row cannot reach this case, since `leafTap` never returns
        // "subcategories".
        void nav.push("SubCategoryListScreen", { category: tap.category, topCategory, icon });
        return;
      case "vehicles":
        void nav.push("VehicleList", { category: tap.category });
        return;
      case "equipment":
        void nav.push("EquipmentListPage", { category: tap.category });
        return;
      // Reached when the top category's type is neither "standard" nor "pro"; the tap then does
      // nothing.
      case "none":
        return;
    }
  };

  return (
    <>
      <header className="app-bar">
        <AppBarBackButton />
        <div className="app-bar-title">
          <AppBarDynamicTitle text={title} />
        </div>
        <AppBarSearchButton />
      </header>
      <main className="screen-body" style={{ padding: "5px 5px 0" }}>
        <OthetListTile
          text={allRowText(topCategory)}
          icon={rowIcon}
          iconSize={iconSize}
          onTap={() => run(leafTap(topCategory, category))}
        />
        <hr style={{ height: 1, margin: 6, border: "none", background: "#000" }} />
        <div role="list" aria-label="Subcategories">
          {subcategoryList.map((s: CategoryItem, i) => (
            <div role="listitem" key={s.uid ?? i}>
              <OthetListTile
                text={s.title ?? ""}
                icon={rowIcon}
                iconSize={iconSize}
                onTap={() => run(subcategoryTap(topCategory, s))}
              />
            </div>
          ))}
        </div>
      </main>
    </>
  );
}
