import { NavigationContainer } from '@react-navigation/native';
import { Platform } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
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
import { replayEarlyTap } from './earlyTap';
import { firstScreen } from './firstScreen';
import { RootView } from './RootView';
import { toastConfig } from './toastConfig';
import { useNotificationCheck } from './useNotificationCheck';
import { useRatingResends } from './useRatingResends';

/** On the server there is no run to keep anything for, and no storage. */
const ON_SERVER = Platform.OS === 'web' && typeof document === 'undefined';

/** A page the server drew had no insets (it cannot know them); the real ones follow. */
function drawnMetrics(): Metrics | null {
  const drawn = firstScreen();
  if (drawn === null) return null;
  return {
    frame: { x: 0, y: 0, ...drawn.window },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

export default function App() {
  // The latest news lives for one run; nothing waits for the removal.
  if (!ON_SERVER) void storage.set(keys.ULTIMA_NOTICIA, null);
  // Once per run, before the first banner asks for an ad; nothing on the web.
  startAdService();
  // The web app's worker (nothing on phones), once per run.
  startAppWorker();
  useRatingResends();
  useNotificationCheck();

  return (
    <RootView>
      <SafeAreaProvider initialMetrics={drawnMetrics()}>
        <ScreenErrorBoundary>
          <NavigationContainer
            linking={linking}
            documentTitle={documentTitle}
            // A tap made on the server's page before the script arrived is honoured now.
            onReady={replayEarlyTap}
          >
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
