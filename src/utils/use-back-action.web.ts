// In a browser the back action is the history's: every open layer (sheet, dialog, page over the
// app) adds one entry, so Back closes the topmost layer before it leaves the screen.
import { useBackSubscription } from './back-action-hook';
import { backLayers } from './back-layers';

const openLayer = (back: () => void) => backLayers.open(back);

/** While `active`, the browser's Back calls `onBack` instead of leaving the screen. */
export function useBackAction(active: boolean, onBack: (() => void) | undefined): void {
  useBackSubscription(active, onBack, openLayer);
}
