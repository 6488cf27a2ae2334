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
};
