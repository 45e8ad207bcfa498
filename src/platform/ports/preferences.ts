/** The shared key-value store, once obtained: reads from memory, writes persist in the background. */
export interface PreferenceHandle {
  /** The boolean under `key`, undefined when absent; throws `PreferenceTypeError` for another type. */
  getBool(key: string): boolean | undefined;
  /** Updates memory at once; resolves true once the value is persisted. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface Preferences {
  /** Every caller gets the same handle. */
  getInstance(): Promise<PreferenceHandle>;
}
