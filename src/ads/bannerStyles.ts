import { StyleSheet } from 'react-native';

import { theme } from '../theme';

/** Shared by both layers so a banner looks the same wherever it runs. */
export const bannerStyles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The band of background colour above and below the ad.
  band: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.background,
    paddingVertical: 4,
  },
});
