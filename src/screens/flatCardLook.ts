import type { ViewStyle } from 'react-native';

import { theme } from '../theme';

/** The space around a flat card; a row whose exact height matters counts it in. */
export const FLAT_CARD_MARGIN = 6;

/** The flat white card of the squad and match lists, laid over `CardBase`'s own look. */
export const flatCardLook = {
  backgroundColor: theme.white,
  margin: FLAT_CARD_MARGIN,
  paddingVertical: 10,
  paddingHorizontal: 15,
  borderRadius: 20,
  // These cards carry no shadow.
  shadowOpacity: 0,
  elevation: 0,
} satisfies ViewStyle;
