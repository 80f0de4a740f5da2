/** The value types the preference store keeps, by the name of their accessors. */
export interface StoredValueTypes {
  int: number;
  bool: boolean;
  text: string;
}

export type StoredValueType = keyof StoredValueTypes;

declare const storedAs: unique symbol;

/**
 * A key that holds one type of value. Keys are made only by the app's preference table, so a
 * boolean key read as text does not compile.
 */
export type PreferenceKey<T extends StoredValueType> = string & { readonly [storedAs]: T };

/** The app's key-value preference store. Absent keys read as null. */
export interface Preferences {
  getInt(key: PreferenceKey<'int'>): Promise<number | null>;
  setInt(key: PreferenceKey<'int'>, value: number): Promise<void>;
  getBool(key: PreferenceKey<'bool'>): Promise<boolean | null>;
  setBool(key: PreferenceKey<'bool'>, value: boolean): Promise<void>;
  /** A text kept as it is given: the caller owns its format. */
  getText(key: PreferenceKey<'text'>): Promise<string | null>;
  /** Replaces the key's value in one write: a reader sees the old text or the new, never a mix. */
  setText(key: PreferenceKey<'text'>, value: string): Promise<void>;
}
