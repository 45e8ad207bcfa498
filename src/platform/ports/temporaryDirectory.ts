export interface TemporaryDirectory {
  /** The directory's path or URI, as the platform reports it. */
  path(): Promise<string>;
}
