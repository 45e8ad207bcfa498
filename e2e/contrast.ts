// A contrast check of every text on screen (icons of the icon font included) against what is
// painted behind it: the page is photographed once with its texts and once without, and each
// text's colour is laid over the pixels its box covers in the second photograph.
import type { Page } from '@playwright/test';

import { composite, contrast, parseColour, type Rgba } from '../src/testing/contrast';

export const LEAST_CONTRAST = 4.5;

interface ShownText {
  readonly text: string;
  readonly colour: string;
  /** The opacity of the element and its ancestors together. */
  readonly opacity: number;
  /** Where its glyphs stand: a box for each line. */
  readonly boxes: readonly Box[];
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TextContrast {
  readonly text: string;
  readonly colour: string;
  readonly ratio: number;
}

/** The texts a person sees: on screen, not transparent, not covered by something else. */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const found: ShownText[] = [];
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const onScreen = (rect: DOMRect): Box | undefined => {
      const x = Math.max(0, rect.left);
      const y = Math.max(0, rect.top);
      const width = Math.min(innerWidth, rect.right) - x;
      const height = Math.min(innerHeight, rect.bottom) - y;
      return width >= 1 && height >= 1 ? { x, y, width, height } : undefined;
    };
    /** The lines of an element's own text, or of an input's text or placeholder. */
    const glyphBoxes = (element: Element, input: HTMLInputElement | undefined): DOMRect[] => {
      if (input) {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d');
        if (!context) return [];
        context.font = style.font;
        const shown = input.value || input.placeholder;
        const width = context.measureText(shown).width;
        const rect = input.getBoundingClientRect();
        const left = rect.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
        const size = parseFloat(style.fontSize);
        return [new DOMRect(left, rect.top + rect.height / 2 - size * 0.6, width, size * 1.2)];
      }
      return Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects());
        });
    };
    const covered = (element: Element, box: Box) => {
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && !element.contains(top) && !top.contains(element);
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      const input =
        element instanceof HTMLInputElement && /^(text|search|email|url|tel)$/.test(element.type)
          ? element
          : undefined;
      const own = input
        ? input.value || input.placeholder
        : Array.from(element.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim();
      if (!own || style.visibility !== 'visible' || style.display === 'none') continue;
      const boxes = glyphBoxes(element, input)
        .map(onScreen)
        .filter((box): box is Box => box !== undefined);
      const opacity = opacityOf(element);
      if (boxes.length === 0 || opacity < 0.05 || boxes.every((box) => covered(element, box)))
        continue;
      const colour =
        input && !input.value ? getComputedStyle(input, '::placeholder').color : style.color;
      found.push({ text: own, colour, opacity, boxes });
    }
    return found;
  });
}

/** Every text on screen with its contrast against the pixels behind it (the worst of them). */
/**
 * The colours (0xRRGGBB) a photograph of the page shows within each list of boxes, decoded by
 * the page itself.
 */
function coloursWithin(page: Page, shot: Buffer, boxLists: readonly (readonly Box[])[]) {
  return page.evaluate(
    async ({ png, lists }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return lists.map((boxes) => {
        const seen = new Set<number>();
        for (const box of boxes) {
          const right = Math.floor((box.x + box.width) * scale);
          const bottom = Math.floor((box.y + box.height) * scale);
          for (let y = Math.ceil(box.y * scale); y < bottom; y += 1) {
            for (let x = Math.ceil(box.x * scale); x < right; x += 1) {
              const at = (y * bitmap.width + x) * 4;
              seen.add(((data[at] ?? 0) << 16) | ((data[at + 1] ?? 0) << 8) | (data[at + 2] ?? 0));
            }
          }
        }
        return [...seen];
      });
    },
    { png: shot.toString('base64'), lists: boxLists },
  );
}

/** Every text on screen with its contrast against the pixels behind it (the worst of them). */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const texts = await shownTexts(page);
  const hide = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-decoration-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await hide.evaluate((tag) => (tag as Element).remove());
  const behind = await coloursWithin(
    page,
    shot,
    texts.map(({ boxes }) => boxes),
  );
  return texts.map(({ text, colour, opacity }, index) => {
    const [r, g, b, a] = parseColour(colour);
    const ink: Rgba = [r, g, b, a * opacity];
    let worst = Number.POSITIVE_INFINITY;
    for (const packed of behind[index] ?? []) {
      const pixel: Rgba = [(packed >> 16) & 255, (packed >> 8) & 255, packed & 255, 1];
      worst = Math.min(worst, contrast(composite(ink, pixel), pixel));
    }
    return { text, colour, ratio: Number.isFinite(worst) ? worst : 21 };
  });
}
