import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { BannerAnuncio } from '../../ads/BannerAnuncio';
import { BannerKey, type BannerPlacement } from '../../app/buildSettings';
import type { screens } from '../../app/screens';
import { pushedScreenOptions, tabRootScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { calendario, resultados } from '../../services/tabelaService';
import type { Jogo } from '../../services/types';
import { theme } from '../../theme';
import type { PagedListOptions, PagedRow } from '../pagedList';
import { isNoMoreData, recordsIn } from '../records';
import { usePagedList } from '../usePagedList';
import { useRowKeys } from '../useRowKeys';
import { ALTURA_DA_LINHA, JogoItem } from './JogoItem';
import { chaveDoJogo } from './leituraJogo';

type LinhaDaTabela = PagedRow<Jogo>;

interface Modo {
  paginas: Omit<PagedListOptions<Jogo>, 'onChange'>;
  bannerTopo: BannerPlacement;
  bannerFim: BannerPlacement;
}

/** The mode's paging: its service call, with the mode's name in front of a failed page's log. */
function paginasDo(rotulo: string, buscar: (page: number) => Promise<unknown>): Modo['paginas'] {
  return {
    fetchPage: buscar,
    // A reply that is not a list counts as an empty page.
    readPage: (reply) => recordsIn<Jogo>(reply) ?? [],
    describeFailure: (page, error) => [`[${rotulo}] página ${page}:`, error],
  };
}

const MODO_CALENDARIO: Modo = {
  paginas: paginasDo('calendario', (page) => calendario(page)),
  bannerTopo: 'tabelaScreen',
  bannerFim: 'tabelaScreen2',
};

const MODO_RESULTADOS: Modo = {
  paginas: paginasDo('resultados', (page) => resultados(page)),
  bannerTopo: 'resultadosScreen',
  bannerFim: 'resultadosScreen2',
};

type Props = AppScreenProps<typeof screens.Tabela> | AppScreenProps<typeof screens.Resultados>;

export default function TabelaScreen({ navigation, route }: Props) {
  // Only a true flag selects the results; the mode never changes afterwards.
  const [modo] = useState(() =>
    route.params?.resultados === true ? MODO_RESULTADOS : MODO_CALENDARIO,
  );
  const [bannerVisivel, setBannerVisivel] = useState(true);
  const { state, list, listProps } = usePagedList(modo.paginas);
  const { rows: linhas, loading: carregando } = state;

  const recarregar = useCallback(() => list.reload(), [list]);
  useEffect(() => navigation.addListener('focus', recarregar), [navigation, recarregar]);

  const esconderBanner = useCallback(() => setBannerVisivel(false), []);

  const keyExtractor = useRowKeys(linhas, chaveDoJogo);

  const renderItem = useCallback<ListRenderItem<LinhaDaTabela>>(
    ({ item }) =>
      isNoMoreData(item) ? (
        <BannerAnuncio
          id={BannerKey[modo.bannerFim]}
          bannerSize="smartBannerLandscape"
          onFailToReceiveAd={esconderBanner}
          style={styles.banner}
        />
      ) : (
        <JogoItem data={item} />
      ),
    [modo, esconderBanner],
  );

  return (
    <View style={styles.container}>
      {bannerVisivel ? (
        <BannerAnuncio
          id={BannerKey[modo.bannerTopo]}
          bannerSize="smartBannerLandscape"
          onFailToReceiveAd={esconderBanner}
          style={styles.banner}
        />
      ) : null}
      <View style={styles.corpo}>
        {linhas.length > 0 ? (
          <FlatList
            style={styles.lista}
            contentContainerStyle={styles.conteudo}
            data={linhas}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            {...listProps}
            ListFooterComponent={carregando ? RodapeCarregando : null}
            initialNumToRender={10}
            maxToRenderPerBatch={2}
            windowSize={5}
            accessibilityLabel={modo === MODO_RESULTADOS ? 'Resultados' : 'Tabela de jogos'}
            // Rows without a link hold nothing focusable: the list itself takes the focus,
            // so the arrow keys can scroll it.
            {...(Platform.OS === 'web' ? { tabIndex: 0 } : {})}
            testID="lista-jogos"
          />
        ) : carregando ? (
          <ActivityIndicator
            size="large"
            color={theme.white}
            style={styles.carregandoInicio}
            accessibilityLabel="Carregando jogos"
          />
        ) : null}
      </View>
    </View>
  );
}

// Every match row has the same height; the closing banner is only ever last,
// so its estimate moves nothing above it.
function getItemLayout(_data: ArrayLike<LinhaDaTabela> | null | undefined, index: number) {
  return { length: ALTURA_DA_LINHA, offset: ALTURA_DA_LINHA * index, index };
}

function RodapeCarregando() {
  return (
    <ActivityIndicator
      size="large"
      color={theme.white}
      style={styles.rodape}
      accessibilityLabel="Carregando mais jogos"
    />
  );
}

export const screenOptions = pushedScreenOptions('Tabela');

export const screenOptionsStack = tabRootScreenOptions('Tabela');

export const screenOptionsResultadosStack = tabRootScreenOptions('Resultados');

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  banner: { paddingVertical: 16, backgroundColor: theme.background },
  corpo: { flex: 1, width: '100%' },
  lista: { flex: 1 },
  conteudo: { paddingHorizontal: 5, paddingBottom: 30 },
  carregandoInicio: { flex: 1 },
  rodape: { margin: 40, marginBottom: 70 },
});
