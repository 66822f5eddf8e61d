import type { Locator, Page } from 'playwright-core';

import { byId, visible } from './app';

/** Where the element is once it has stopped moving (a dialog scales up as it opens). */
export async function settledBox(page: Page, locator: Locator) {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 50; tries += 1) {
    await page.waitForTimeout(50);
    const now = await locator.boundingBox();
    if (last && now && ['x', 'y', 'width', 'height'].every((k) => now[k as 'x'] === last?.[k as 'x']))
      return now;
    last = now;
  }
  throw new Error('the element never stopped moving');
}

/** A stroke across the signature pad `padTestId`, drawn with the pointer as a finger would. */
export async function drawSignature(page: Page, padTestId: string): Promise<void> {
  const box = await settledBox(page, await visible(byId(page, padTestId)));
  await page.mouse.move(box.x + 30, box.y + box.height * 0.7);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 30 + step * 18, box.y + box.height * (0.7 - 0.4 * Math.sin(step / 2)));
  }
  await page.mouse.up();
  await visible(byId(page, `${padTestId}-stroke-0`));
}
