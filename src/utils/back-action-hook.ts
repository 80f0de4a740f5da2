import { useEffect, useRef } from 'react';

/**
 * What both systems' `useBackAction` share: while `active`, `subscribe` has the back action call
 * the latest `onBack`; the subscription ends when `active` does or the view goes.
 */
export function useBackSubscription(
  active: boolean,
  onBack: (() => void) | undefined,
  subscribe: (back: () => void) => () => void,
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return subscribe(() => latest.current?.());
  }, [active, subscribe]);
}
