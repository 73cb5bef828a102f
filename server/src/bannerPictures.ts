/**
 * The pictures a house campaign comes in, named by their size: each is drawn exactly at the
 * size of the ad slots that show it.
 */
export const BANNER_PICTURES = {
  '320x50': { width: 320, height: 50 },
  '468x60': { width: 468, height: 60 },
  '320x100': { width: 320, height: 100 },
  '300x250': { width: 300, height: 250 },
} as const;

export type BannerPicture = keyof typeof BANNER_PICTURES;

export const BANNER_PICTURE_NAMES = Object.keys(BANNER_PICTURES) as BannerPicture[];
