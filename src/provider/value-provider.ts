import { PREFERENCES } from '../preferences';
import { createHolderScope, Observable } from './observable';

export class ValueProvider extends Observable {
  isKeepScreenOn: boolean;

  /** `stored` is the user's saved choice; without one the screen is kept on. */
  constructor(stored: boolean | null = null) {
    super();
    this.isKeepScreenOn = stored ?? PREFERENCES.keepScreenOn.whenAbsent;
  }

  /** Announces even when the value is unchanged. */
  setIsKeepScreenOn(value: boolean): void {
    this.isKeepScreenOn = value;
    this.announce();
  }
}

const scope = createHolderScope('ValueProvider', () => new ValueProvider());

export const ValueProviderScope = scope.Scope;
export const lookUpValueProvider = scope.useLookUp;
export const useValueProvider = scope.useWatch;
