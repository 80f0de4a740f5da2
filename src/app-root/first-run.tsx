import { Redirect } from 'expo-router';
import { createContext, useContext } from 'react';

import { initialRoute } from '../routes';

/** "initScreen" as start-up read it; undefined outside the root composition. */
export const InitScreenContext = createContext<number | null | undefined>(undefined);

/**
 * Sends the app's entry address to the first screen. It runs when the route stack is first
 * built and replaces itself, so later rebuilds of the frame never move the user.
 */
export function InitialRedirect() {
  const initScreen = useContext(InitScreenContext);
  if (initScreen === undefined) {
    throw new Error('InitialRedirect was rendered outside the root composition');
  }
  return <Redirect href={initialRoute(initScreen)} />;
}
