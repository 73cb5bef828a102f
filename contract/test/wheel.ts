import type { Locator, Page } from 'playwright-core';

/**
 * How supporters flick through a long list with a mouse wheel: steps of this many pixels, one
 * every so many milliseconds. Slow reading, a brisk scroll and a fling.
 */
export const WHEEL_SPEEDS = [
  { px: 400, everyMs: 150 },
  { px: 1500, everyMs: 300 },
  { px: 3000, everyMs: 250 },
] as const;

export type WheelSpeed = (typeof WHEEL_SPEEDS)[number];

export const speedName = (speed: WheelSpeed) => `${speed.px} px / ${speed.everyMs} ms`;

/**
 * Points the mouse at the middle of the list and wheels it (down for `direction` 1, up for -1)
 * at the given speed until `done` holds or `maxSteps` steps have gone by; tells whether `done`
 * held.
 */
async function wheelUntil(
  page: Page,
  list: Locator,
  done: () => boolean | Promise<boolean>,
  speed: WheelSpeed,
  maxSteps: number,
  direction: 1 | -1,
): Promise<boolean> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < maxSteps; step += 1) {
    if (await done()) return true;
    await page.mouse.wheel(0, direction * speed.px);
    await page.waitForTimeout(speed.everyMs);
  }
  return done();
}

/** Wheels down the list until `done` holds (see `wheelUntil`). */
export const wheelDownUntil = (
  page: Page,
  list: Locator,
  done: () => boolean | Promise<boolean>,
  speed: WheelSpeed = WHEEL_SPEEDS[0],
  maxSteps = 150,
) => wheelUntil(page, list, done, speed, maxSteps, 1);

/** Wheels up the list until `done` holds (see `wheelUntil`). */
export const wheelUpUntil = (
  page: Page,
  list: Locator,
  done: () => boolean | Promise<boolean>,
  speed: WheelSpeed = WHEEL_SPEEDS[0],
  maxSteps = 150,
) => wheelUntil(page, list, done, speed, maxSteps, -1);

/** Whether all of `target` lies inside the window, where a person can see and press it. */
export async function inWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.y >= 0 && box.y + box.height <= size.height;
}

/** Wheels down the list until `target` is drawn (see `wheelDownUntil`); tells whether it was. */
export const wheelDownTo = (
  page: Page,
  list: Locator,
  target: Locator,
  speed?: WheelSpeed,
  maxSteps?: number,
) => wheelDownUntil(page, list, async () => (await target.count()) > 0, speed, maxSteps);
