import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { startAdService } from '../ads/adService';
import { DrawerRoot } from '../navigation/DrawerRoot';
import { documentTitle, linking } from '../navigation/linking';
import { ScreenErrorBoundary } from '../screens/ScreenErrorBoundary';
import { keys } from '../services/keys';
import { storage } from '../services/storage';
import { LiveRegion } from './announce';
import { startAppWorker } from './appWorker';
import { NewVersionNotice } from './NewVersionNotice';
import { RootView } from './RootView';
import { toastConfig } from './toastConfig';
import { useRatingResends } from './useRatingResends';

export default function App() {
  // The latest news lives for one run; nothing waits for the removal.
  void storage.set(keys.ULTIMA_NOTICIA, null);
  // Once per run, before the first banner asks for an ad; nothing on the web.
  startAdService();
  // The web app's worker (nothing on phones), once per run.
  startAppWorker();
  useRatingResends();

  return (
    <RootView>
      <SafeAreaProvider>
        <ScreenErrorBoundary>
          <NavigationContainer linking={linking} documentTitle={documentTitle}>
            <DrawerRoot />
            <NewVersionNotice />
            <Toast config={toastConfig} />
            <LiveRegion />
          </NavigationContainer>
        </ScreenErrorBoundary>
      </SafeAreaProvider>
    </RootView>
  );
}
