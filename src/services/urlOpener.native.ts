import { Linking } from 'react-native';

import { allowedScheme, logOpenFailure, logRefusal } from './urlPolicy';

/**
 * The one way the app hands an address to the system browser or the store app.
 * Only http(s) and market addresses get through; it never throws, and resolves
 * to whether the platform accepted the address.
 */
export async function openUrl(url: unknown): Promise<boolean> {
  if (allowedScheme(url) === null) {
    logRefusal(url);
    return false;
  }
  const address = url as string;
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    logOpenFailure(address, error);
    return false;
  }
}
