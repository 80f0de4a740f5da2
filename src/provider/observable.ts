import {
  createContext,
  createElement,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * A state holder that announces changes to its subscribers. `version` grows with every
 * announcement, so a holder may announce without changing any value and views still redraw.
 */
export class Observable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected announce(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}

/**
 * Publishes one holder to every view below its scope. The holder is created the first time a
 * view looks it up, and lives as long as the scope.
 */
export function createHolderScope<T extends Observable>(name: string, create: () => T) {
  const Context = createContext<(() => T) | null>(null);

  function Scope({ children, holder }: { children: ReactNode; holder?: T }) {
    const ref = useRef<T | null>(holder ?? null);
    const lookUpRef = useRef(() => {
      if (ref.current === null) {
        ref.current = create();
      }
      return ref.current;
    });
    return createElement(Context.Provider, { value: lookUpRef.current }, children);
  }

  /** The holder, without redrawing the caller when it announces. */
  function useLookUp(): T {
    const lookUp = useContext(Context);
    if (lookUp === null) {
      throw new Error(`${name} was looked up outside its scope`);
    }
    return lookUp();
  }

  /** The holder; the caller redraws on every announcement. */
  function useWatch(): T {
    const holder = useLookUp();
    useSyncExternalStore(
      holder.subscribe,
      () => holder.version,
      () => holder.version,
    );
    return holder;
  }

  return { Scope, useLookUp, useWatch };
}
