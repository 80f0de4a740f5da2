// In a browser the back action is the history's: every open layer (sheet, dialog, page over the
// app) adds one entry, so Back closes the topmost layer before it leaves the screen.
import { useEffect, useRef } from 'react';

import { backLayers } from './back-layers';

/** While `active`, the browser's Back calls `onBack` instead of leaving the screen. */
export function useBackAction(active: boolean, onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return backLayers.open(() => latest.current?.());
  }, [active]);
}
