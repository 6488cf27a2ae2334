import type { CategoryItem } from "../categoryClasses/CategoryItem";
import type { Country } from "../categoryClasses/Country";
import type { Vehicle } from "../categoryClasses/Vehicle";
import type { PictureSource } from "../commons/pictureSources";

/**
 * Every screen of the app and the parameters it is opened with. A push with the
 * wrong parameters does not compile. Screens that take nothing map to `undefined`.
 */
export interface RouteParams {
  LaunchScreen: undefined;
  LoginScreen: undefined;
  ForgotPasswordScreen: undefined;
  HomeScreen: undefined;
  AboutPage: undefined;
  ContactPage: undefined;
  /** One level of the category tree; `icon` is the home screen's code point for the top category. */
  SubCategoryListScreen: { category: CategoryItem; topCategory: CategoryItem; icon: number };
  /** One unit's page; the record is given by lists that already hold it (used offline when the box has none). */
  VehicleSummaryPage: { uid: string; vehicle?: Vehicle };
  /** Pictures full screen; `initialImage` is 1-based. */
  GalleryPage: { pages: readonly PictureSource[]; initialImage: number };
  /** The equipment of one category of the equipment tree. */
  EquipmentListPage: { category: CategoryItem };
  /** One equipment's page. */
  EquipmentSummaryPage: { uid: string };
  /** The units of one category or of one operator country (exactly one of the two). */
  VehicleList: { category: CategoryItem; country?: never } | { country: Country; category?: never };
  /** The operator countries as a grid of flags. */
  CountryListPage: undefined;
}

export type RouteName = keyof RouteParams;

export type Route = { [K in RouteName]: { readonly name: K; readonly params: RouteParams[K] } }[RouteName];

/** The argument list of a push: nothing for parameterless screens, the parameters otherwise. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params: RouteParams[K]];

export function route<K extends RouteName>(name: K, ...args: RouteArgs<K>): Route {
  return { name, params: args[0] } as Route;
}
