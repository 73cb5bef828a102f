/**
 * Test double of the banner: a button named after its ad unit whose press
 * reports "no ad", so a test can fail any one banner. Used from jest.mock
 * factories, hence plain createElement.
 */
export function mockBannerModule() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  function BannerAnuncio({
    id,
    bannerSize,
    onFailToReceiveAd,
  }: {
    id?: string;
    bannerSize?: string;
    onFailToReceiveAd?: (error: Error) => void;
  }) {
    return createElement(Pressable, {
      accessibilityRole: 'button',
      accessibilityLabel: `anúncio ${id} ${bannerSize}`,
      onPress: () => onFailToReceiveAd?.(new Error('sem anúncio')),
    });
  }
  return { __esModule: true, BannerAnuncio, default: BannerAnuncio };
}

/** Ad units named after their placements, so each banner can be told apart. */
export function mockBuildSettingsModule() {
  const actual =
    jest.requireActual<typeof import('../../app/buildSettings')>('../../app/buildSettings');
  return { ...actual, BannerKey: actual.parseBannerKeys(undefined, 'web') };
}
