import { useEffect } from 'react';
import { AppState } from 'react-native';

import { api } from '../services/api';

/**
 * Ratings still waiting on the device are sent again when the app starts and each time it
 * comes back to the foreground (the rating screen adds its own focus).
 */
export function useRatingResends(): void {
  useEffect(() => {
    void api.resendRatings();
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && previous !== 'active') void api.resendRatings();
      previous = state;
    });
    return () => subscription.remove();
  }, []);
}
