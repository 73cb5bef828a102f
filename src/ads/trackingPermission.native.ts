import { Platform } from 'react-native';
import {
  getTrackingPermissionsAsync,
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

import { errorText } from './bannerEvents';

/**
 * Whether the ad SDK may track the user across apps. On iPhones that is the user's answer to
 * the system's tracking question, asked once (the system refuses to ask again); elsewhere
 * there is no such question, and consent alone decides.
 */
export async function askTrackingPermission(): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  try {
    if (!isAvailable()) return false;
    let answer = await getTrackingPermissionsAsync();
    if (answer.status === PermissionStatus.UNDETERMINED && answer.canAskAgain) {
      answer = await requestTrackingPermissionsAsync();
    }
    return answer.granted;
  } catch (error) {
    console.log('[adMob] tracking ' + errorText(error));
    return false;
  }
}
