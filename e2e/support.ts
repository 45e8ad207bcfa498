import { expect, type Locator, type Page } from '@playwright/test';

export const serviceUrl = process.env.E2E_SERVICE_URL ?? '';
/** The connectivity probe the app was built with: the photo service's root. */
export const probeUrl = `${serviceUrl}/`;

export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByText('Hi There ! 😍')).toBeVisible();
}

/** The colour painted behind an element: its own, or the first opaque one of its ancestors. */
export function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

export const NAVY = 'rgb(16, 39, 51)';
export const WHITE = 'rgb(255, 255, 255)';
