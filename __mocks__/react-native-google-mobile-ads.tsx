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

// The library's own enums live beside its native consent module, which cannot load here.
export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
};
export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
};

// Outside the consent rules' reach unless a test says otherwise: ads may be requested.
const notRequired = {
  status: AdsConsentStatus.NOT_REQUIRED,
  canRequestAds: true,
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
  isConsentFormAvailable: false,
};
export const AdsConsent = {
  gatherConsent: jest.fn(() => Promise.resolve(notRequired)),
  getConsentInfo: jest.fn(() => Promise.resolve(notRequired)),
  showPrivacyOptionsForm: jest.fn(() => Promise.resolve(notRequired)),
  getGdprApplies: jest.fn(() => Promise.resolve(false)),
  getUserChoices: jest.fn(),
};

const mobileAds = () => ({ initialize: () => Promise.resolve([]) });
export default mobileAds;
