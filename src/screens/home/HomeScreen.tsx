/*
 * Lays out the landing page: rows of two menu tiles, two banners and, once there is one, a card
 * with the latest news. The TILES table holds what each tile shows and where it leads; the screen
 * binds its open functions to the current navigation object, and tileRow picks tiles from it by
 * key. The news comes from useUltimaNoticia and goes on to the news screen as a param when its
 * card is pressed.
 */
import { useCallback, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import { useBannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import { screens } from '../../app/screens';
import {
  CalendarDrawing,
  ClubEmblemDrawing,
  FootballDrawing,
  InfoDrawing,
  NewspaperDrawing,
  StarDrawing,
} from '../../assets/drawings';
import { screenAddress } from '../../navigation/addresses';
import { tabRootScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { OfflineCopyNotice } from '../OfflineCopyNotice';
import { MenuCard } from './MenuCard';
import { NoticiaDestaqueCard } from './NoticiaDestaqueCard';
import { useTileRowStyle } from './useTileWidth';
import { useUltimaNoticia } from './useUltimaNoticia';

type HomeNavigation = AppScreenProps<typeof screens.Home>['navigation'];

/**
 * Metro bundles an image only when require gets a literal path, so these paths cannot be put
 * together from variables.
 */
const footballTeam = require('../../assets/football-team.png');
const trophy = require('../../assets/trophy.png');

// The tiles' pictures, each at the size it is drawn at.
const NoticiasIcon = () => <NewspaperDrawing width={150} height={100} />;
const ClubeIcon = () => <ClubEmblemDrawing width={150} height={97} />;
const TabelaIcon = () => <CalendarDrawing width={150} height={100} />;
const ResultadosIcon = () => <FootballDrawing width={150} height={100} />;
/**
 * styles is declared at the end of the module. Reading it here works because the body runs on
 * render; an element built at load time would fail.
 */
const ElencoIcon = () => (
  <Image source={footballTeam} style={styles.picture} accessible={false} resizeMode="contain" />
);
const AvalieIcon = () => <StarDrawing width={150} height={100} fill={theme.star} />;
const TitulosIcon = () => (
  <Image source={trophy} style={styles.picture} accessible={false} resizeMode="contain" />
);
const InfoIcon = () => <InfoDrawing width={150} height={97} />;

/**
 * open and address go together: a tile has both or neither, and both must name the same screen
 * with the same params, or a press and the browser's link would lead to different places.
 */
interface Tile {
  title: string;
  Icon: () => React.JSX.Element;
  /** Where the tile leads; "Informações" leads nowhere. */
  open?: (navigation: HomeNavigation) => void;
  /** The address of the screen it opens, for the browser's link. */
  address?: string;
}

/**
 * satisfies checks each entry against Tile yet keeps the exact keys, so TileName is the union of
 * these names and a mistyped name in a row does not compile.
 */
const TILES = {
  noticias: {
    title: 'Notícias',
    Icon: NoticiasIcon,
    open: (n) => n.navigate(screens.Noticias),
    address: screenAddress(screens.Noticias),
  },
  clube: {
    title: 'Clube',
    Icon: ClubeIcon,
    open: (n) => n.navigate(screens.Time),
    address: screenAddress(screens.Time),
  },
  tabela: {
    title: 'Tabela',
    Icon: TabelaIcon,
    open: (n) => n.navigate(screens.Tabela),
    address: screenAddress(screens.Tabela),
  },
  resultados: {
    title: 'Resultados',
    Icon: ResultadosIcon,
    // Shares the Tabela screen with the tile above; the param alone tells them apart, so the
    // address carries it too.
    open: (n) => n.navigate(screens.Tabela, { resultados: true }),
    address: screenAddress(screens.Tabela, { resultados: true }),
  },
  elenco: {
    title: 'Elenco',
    Icon: ElencoIcon,
    open: (n) => n.navigate(screens.Elenco),
    address: screenAddress(screens.Elenco),
  },
  avalie: {
    title: 'Avalie o app',
    Icon: AvalieIcon,
    open: (n) => n.navigate(screens.Avalie),
    address: screenAddress(screens.Avalie),
  },
  titulos: {
    title: 'Títulos',
    Icon: TitulosIcon,
    open: (n) => n.navigate(screens.Titulos),
    address: screenAddress(screens.Titulos),
  },
  informacoes: { title: 'Informações', Icon: InfoIcon },
} satisfies Record<string, Tile>;

type TileName = keyof typeof TILES;

export default function HomeScreen({ navigation }: AppScreenProps<typeof screens.Home>) {
  // Each banner hides on its own failure, for the life of this screen.
  const firstBanner = useBannerVisibility();
  const secondBanner = useBannerVisibility();
  // Null until there is a record to show. The grid is drawn without waiting for it, and the rows
  // below the first banner move down when it arrives.
  const latest = useUltimaNoticia();
  // The argument is the number of tiles sharing the row, and must agree with the width the cards
  // ask for: 2 in MenuCard, 1 in NoticiaDestaqueCard.
  const pairRow = useTileRowStyle(2);
  const singleRow = useTileRowStyle(1);

  // MenuCard is memoized and its other props are constants, so keeping these handlers stable
  // spares the tiles a redraw when the news arrives or a banner hides.
  const handlers = useMemo(() => {
    const table = {} as Record<TileName, (() => void) | undefined>;
    for (const name of Object.keys(TILES) as TileName[]) {
      // Widened to Tile because the exact type of informacoes has no open, and reading it from the
      // union of entries would not compile.
      const tile: Tile = TILES[name];
      const open = tile.open;
      // undefined, rather than a function that does nothing, is what leaves the tile disabled.
      table[name] = open ? () => open(navigation) : undefined;
    }
    return table;
  }, [navigation]);

  // Stable for the same navigation object, so the memoized highlight card is not redrawn along
  // with the screen.
  const openLatest = useCallback(
    (noticia: Noticia) => navigation.navigate(screens.Noticia, { noticia }),
    [navigation],
  );

  // Called as a plain function, not used as a component: a component type created during render
  // would be new each time, and React would remount the tile.
  const tile = (name: TileName) => (
    <MenuCard
      title={TILES[name].title}
      Icon={TILES[name].Icon}
      onSelect={handlers[name]}
      href={(TILES[name] as Tile).address ?? null}
      style={styles.tile}
    />
  );

  const tileRow = (left: TileName, right: TileName, space: ViewStyle) => (
    <View style={[styles.row, space, pairRow]}>
      {tile(left)}
      {tile(right)}
    </View>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {tileRow('noticias', 'clube', styles.space10)}
      {tileRow('tabela', 'resultados', styles.space10)}
      <ScreenBanner
        visibility={firstBanner}
        id={BannerKey.homeScreen}
        bannerSize="smartBannerLandscape"
      />
      {latest !== null ? (
        <>
          <OfflineCopyNotice content="noticias" />
          <View style={[styles.row, styles.space5, singleRow]}>
            <NoticiaDestaqueCard noticia={latest} onSelect={openLatest} />
          </View>
        </>
      ) : null}
      {tileRow('elenco', 'avalie', styles.space5)}
      {tileRow('titulos', 'informacoes', styles.space5)}
      <ScreenBanner
        visibility={secondBanner}
        id={BannerKey.homeScreen2}
        bannerSize="smartBannerLandscape"
      />
    </ScrollView>
  );
}

export const screenOptions = tabRootScreenOptions('Tarvento');

/**
 * picture gives the two bitmaps the same 150 by 100 box as the newspaper, calendar, football and
 * star drawings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { alignItems: 'center', paddingBottom: 30 },
  row: { flexDirection: 'row' },
  space10: { marginTop: 10 },
  space5: { marginTop: 5 },
  tile: { borderRadius: 10 },
  picture: { width: 150, height: 100 },
});
