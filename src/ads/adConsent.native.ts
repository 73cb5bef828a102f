import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { errorText } from './bannerEvents';
import { NO_ADS, type AdPermission } from './adPermission';

/**
 * Whether the user's TCF choices allow personalised ads: storing on the device, building an
 * ads profile and choosing ads from it (purposes 1, 3 and 4).
 */
async function personalisationAllowed(info: AdsConsentInfo): Promise<boolean> {
  // Where no consent is asked for (outside the EEA and the UK) nothing was refused.
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return true;
  if (!(await AdsConsent.getGdprApplies())) return true;
  const choices = await AdsConsent.getUserChoices();
  return (
    choices.storeAndAccessInformationOnDevice &&
    choices.createAPersonalisedAdsProfile &&
    choices.selectPersonalisedAds
  );
}

/** What the consent library's answer allows. */
export async function permissionFromConsent(info: AdsConsentInfo): Promise<AdPermission> {
  if (!info.canRequestAds) return NO_ADS;
  let personalised = false;
  try {
    personalised = await personalisationAllowed(info);
  } catch (error) {
    // Choices that cannot be read are choices not given.
    console.log('[adMob] consent choices ' + errorText(error));
  }
  return {
    canRequestAds: true,
    nonPersonalized: !personalised,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * Asks the consent library for the user's consent, showing its form where the rules require
 * one and it has not been answered. A failure (no network for the form, a dismissed form)
 * means no ads in this run.
 */
export async function gatherAdConsent(): Promise<AdPermission> {
  let info: AdsConsentInfo;
  try {
    info = await AdsConsent.gatherConsent();
  } catch (error) {
    console.log('[adMob] consent ' + errorText(error));
    return NO_ADS;
  }
  return permissionFromConsent(info);
}

/** Shows the consent library's form for changing the choice, then reads what it now allows. */
export async function changeAdConsent(): Promise<AdPermission> {
  await AdsConsent.showPrivacyOptionsForm();
  return permissionFromConsent(await AdsConsent.getConsentInfo());
}
