import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BannerAnuncio } from '../../ads/BannerAnuncio';
import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerSlotHeight } from '../../ads/useBannerSlotHeight';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey, type BannerPlacement } from '../../app/buildSettings';
import type { screens } from '../../app/screens';
import { pushedScreenOptions, tabRootScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { calendario, resultados } from '../../services/tabelaService';
import type { Jogo } from '../../services/types';
import { theme } from '../../theme';
import { useFontScale } from '../../theme/fontScale';
import { hiddenSubtree, tabStop } from '../../utils/accessibilityProps';
import { Carregando } from '../Carregando';
import type { PagedRow } from '../pagedList';
import { ListRowCell, ListRowCount } from '../ListRowCell';
import { OfflineCopyNotice } from '../OfflineCopyNotice';
import { isNoMoreData, recordsIn } from '../records';
import { usePagedList } from '../usePagedList';
import { useRowKeys } from '../useRowKeys';
import { JogoItem } from './JogoItem';
import { jogoKey } from './jogoFields';

type TabelaRow = PagedRow<Jogo>;

/** Under the closing banner: room for the tab bar's raised centre button. */
const END_ROOM = 30;
/** Above and below a banner on this screen, in the screen's colour. */
const BANNER_BAND_PADDING = 16;
const CLOSING_BANNER_SIZE = 'smartBannerLandscape';

interface Mode {
  paging: Parameters<typeof usePagedList<Jogo>>[0];
  topBanner: BannerPlacement;
  endBanner: BannerPlacement;
}

/** The mode's paging: its service call, with the mode's name in front of a failed page's log. */
function pagingOf(label: string, fetchPage: (page: number) => Promise<unknown>): Mode['paging'] {
  return {
    fetchPage,
    // A reply that is not a list counts as an empty page.
    readPage: (reply) => recordsIn<Jogo>(reply) ?? [],
    describeFailure: (page, error) => [`[${label}] página ${page}:`, error],
    rowWords: { one: 'jogo', many: 'jogos' },
  };
}

const CALENDARIO_MODE: Mode = {
  paging: pagingOf('calendario', (page) => calendario(page)),
  topBanner: 'tabelaScreen',
  endBanner: 'tabelaScreen2',
};

const RESULTADOS_MODE: Mode = {
  paging: pagingOf('resultados', (page) => resultados(page)),
  topBanner: 'resultadosScreen',
  endBanner: 'resultadosScreen2',
};

type Props = AppScreenProps<typeof screens.Tabela> | AppScreenProps<typeof screens.Resultados>;

export default function TabelaScreen({ route }: Props) {
  // Only a true flag selects the results; the mode never changes afterwards.
  const [mode] = useState(() =>
    route.params?.resultados === true ? RESULTADOS_MODE : CALENDARIO_MODE,
  );
  const banner = useBannerVisibility();
  // The closing row: the banner's band (the banner this device draws, with its padding above and
  // below) and the room under it.
  const closingBanner = useBannerSlotHeight(CLOSING_BANNER_SIZE);
  const closingRowHeight = closingBanner.height + 2 * BANNER_BAND_PADDING + END_ROOM;
  const fontScale = useFontScale();
  const { state, list, listProps } = usePagedList(mode.paging);
  const { rows, loading } = state;

  // Every gain of focus, the first included, starts again from page 1.
  useFocusEffect(useCallback(() => list.reload(), [list]));

  const keyExtractor = useRowKeys(rows, jogoKey);

  const renderItem = useCallback<ListRenderItem<TabelaRow>>(
    ({ item }) =>
      isNoMoreData(item) ? (
        <View style={[styles.noMoreData, { height: closingRowHeight }]}>
          <BannerAnuncio
            id={BannerKey[mode.endBanner]}
            bannerSize={CLOSING_BANNER_SIZE}
            onFailToReceiveAd={banner.hide}
            onSizeChange={closingBanner.onSizeChange}
            style={styles.banner}
          />
        </View>
      ) : (
        <JogoItem data={item} fontScale={fontScale} />
      ),
    [mode, banner.hide, closingRowHeight, closingBanner.onSizeChange, fontScale],
  );

  return (
    <View style={styles.container}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey[mode.topBanner]}
        bannerSize="smartBannerLandscape"
        style={styles.banner}
      />
      <View style={styles.body}>
        {rows.length > 0 ? (
          <OfflineCopyNotice content={mode === RESULTADOS_MODE ? 'resultados' : 'calendario'} />
        ) : null}
        {rows.length > 0 ? (
          <ListRowCount.Provider value={state.ended ? rows.length : -1}>
            <FlatList
              role="list"
              style={styles.list}
              // Once ended, the closing row holds the room itself.
              contentContainerStyle={state.ended ? styles.endedContent : styles.content}
              data={rows}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              // No layout table: a card is as tall as its texts at the user's text size (a
              // stadium's name may wrap), so the list measures each row as it draws it.
              {...listProps}
              ListFooterComponent={loading ? LoadingFooter : null}
              initialNumToRender={10}
              // A page at a time: unmeasured rows are guessed at, so the list draws a page's rows
              // together and its length settles at once instead of growing under a waiting user.
              maxToRenderPerBatch={10}
              windowSize={5}
              accessibilityLabel={mode === RESULTADOS_MODE ? 'Resultados' : 'Tabela de jogos'}
              // Rows without a link hold nothing focusable: the list itself takes the focus,
              // so the arrow keys can scroll it.
              {...tabStop()}
              CellRendererComponent={ListRowCell}
              testID="lista-jogos"
            />
          </ListRowCount.Provider>
        ) : loading ? (
          <Carregando
            color={theme.white}
            style={styles.firstLoad}
            accessibilityLabel="Carregando jogos"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Under the rows while a page is on its way. Only a list item may stand in a list for a screen
 * reader, and the reader hears of the loading through the list's announcements: it is drawn
 * for the eye alone.
 */
function LoadingFooter() {
  return (
    <View {...hiddenSubtree(true)}>
      <Carregando
        color={theme.white}
        style={styles.footer}
        accessibilityLabel="Carregando mais jogos"
      />
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Tabela');

export const screenOptionsStack = tabRootScreenOptions('Tabela');

export const screenOptionsResultadosStack = tabRootScreenOptions('Resultados');

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  banner: { paddingVertical: BANNER_BAND_PADDING, backgroundColor: theme.background },
  body: { flex: 1, width: '100%' },
  list: { flex: 1 },
  // Room under the last row for the tab bar's raised centre button.
  content: { paddingHorizontal: 5, paddingBottom: END_ROOM },
  endedContent: { paddingHorizontal: 5 },
  noMoreData: { paddingBottom: END_ROOM, overflow: 'hidden' },
  firstLoad: { flex: 1 },
  footer: { margin: 40, marginBottom: 70 },
});
