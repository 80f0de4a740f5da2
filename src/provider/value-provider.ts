import { createHolderScope, Observable } from './observable';

export const KEEP_SCREEN_ON_KEY = 'isKeepScreenOn';

export class ValueProvider extends Observable {
  isKeepScreenOn = true;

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
