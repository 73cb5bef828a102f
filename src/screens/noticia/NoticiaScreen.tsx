import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import { useDrawnPass, useWindowSize } from '../../app/windowSize';
import type { screens } from '../../app/screens';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { theme } from '../../theme';
import { Carregando } from '../Carregando';
import { NaoEncontrada } from '../NaoEncontrada';
import { OfflineCopyNotice } from '../OfflineCopyNotice';
import { NoticiaConteudo } from './NoticiaConteudo';
import { useNoticiaDetalhe } from './useNoticiaDetalhe';

/**
 * The window's width when the screen opened, or, on a page the server drew, when the script
 * took the page over (the width before that was the server's guess).
 */
function useOpeningWidth(): number {
  const { width } = useWindowSize();
  const drawnPass = useDrawnPass();
  const [opened, setOpened] = useState<number | null>(drawnPass ? null : width);
  if (opened === null && !drawnPass) setOpened(width);
  return opened ?? width;
}

export default function NoticiaScreen({ route }: AppScreenProps<typeof screens.Noticia>) {
  // The record and the window's width as they were when the screen was opened, for its whole life.
  const [param] = useState<unknown>(() => route.params?.noticia);
  const [addressId] = useState(() => route.params?.id ?? null);
  const windowWidth = useOpeningWidth();
  const drawnPass = useDrawnPass();
  const { loading, record, pictureSize, drawnRatio, notFound, show } = useNoticiaDetalhe(
    param,
    addressId,
    windowWidth,
  );
  // The box follows the window at once: the stored size catches up after this pass.
  const shownSize =
    pictureSize.width === windowWidth
      ? pictureSize
      : {
          width: windowWidth,
          height: Math.floor((pictureSize.height * windowWidth) / pictureSize.width),
        };
  // One visibility for both banners: either one failing hides both.
  const banner = useBannerVisibility();

  useFocusEffect(useCallback(() => show(), [show]));

  if (notFound) {
    return (
      <NaoEncontrada
        title="Notícia não encontrada"
        message="Esta notícia não existe ou foi retirada do ar."
      />
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.noticiaDetalheScreen}
        bannerSize="smartBannerLandscape"
      />
      {loading ? (
        <Carregando color={theme.background} style={styles.loading} />
      ) : record !== null ? (
        <>
          <OfflineCopyNotice content={`noticia:${String(record.id)}`} />
          <NoticiaConteudo
            noticia={record}
            pictureSize={shownSize}
            pictureStyle={
              // Over a drawn page, the width the server guessed is not the reader's: the box
              // takes the window's width, at the picture's proportions (square while unknown,
              // as before a measurement), in any window: the very box the next pass gives it
              // in pixels.
              drawnPass ? { width: '100%', aspectRatio: drawnRatio ?? 1 } : undefined
            }
            banner={banner}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

export const screenOptions = pushedScreenOptions('Notícia');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white },
  // Room under the last banner for the tab bar's raised centre button.
  content: { paddingBottom: 32 },
  loading: { marginTop: 48 },
});
