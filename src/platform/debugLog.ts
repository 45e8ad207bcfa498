/*
 * Writes to the console under one tag: plain messages as logs, unhandled errors as warnings, with
 * non-Error values turned into text by String().
 */
import type { DebugLog } from './ports/debugLog';

export function createDebugLog(): DebugLog {
  return {
    log(message) {
      console.log(`[zenvue] ${message}`);
    },
    unhandled(error, context) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.warn(`[zenvue] unhandled${context ? ` in ${context}` : ''}: ${text}`);
    },
  };
}
