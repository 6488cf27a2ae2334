import { lazyScreen } from "./lazyScreen";
import type { ScreenRegistry } from "./NavigationHost";
import { LaunchScreen } from "../LaunchScreen";
import { LoginScreen } from "../login/LoginScreen";
import { ForgotPasswordScreen } from "../login/ForgotPasswordScreen";

/** Every screen by route name. The sign-in path is in the first bundle; the rest loads on demand. */
export const screens: ScreenRegistry = {
  LaunchScreen,
  LoginScreen,
  ForgotPasswordScreen,
  HomeScreen: lazyScreen(() => import("../HomeScreen").then((m) => m.HomeScreen)),
  AboutPage: lazyScreen(() => import("../otherPages/AboutPage").then((m) => m.AboutPage)),
  ContactPage: lazyScreen(() => import("../otherPages/ContactPage").then((m) => m.ContactPage)),
  SubCategoryListScreen: lazyScreen(() =>
    import("../category/SubCategoryListScreen").then((m) => m.SubCategoryListScreen),
  ),
  VehicleSummaryPage: lazyScreen(() =>
    import("../vehicle/VehicleSummaryPage").then((m) => m.VehicleSummaryPage),
  ),
  GalleryPage: lazyScreen(() => import("../commons/GalleryPage").then((m) => m.GalleryPage)),
  EquipmentListPage: lazyScreen(() =>
    import("../equipment/EquipmentListPage").then((m) => m.EquipmentListPage),
  ),
  EquipmentSummaryPage: lazyScreen(() =>
    import("../equipment/EquipmentSummaryPage").then((m) => m.EquipmentSummaryPage),
  ),
  VehicleList: lazyScreen(() => import("../country/VehicleList").then((m) => m.VehicleList)),
  CountryListPage: lazyScreen(() => import("../country/CountryListPage").then((m) => m.CountryListPage)),
};
