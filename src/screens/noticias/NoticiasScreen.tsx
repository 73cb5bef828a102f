import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BannerAnuncio } from '../../ads/BannerAnuncio';
import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerSlotHeight } from '../../ads/useBannerSlotHeight';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import { screens } from '../../app/screens';
import { pushedScreenOptions, tabRootScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { useFontScale } from '../../theme/fontScale';
import { hiddenSubtree } from '../../utils/accessibilityProps';
import { textForm } from '../../utils/textForm';
import { Carregando } from '../Carregando';
import { OfflineCopyNotice } from '../OfflineCopyNotice';
import type { PagedRow } from '../pagedList';
import { ListRowCell, ListRowCount } from '../ListRowCell';
import { idKey, isNoMoreData, recordsIn } from '../records';
import { usePagedList } from '../usePagedList';
import { useRowKeys } from '../useRowKeys';
import { NoticiaItem } from './NoticiaItem';
import { useWindowSize } from '../../app/windowSize';

type Row = PagedRow<Noticia>;

const pagingOptions = {
  fetchPage: (page: number) => noticiaService.ultimas(page),
  // A reply that is not a list (an object, a text...) is taken as a failed request.
  readPage: (reply: unknown) => recordsIn<Noticia>(reply),
  describeUnreadable: (page: number, reply: unknown) => [
    '[noticias] página ' + page + ' não é uma lista: ' + textForm(reply).slice(0, 200),
  ],
  onLimitReached: () => console.log('adicionando propaganda'),
  rowWords: { one: 'notícia', many: 'notícias' },
};
/** Under the closing banner: room for the tab bar's raised centre button. */
const END_ROOM = 24;
/** Around the closing banner: its band's 4 px above and below. */
const CLOSING_BAND_PADDING = 8;
const CLOSING_BANNER_SIZE = 'smartBannerLandscape';

export default function NoticiasScreen({ navigation }: AppScreenProps<typeof screens.Noticias>) {
  const { state, list: paging, listProps } = usePagedList(pagingOptions);
  const banner = useBannerVisibility();
  // The closing row: the banner's band, as tall as the banner this device draws, and the room
  // under it.
  const closingBanner = useBannerSlotHeight(CLOSING_BANNER_SIZE);
  const closingRowHeight = closingBanner.height + CLOSING_BAND_PADDING + END_ROOM;
  const { width } = useWindowSize();
  const fontScale = useFontScale();
  const textWidth = width * 0.6;

  // Every gain of focus, the first included, starts again from page 1.
  useFocusEffect(useCallback(() => paging.reload(), [paging]));

  const open = useCallback(
    (noticia: Noticia) => navigation.navigate(screens.Noticia, { noticia }),
    [navigation],
  );
  // The pull indicator is released at once; progress shows in the footer.
  const refresh = useCallback(() => paging.refresh(), [paging]);

  const keyExtractor = useRowKeys(state.rows, idKey);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      isNoMoreData(item) ? (
        <View style={[styles.noMoreData, { height: closingRowHeight }]}>
          <BannerAnuncio
            id={BannerKey.noticiasScreen}
            bannerSize={CLOSING_BANNER_SIZE}
            onFailToReceiveAd={banner.hide}
            onSizeChange={closingBanner.onSizeChange}
          />
        </View>
      ) : (
        <NoticiaItem noticia={item} textWidth={textWidth} fontScale={fontScale} onSelect={open} />
      ),
    [banner.hide, open, textWidth, fontScale, closingRowHeight, closingBanner.onSizeChange],
  );

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={refresh} tintColor={theme.white} />,
    [refresh],
  );

  return (
    <View style={styles.screen}>
      <ScreenBanner
        visibility={banner}
        id={BannerKey.noticiasScreen}
        bannerSize="smartBannerLandscape"
      />
      {state.rows.length === 0 && state.loading ? <Carregando style={styles.loading} /> : null}
      {state.rows.length > 0 ? <OfflineCopyNotice content="noticias" /> : null}
      {state.rows.length > 0 ? (
        <ListRowCount.Provider value={state.ended ? state.rows.length : -1}>
          <FlatList
            testID="lista-noticias"
            role="list"
            accessibilityLabel="Lista de notícias"
            style={styles.list}
            // Once ended, the closing row holds the room itself.
            contentContainerStyle={state.ended ? undefined : styles.content}
            data={state.rows}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            // No layout table: a row is as tall as its title and subtitle at the user's text
            // size, so the list measures each row as it draws it.
            initialNumToRender={10}
            // A page at a time: unmeasured rows are guessed at, so the list draws a page's rows
            // together and its length settles at once instead of growing under a waiting user.
            maxToRenderPerBatch={10}
            windowSize={5}
            {...listProps}
            refreshControl={refreshControl}
            CellRendererComponent={ListRowCell}
            ListFooterComponent={state.loading ? LoadingFooter : null}
          />
        </ListRowCount.Provider>
      ) : null}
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
      <Carregando style={styles.footer} />
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Notícias');

export const screenOptionsStack = tabRootScreenOptions('Notícias');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  list: { flex: 1 },
  // Room under the last row for the tab bar's raised centre button.
  content: { paddingBottom: END_ROOM },
  noMoreData: { paddingBottom: END_ROOM, overflow: 'hidden' },
  loading: { marginTop: 40 },
  footer: { paddingVertical: 16 },
});
