/*
 * Offers a match's web page as a link that opens in the browser, under a banner and a notice about
 * leaving the app. `useMatchLink` turns the route params into an address and a loading flag, and
 * the screen draws one of three views from them: busy, "not found", or the link itself. A press
 * passes the address to `openUrl`, which decides whether it may be opened.
 */
import { isRecord } from '@tarvento/contract';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import type { screens } from '../../app/screens';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { getJogo } from '../../services/tabelaService';
import type { Jogo } from '../../services/types';
import { openUrl } from '../../services/urlOpener';
import { theme } from '../../theme';
import { keepInApp, linkAddress } from '../../utils/accessibilityProps';
import { promiseOf } from '../../utils/promiseOf';
import { BrowserNotice } from '../BrowserNotice';
import { Carregando } from '../Carregando';
import { NaoEncontrada } from '../NaoEncontrada';
import { jogoLink } from '../tabela/jogoFields';
import { useIsMounted } from '../useIsMounted';

type Props = AppScreenProps<typeof screens.LinkExterno>;

/**
 * The match's page address. A press hands over the record; an address gives the match's id
 * alone, and the address to open is then the one the backend's record of that match holds.
 * Null: the match has no page (or no such match).
 */
function useMatchLink(params: Props['route']['params']): { url: string | null; loading: boolean } {
  // A record handed over wins over an id: with both present, nothing is fetched.
  const passed = params?.jogo;
  const id = params?.id;
  // Null here means no reply yet. A match without a page is stored as `{ url: null }`, and the two
  // must stay apart, because the first shows the busy view and the second "not found".
  const [fetched, setFetched] = useState<{ url: string | null } | null>(null);
  const isMounted = useIsMounted();

  useEffect(() => {
    if (passed !== undefined || id === undefined) return;
    promiseOf<unknown>(() => getJogo(id)).then(
      (reply) => {
        // A reply that is not a record, such as null for an unknown match, ends the wait with a
        // null address. The mounted check drops a reply that comes after the screen is gone.
        if (isMounted()) setFetched({ url: isRecord(reply) ? jogoLink(reply as Jogo) : null });
      },
      (error: unknown) => {
        if (isMounted()) console.log(error);
      },
    );
  }, [passed, id, isMounted]);

  // Worked out during render and not in the effect, so a screen opened by a press never passes
  // through the busy view.
  if (passed !== undefined) return { url: jogoLink(passed), loading: false };
  if (id === undefined) return { url: null, loading: false };
  return fetched === null ? { url: null, loading: true } : { url: fetched.url, loading: false };
}

export default function LinkExternoScreen({ route }: Props) {
  const banner = useBannerVisibility();
  const { url, loading } = useMatchLink(route.params);

  // Handed on as it came; the opener refuses anything but a web address.
  const open = useCallback(
    (event?: unknown) => {
      keepInApp(event);
      // The result is not awaited: the screen stays as it is after a press, and the link can be
      // pressed again.
      void openUrl(url);
    },
    [url],
  );

  // Both early returns come after the hooks above, which React needs to run in the same order on
  // each render.
  if (loading) return <Carregando style={styles.loading} />;
  // Tests for null alone, so an address the opener will refuse still gets its link here and is
  // stopped at the press.
  if (url === null) {
    return (
      <NaoEncontrada
        title="Link não encontrado"
        message="Esta partida não tem uma página para abrir."
      />
    );
  }

  return (
    <View style={styles.container}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.linkExternoScreen}
        bannerSize="mediumRectangle"
      />
      <BrowserNotice style={styles.notice} />
      <Pressable
        onPress={open}
        accessibilityRole="link"
        accessibilityLabel="Clique aqui para ir para o link"
        accessibilityHint="Abre o link no navegador"
        {...linkAddress(url)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Clique aqui para ir para o link</Text>
      </Pressable>
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Link');

/**
 * `loading` repeats the background and the flex because the busy view replaces the container
 * instead of sitting inside it.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: theme.background,
    paddingHorizontal: 20,
  },
  notice: {
    fontSize: 20,
    textAlign: 'center',
    color: theme.button2Back,
    marginTop: 24,
  },
  button: { marginTop: 24, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  loading: { flex: 1, backgroundColor: theme.background, paddingTop: 48 },
  buttonText: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', color: theme.white },
});
