import type { DebugLog } from '@/platform/ports/debugLog';

/** Starts work nobody waits for; a failure of it goes to the debug output only. */
export function startInBackground(
  debugLog: DebugLog,
  context: string,
  work: () => Promise<unknown>,
): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (error) {
    debugLog.unhandled(error, context);
    return;
  }
  running.catch((error: unknown) => debugLog.unhandled(error, context));
}
