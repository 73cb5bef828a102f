/* global jest */
// The ad service's native module does not exist under Jest. This stand-in draws
// nothing and fires no event by itself; tests read the props it was given and
// call its handlers to play the service's part.
import { View } from 'react-native';

const { BannerAdSize, GAMBannerAdSize } = jest.requireActual(
  'react-native-google-mobile-ads/lib/commonjs/BannerAdSize',
);
const { TestIds } = jest.requireActual('react-native-google-mobile-ads/lib/commonjs/TestIds');

export { BannerAdSize, GAMBannerAdSize, TestIds };

export const BannerAd = jest.fn((props: { unitId: string; size: string }) => (
  <View testID="admob-banner" accessibilityHint={props.unitId + ' ' + props.size} />
));

const mobileAds = () => ({ initialize: () => Promise.resolve([]) });
export default mobileAds;
