export interface Orientation {
  /** Allows only portrait up and portrait down, for the rest of the run. */
  lockPortrait(): Promise<void>;
}
