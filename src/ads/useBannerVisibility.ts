import { useCallback, useMemo, useState } from 'react';

/** A screen's banner visibility, as the banners that depend on it read it. */
export interface BannerVisibility {
  /** Set until a banner reports that no ad could be served. */
  visible: boolean;
  /** Clears the visibility for good; keeps its identity, so rows can hold it. */
  hide: () => void;
}

/**
 * A screen's banner visibility: set until a banner reports that no ad could be served, then
 * cleared for as long as the screen stays in its stack. The object changes only when the
 * visibility does, so memoised parts that take it draw again only then.
 */
export function useBannerVisibility(): BannerVisibility {
  const [visible, setVisible] = useState(true);
  const hide = useCallback(() => setVisible(false), []);
  return useMemo(() => ({ visible, hide }), [visible, hide]);
}
