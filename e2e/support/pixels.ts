import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How many pixels of a screenshot of `clip` lie close to each of `colours` ("#rrggbb"), the
 * screenshot read back in a blank page of the same browser (the app's own page may refuse
 * pictures from data addresses). A pixel counts for a colour when every channel is within
 * `tolerance` of it, so the spinner's smoothed edges count for neither.
 */
export async function pixelsNear(
  page: Page,
  clip: Box,
  colours: string[],
  tolerance = 16,
): Promise<number[]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ png, colours, tolerance }) => {
        const picture = new Image();
        picture.src = 'data:image/png;base64,' + png;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        const targets = colours.map((hex) =>
          [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)),
        );
        const counts = targets.map(() => 0);
        for (let at = 0; at < data.length; at += 4) {
          targets.forEach((target, index) => {
            if (target.every((value, channel) => Math.abs(data[at + channel] - value) <= tolerance))
              counts[index] += 1;
          });
        }
        return counts;
      },
      { png, colours, tolerance },
    );
  } finally {
    await blank.close();
  }
}
