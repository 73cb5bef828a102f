import { BannerKey } from '../app/buildSettings';
import { textForm } from '../utils/textForm';

/** The ad unit to ask for: the caller's, or the general one when none (or an empty one) is given. */
export function resolveAdUnit(id: unknown): string {
  return typeof id === 'string' && id !== '' ? id : BannerKey.geralScreen;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? error.name + ': ' + error.message : error.name;
  return textForm(error);
}

export function logAdReceived(unit: string): void {
  // "Recieved" is the log line as it has always read; keep its spelling.
  console.log('Ad Recieved ' + unit);
}

/**
 * Logs the failure and hands it to the screen. A throwing handler must not take
 * the ad view (or the screen) down with it, so its fault is only logged.
 */
export function reportAdFailure(
  unit: string,
  error: Error,
  onFailToReceiveAd: ((error: Error) => void) | undefined,
): void {
  console.log('[adMob] bannerError ' + unit + ' ' + errorText(error));
  if (!onFailToReceiveAd) return;
  try {
    onFailToReceiveAd(error);
  } catch (handlerError) {
    console.log('[adMob] onFailToReceiveAd ' + errorText(handlerError));
  }
}

export function logAdOpening(): void {
  console.log('onAdViewWillPresentScreen');
}
