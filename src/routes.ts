// The app's named routes. Each name is a file under app/, which builds its screen.
export const routes = {
  onboarding: '/onboarding',
  home: '/home',
  settings: '/settings',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

/** The first screen: onboarding until a launch has recorded "initScreen" (0 counts as none). */
export function initialRoute(initScreen: number | null): RouteName {
  return initScreen === null || initScreen === 0 ? routes.onboarding : routes.home;
}
