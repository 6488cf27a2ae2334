import { lazy } from "react";
import type { ScreenRegistry } from "./NavigationHost";
import { LaunchScreen } from "../LaunchScreen";
import { LoginScreen } from "../login/LoginScreen";
import { ForgotPasswordScreen } from "../login/ForgotPasswordScreen";

/** Every screen by route name. The sign-in path is in the first bundle; the rest loads on demand. */
export const screens: ScreenRegistry = {
  LaunchScreen,
  LoginScreen,
  ForgotPasswordScreen,
  HomeScreen: lazy(() => import("../HomeScreen").then((m) => ({ default: m.HomeScreen }))),
  AboutPage: lazy(() => import("../otherPages/AboutPage").then((m) => ({ default: m.AboutPage }))),
  ContactPage: lazy(() => import("../otherPages/ContactPage").then((m) => ({ default: m.ContactPage }))),
  SubCategoryListScreen: lazy(() => import("../category/SubCategoryListScreen").then((m) => ({ default: m.SubCategoryListScreen }))),
  VehicleSummaryPage: lazy(() => import("../vehicle/VehicleSummaryPage").then((m) => ({ default: m.VehicleSummaryPage }))),
  GalleryPage: lazy(() => import("../commons/GalleryPage").then((m) => ({ default: m.GalleryPage }))),
  EquipmentListPage: lazy(() => import("../equipment/EquipmentListPage").then((m) => ({ default: m.EquipmentListPage }))),
  EquipmentSummaryPage: lazy(() => import("../equipment/EquipmentSummaryPage").then((m) => ({ default: m.EquipmentSummaryPage }))),
  VehicleList: lazy(() => import("../country/VehicleList").then((m) => ({ default: m.VehicleList }))),
  CountryListPage: lazy(() => import("../country/CountryListPage").then((m) => ({ default: m.CountryListPage }))),
};
