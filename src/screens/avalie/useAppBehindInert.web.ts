import { useEffect } from 'react';

/** While the dialog is up, the app behind it is out of the screen reader's and the keyboard's reach. */
export function useAppBehindInert(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const app = document.getElementById('root');
    if (app === null) return;
    app.inert = true;
    return () => {
      app.inert = false;
    };
  }, [active]);
}
