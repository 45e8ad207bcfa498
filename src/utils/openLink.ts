import type { DebugLog } from '@/platform/ports/debugLog';
import type { UrlLauncher } from '@/platform/ports/urlLauncher';

import { startInBackground } from './background';

/** Only http(s) links are handed to another app from what a service sent. */
export function isWebLink(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value);
}

/** Hands the target to another app; "link not found" when none can open it. */
export async function openLink(launcher: UrlLauncher, target: string): Promise<void> {
  if ((await launcher.canOpen(target)) !== true) throw new Error('link not found');
  await launcher.open(target);
}

/** A tap on a link: opened in the background, a failure to the debug log only. */
export function openLinkOnTap(launcher: UrlLauncher, debugLog: DebugLog, target: string): void {
  startInBackground(debugLog, `openLink ${target}`, () => openLink(launcher, target));
}
