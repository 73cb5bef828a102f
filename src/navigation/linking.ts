import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import { siteUrl } from '../app/buildSettings';
import { pathFromState, stateFromPath } from './addresses';
import { linkSources } from './linkSources';
import type { DrawerParamList } from './types';

/** The app's own scheme, and the club's web address when the build has one. */
export const LINK_PREFIXES: string[] = ['tarvento://', ...(siteUrl === null ? [] : [siteUrl])];

/**
 * Addresses on the web, and links and tapped notifications that open the app on phones, all read
 * through one table (addresses.ts) in both directions.
 */
export const linking: LinkingOptions<DrawerParamList> = {
  ...linkSources,
  prefixes: LINK_PREFIXES,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

export const APP_NAME = 'Tarvento';

/** A browser tab names the screen and the app: "Notícia · Tarvento"; Home is the app's name. */
export function documentTitleOf(title: string | undefined): string {
  return title === undefined || title === '' || title === APP_NAME
    ? APP_NAME
    : `${title} · ${APP_NAME}`;
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => documentTitleOf(options?.title),
};
