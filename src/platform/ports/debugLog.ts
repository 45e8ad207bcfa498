export interface DebugLog {
  log(message: string): void;
  /** A failure nobody waited for: goes to the debug output only. */
  unhandled(error: unknown, context?: string): void;
}
