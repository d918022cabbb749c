import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { boxesAtOnce, restingBox, touchSwipe } from './browser';

/** The phone sizes every caption preview is checked at. */
export const CAPTION_SCREENS = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
];

/** Where the caption box lies in its preview: its top and bottom gaps to the preview's edges, and the room it has. */
export async function captionPlace(box: Locator, preview: Locator) {
  const [b, p] = await boxesAtOnce(box, preview);
  return { top: b.y - p.y, bottom: p.y + p.height - (b.y + b.height), room: p.height - b.height };
}

/**
 * Drags the caption box with a finger: far down it stops on the preview's bottom edge, from there it
 * follows the finger up, and far up it stops on the preview's top edge, where it is left.
 */
export async function dragCaptionThroughPreview(page: Page, box: Locator, preview: Locator): Promise<void> {
  const far = page.viewportSize()!.height;
  const gap = async (edge: 'top' | 'bottom') => (await captionPlace(box, preview))[edge];
  // The finger goes down on the box once it has come to rest (a new window size lays the page out again).
  const dragBy = async (dy: number) => {
    const b = await restingBox(box);
    const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await touchSwipe(page, centre, { x: centre.x, y: centre.y + dy });
  };
  await dragBy(far);
  await expect.poll(async () => Math.abs(await gap('bottom'))).toBeLessThan(1);
  await dragBy(-60);
  await expect.poll(async () => Math.abs((await gap('bottom')) - 60)).toBeLessThan(1);
  await dragBy(-far);
  await expect.poll(async () => Math.abs(await gap('top'))).toBeLessThan(1);
}
