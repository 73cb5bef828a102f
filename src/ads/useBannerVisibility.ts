import { useCallback, useState } from 'react';

/**
 * A screen's banner visibility: true until a banner reports that no ad could be served, then
 * false for as long as the screen stays in its stack. `hide` keeps its identity, so it can be
 * handed to the banners and the rows that draw them.
 */
export function useBannerVisibility(): [visible: boolean, hide: () => void] {
  const [visible, setVisible] = useState(true);
  const hide = useCallback(() => setVisible(false), []);
  return [visible, hide];
}
