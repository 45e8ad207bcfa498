// A test build's way to make a screen throw while it draws, so that the browser tests can reach
// the error panel. The build of the browser tests sets EXPO_PUBLIC_ZENVUE_TEST_HOOKS; in any
// other build the check below is a constant false, and the page's list is never read.

declare global {
  interface Window {
    /** Test builds only: the routes whose screens throw in render while they are listed. */
    zenvueRenderFaults?: readonly string[];
  }
}

const TEST_HOOKS = process.env.EXPO_PUBLIC_ZENVUE_TEST_HOOKS === 'on';

export class RenderFault extends Error {
  override name = 'RenderFault';
}

/** Throws when this is a test build and the page lists `route` among its render faults. */
export function throwIfRenderFault(route: string): void {
  if (!TEST_HOOKS || typeof window === 'undefined') return;
  if (window.zenvueRenderFaults?.includes(route)) {
    throw new RenderFault(`${route} was told to fail while drawing`);
  }
}
