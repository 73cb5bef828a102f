import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import { StarDrawing } from '../../assets/drawings';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { theme } from '../../theme';
import { headingLevel } from '../../utils/accessibilityProps';
import { Carregando } from '../Carregando';
import { useTimeouts } from '../useTimeouts';
import { AvaliacaoModal } from './AvaliacaoModal';
import { BotaoAcao } from './BotaoAcao';

const FOCUS_LOADING_MS = 1500;
const BANNER_FRAME = '#eaeaea';

/** Asks the user to rate the app; the dialog exists only while it is open. */
export default function AvalieScreen() {
  const [loading, setLoading] = useState(false);
  const banner = useBannerVisibility();
  const [dialogOpen, setDialogOpen] = useState(false);

  const later = useTimeouts();

  // Every focus starts its own wait; the first to end ends the loading.
  useFocusEffect(
    useCallback(() => {
      // Ratings still on the device get another chance each time the user comes here.
      void api.resendRatings();
      setLoading(true);
      later(FOCUS_LOADING_MS, () => setLoading(false));
    }, [later]),
  );

  // One scrolling column, the banner its first entry: on a short window (a phone held
  // sideways, a page zoomed to 400 %) the 300 × 250 banner would otherwise keep the column
  // squeezed to nothing, with "Avaliar" out of reach.
  return (
    <ScrollView testID="avalie-coluna" style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.avalieScreen}
        frameStyle={styles.bannerFrame}
      />
      {loading ? (
        <Carregando color="red" />
      ) : (
        <>
          <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
            Avalie o app
          </Text>
          <Text style={styles.text}>Avalie o app e nos ajude a chegar a mais pessoas!</Text>
          <BotaoAcao
            label="Avaliar"
            Icon={StarDrawing}
            onClick={() => setDialogOpen(true)}
            style={styles.avaliar}
          />
          <Text style={styles.text}>Obrigado!</Text>
          {dialogOpen ? (
            <AvaliacaoModal modalVisivel fecharModalClick={() => setDialogOpen(false)} />
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

export const screenOptions = pushedScreenOptions('Avalie o App');

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // No side padding: at 320 px the framed 300 × 250 banner needs nearly all of the width.
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 16 },
  bannerFrame: {
    marginTop: 40,
    marginBottom: 10,
    borderWidth: 4,
    borderColor: BANNER_FRAME,
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    fontSize: 25,
    fontWeight: 'bold',
    color: theme.button2,
    marginTop: 16,
    marginBottom: 12,
    marginHorizontal: 20,
    textAlign: 'center',
  },
  text: {
    fontSize: 22,
    textAlign: 'center',
    color: theme.text2,
    marginVertical: 12,
    marginHorizontal: 20,
  },
  avaliar: { width: '40%', marginTop: 8 },
});
