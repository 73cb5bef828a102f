/*
 * Fetches the squad whenever the screen gains focus and draws it as a list of player cards under a
 * banner. The reply goes through jogadoresIn into state, and that one array feeds the row keys,
 * the row count context and the list. The loading flag decides between spinner and list; an empty
 * squad leaves just the banner.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { announce } from '../../app/announce';
import { BannerKey } from '../../app/buildSettings';
import { pushedScreenOptions, tabRootScreenOptions } from '../../navigation/headerOptions';
import { elenco } from '../../services/elencoService';
import type { Jogador } from '../../services/types';
import { theme } from '../../theme';
import { promiseOf } from '../../utils/promiseOf';
import { Carregando } from '../Carregando';
import { OfflineCopyNotice } from '../OfflineCopyNotice';
import { ListRowCell, ListRowCount } from '../ListRowCell';
import { idKey } from '../records';
import { useIsMounted } from '../useIsMounted';
import { useRowKeys } from '../useRowKeys';
import { JogadorItem } from './JogadorItem';
import { jogadoresIn } from './jogadorFields';

/**
 * Kept outside the component so the list gets the same function on each render and has no reason
 * to redraw its rows.
 */
const renderItem: ListRenderItem<Jogador> = ({ item }) => <JogadorItem data={item} />;

export default function ElencoScreen() {
  // Stays set after a failure: the spinner shows until a later focus brings the squad.
  const [loading, setLoading] = useState(true);
  const [jogadores, setJogadores] = useState<Jogador[]>([]);
  const banner = useBannerVisibility();
  const isMounted = useIsMounted();

  // The callback must keep its identity: a new one on each render would run the effect again while
  // focused, and since the effect sets state, the fetches would never stop.
  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      // Said politely, as the spinner and the cards are seen.
      announce('Carregando elenco');
      // Every reply is applied as it arrives, so the last one to arrive decides.
      promiseOf(() => elenco()).then(
        (reply) => {
          // Losing focus does not cancel the request. A reply that comes while another screen is
          // in front is still stored, and is dropped if this screen has been unmounted.
          if (!isMounted()) return;
          // Held in a local because jogadores in this closure is still the list from before the
          // reply; the count announced must be the new one, "0 jogadores" included.
          const shown = jogadoresIn(reply);
          setJogadores(shown);
          setLoading(false);
          announce(shown.length === 1 ? '1 jogador' : shown.length + ' jogadores');
        },
        (error: unknown) => {
          if (!isMounted()) return;
          console.log('[elenco]', error);
        },
      );
    }, [isMounted]),
  );

  const keyExtractor = useRowKeys(jogadores, idKey);

  return (
    <View style={styles.container}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.elencoScreen}
        bannerSize="smartBannerLandscape"
        style={styles.banner}
      />
      {loading ? (
        <Carregando
          color={theme.white}
          style={styles.loading}
          accessibilityLabel="Carregando elenco"
        />
      ) : jogadores.length > 0 ? (
        <>
          <OfflineCopyNotice content="elenco" />
          <ListRowCount.Provider value={jogadores.length}>
            <FlatList
              role="list"
              style={styles.list}
              contentContainerStyle={styles.content}
              data={jogadores}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              initialNumToRender={8}
              windowSize={5}
              accessibilityLabel="Elenco"
              CellRendererComponent={ListRowCell}
              testID="lista-elenco"
            />
          </ListRowCount.Provider>
        </>
      ) : null}
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Elenco');

export const screenOptionsStack = tabRootScreenOptions('Elenco');

/**
 * The container centres its children, so the list needs alignSelf stretch to take the full width.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background, alignItems: 'center' },
  banner: { paddingVertical: 15, backgroundColor: theme.background },
  loading: { flex: 1 },
  list: { flex: 1, alignSelf: 'stretch' },
  content: { paddingHorizontal: 5, paddingBottom: 40 },
});
