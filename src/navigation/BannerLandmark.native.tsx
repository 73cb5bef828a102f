import type { ReactNode } from 'react';

/** Phones have no landmarks: the header's title stands as it is (BannerLandmark.web.tsx). */
export function BannerLandmark({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
