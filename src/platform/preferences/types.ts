/** The app's key-value preference store. Absent keys read as null. */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A text kept as it is given: the caller owns its format. */
  getText(key: string): Promise<string | null>;
  /** Replaces the key's value in one write: a reader sees the old text or the new, never a mix. */
  setText(key: string, value: string): Promise<void>;
}
