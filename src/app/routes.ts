/**
 * Every screen of the app and the parameters it is opened with. A push with the
 * wrong parameters does not compile. Screens that take nothing map to `undefined`.
 */
export interface RouteParams {
  LaunchScreen: undefined;
  LoginScreen: undefined;
  ForgotPasswordScreen: undefined;
  HomeScreen: undefined;
}

export type RouteName = keyof RouteParams;

export type Route = { [K in RouteName]: { readonly name: K; readonly params: RouteParams[K] } }[RouteName];

/** The argument list of a push: nothing for parameterless screens, the parameters otherwise. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params: RouteParams[K]];

export function route<K extends RouteName>(name: K, ...args: RouteArgs<K>): Route {
  return { name, params: args[0] } as Route;
}
