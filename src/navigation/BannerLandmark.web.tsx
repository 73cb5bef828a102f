import type { ReactNode } from 'react';
import { View } from 'react-native';

/** In the browser the header's title stands in the page's banner landmark, the top of each screen. */
export function BannerLandmark({ children }: { children: ReactNode }) {
  return <View role="banner">{children}</View>;
}
