import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { onNotificationTapped, startNotificationAddress } from '../services/pushDevice.native';
import { appPath } from './appPath';
import type { DrawerParamList } from './types';

/** The app's own scheme: a notification's path becomes a link like any other. */
const SCHEME_PREFIX = 'tarvento://';

/** How long a start waits for the system's link before going on without one. */
const INITIAL_URL_WAIT_MS = 150;

/** A notification's address as a link of the app; another site or a scheme opens Home. */
export function notificationLink(address: string): string {
  return SCHEME_PREFIX + appPath(address).slice(1);
}

/**
 * Where addresses come from on a phone: the links that open the app, and the notifications a
 * supporter taps, both read through the same linking table. A tap that started the app opens
 * its screen as the first one, with its list beneath it, as a link would.
 */
export const linkSources: Pick<LinkingOptions<DrawerParamList>, 'getInitialURL' | 'subscribe'> = {
  async getInitialURL() {
    const url = await Promise.race([
      Linking.getInitialURL(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), INITIAL_URL_WAIT_MS)),
    ]);
    if (url !== null) return url;
    const address = await startNotificationAddress();
    return address === null ? null : notificationLink(address);
  },
  subscribe(listener) {
    const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    const stopTaps = onNotificationTapped((address) => listener(notificationLink(address)));
    return () => {
      links.remove();
      stopTaps();
    };
  },
};
