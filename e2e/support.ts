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

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly time: number;
}

export async function planFaults(...faults: object[]): Promise<void> {
  const answer = await fetch(`${serviceUrl}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ faults }),
  });
  if (!answer.ok) throw new Error(`fault plan refused: ${await answer.text()}`);
}

/** Forgets every fault still planned, and the request log. */
export async function resetService(): Promise<void> {
  await fetch(`${serviceUrl}/__control/reset`, { method: 'POST' });
}

export async function loggedRequests(filter: (request: LoggedRequest) => boolean = () => true) {
  const answer = (await (await fetch(`${serviceUrl}/__control/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  return answer.requests.filter(filter);
}

/** Search requests for this exact query (decoded). */
export function searchesFor(query: string) {
  return loggedRequests((request) => {
    const url = new URL(request.url, serviceUrl);
    return url.pathname === '/v1/search' && url.searchParams.get('query') === query;
  });
}

/** The service's answer, asked directly. */
export async function apiPhotos(pathAndQuery: string): Promise<{ src: Record<string, string> }[]> {
  const answer = await fetch(`${serviceUrl}${pathAndQuery}`, {
    headers: { Authorization: process.env.E2E_API_KEY ?? '' },
  });
  return ((await answer.json()) as { photos: { src: Record<string, string> }[] }).photos;
}

export async function search(page: Page, query: string): Promise<void> {
  const box = page.getByLabel('Search wallpapers');
  await box.fill(query);
  await box.press('Enter');
}

/** How many cells a photo grid holds, from the height of its content: two per 375-tall row. */
export function gridRows(page: Page): Promise<number> {
  return page.getByTestId('photo-grid').evaluate((grid) => {
    let tallest = 0;
    grid.querySelectorAll('*').forEach((node) => {
      tallest = Math.max(tallest, (node as HTMLElement).scrollHeight);
    });
    return Math.round(tallest / 375);
  });
}

/** Where the bundled assets, the placeholder among them, are served from. */
const PLACEHOLDER_PATH = '/assets/';

/**
 * A cell's photo rather than its placeholder (a bundled asset): an object URL of the image
 * cache, or, on a grid's first screen, the browser's own copy of the photo's URL.
 */
export const PHOTO_IMAGE = `img[src]:not([src=""]):not([src*="${PLACEHOLDER_PATH}"])`;

/** Whether an image source is a photo (see PHOTO_IMAGE). */
export function isPhotoSource(src: string): boolean {
  return src !== '' && !src.includes(PLACEHOLDER_PATH);
}

/** The photo sources shown in the visible cells. */
export function shownPhotos(page: Page): Promise<string[]> {
  return page
    .getByTestId(/^photo-cell-/)
    .locator(PHOTO_IMAGE)
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
}

/** Records what the app hands to the browser to open instead of opening tabs and mail clients. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** What the app asked the browser to open, in order. */
export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);
