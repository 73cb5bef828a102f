import type { Locator } from 'playwright-core';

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
