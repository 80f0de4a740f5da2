import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The ads library presents its privacy options form from the app's root view, and iOS presents
 * nothing from a view that is itself presenting one of the app's modals (the settings sheet, the
 * about page): the form would silently not appear. So the about page's "Privacy Choices" hands
 * the form to the host of the modals it lies in, which takes them away, shows the form once they
 * have gone, and brings the user back to the about page after it.
 */
export interface PrivacyFormHost {
  /** Takes the host's modals away, runs `showForm` once they have gone, then restores them. */
  presentWithoutModals(showForm: () => Promise<unknown>): void;
  /** True while the settings come back after a form: they open on the about page. */
  readonly reopensAbout: boolean;
  /** The about page is open again. */
  aboutReopened(): void;
}

const HostContext = createContext<PrivacyFormHost | null>(null);

/** Given by a screen whose own modal holds the settings (the home screen's sheet). */
export const PrivacyFormHostScope = HostContext.Provider;

/** The host around the settings, or null where they lie in no modal of their own. */
export function usePrivacyFormHost(): PrivacyFormHost | null {
  return useContext(HostContext);
}

/** Marks where a modal's content is: `onGone` is told when it leaves (see `useWhenGone`). */
export function WhenGone({ onGone }: { onGone: () => void }): null {
  useWhenGone(onGone);
  return null;
}

/**
 * Calls `onGone` when the component that uses it leaves the screen. Inside a modal that is on
 * its way out, that is once the modal has finished leaving: on iOS a modal keeps its content
 * until the system reports the dismissal done.
 */
export function useWhenGone(onGone: () => void): void {
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  useEffect(() => () => latest.current(), []);
}
