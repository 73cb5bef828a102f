import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './types';

/**
 * The browser's address bar is the only source: a tapped notification is opened by the web
 * app's worker, which focuses a window and sends it to the address.
 */
export const linkSources: Pick<LinkingOptions<DrawerParamList>, 'getInitialURL' | 'subscribe'> = {};
