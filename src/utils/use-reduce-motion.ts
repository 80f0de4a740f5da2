import { useEffect, useState } from 'react';

import { reduceMotion } from '../platform/reduce-motion';

/** Whether the system asks for reduced motion now; follows changes while mounted. */
export function useReduceMotion(): boolean {
  const [isEnabled, setEnabled] = useState(false);
  useEffect(() => {
    let mounted = true;
    reduceMotion.isEnabled().then(
      (enabled) => mounted && setEnabled(enabled),
      // Unreadable, the setting counts as off: the app animates as it always has.
      () => {},
    );
    const unsubscribe = reduceMotion.subscribe(setEnabled);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);
  return isEnabled;
}
