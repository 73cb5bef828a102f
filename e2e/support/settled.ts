import type { Locator, Page } from 'playwright-core';

/**
 * Resolves once `target` has stood still, where it is and as opaque as it is, for `frames`
 * animation frames in a row: where a screen, a panel or a dialog slides or fades in, what a
 * picture or a pixel check then reads is where it stays. Fails if it never settles.
 */
export async function settled(target: Locator, frames = 5): Promise<void> {
  await target.waitFor();
  // No function is named inside: the page has none of the helpers tsx would name it with.
  await target.evaluate(async (element, needed) => {
    let last = '';
    let still = 0;
    for (let left = 1200; left > 0; left -= 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = element.getBoundingClientRect();
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const now = `${box.x},${box.y},${box.width},${box.height},${opacity}`;
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= needed) return;
    }
    throw new Error('still moving after 1200 frames');
  }, frames);
}

/**
 * Resolves once the page has drawn `frames` more frames: what a press changes at once (a
 * screen pushed, a dialog opened) is on screen by then, so its absence can be asserted.
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let n = 0; n < count; n += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, frames);
}
