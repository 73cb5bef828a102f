import { isRecord } from '@tarvento/contract';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { screens } from '../../app/screens';
import { screenAddress } from '../../navigation/addresses';
import type { AppStackParamList } from '../../navigation/types';
import type { Jogo, LadoDoJogo } from '../../services/types';
import { theme } from '../../theme';
import { scaledFontSize } from '../../theme/fontScale';
import { shownTextName } from '../../utils/accessibilityProps';
import { CardBase } from '../CardBase';
import { CardLine } from '../CardLine';
import { flatCardLook } from '../flatCardLook';
import { textOf } from '../records';
import { describeJogo, jogoSides, jogoLink, logoOf, teamNames } from './jogoFields';

const GREY_SHIELD = require('../../assets/shield-grey.png');

/**
 * The card's height at the normal text size. The least it takes: larger text, or a stadium or
 * competition name that wraps, makes it taller.
 */
const CARD_MIN_HEIGHT = 130;

/** The card's text sizes at a text size factor. */
function textLooks(scale: number) {
  const sized = (fontSize: number) => ({ fontSize: scaledFontSize(fontSize, scale) });
  return { sigla: sized(14), placar: sized(24), line: sized(12) };
}

type TextLooks = ReturnType<typeof textLooks>;

function Crest({ side }: { side: LadoDoJogo | null }) {
  const logo = logoOf(side);
  // A crest that fails to load falls back to the shield, as a missing one does.
  const [failed, setFailed] = useState<string | null>(null);
  // The state holds the address that failed, not a flag: if the card is later given another match,
  // the new logo differs from the failed one and is tried without any reset.
  const source = logo !== null && failed !== logo ? { uri: logo } : GREY_SHIELD;
  return (
    <Image
      source={source}
      style={styles.crest}
      resizeMode="contain"
      onError={logo !== null ? () => setFailed(logo) : undefined}
    />
  );
}

function TeamSide({ side, looks }: { side: LadoDoJogo | null; looks: TextLooks }) {
  return (
    <View style={styles.side}>
      <Crest side={side} />
      <CardLine style={[styles.sigla, looks.sigla]}>{textOf(side?.sigla)}</CardLine>
    </View>
  );
}

export interface JogoItemProps {
  data: Jogo;
  /** The system's (or the browser's) text size as a factor of the normal one. */
  fontScale: number;
}

/** The card's texts in the order they are seen. */
function shownText(data: Jogo, left: LadoDoJogo | null, right: LadoDoJogo | null) {
  const placar = textOf(data.placar);
  // Must follow the order of the JSX in `JogoItemCard`. For a finished 2 x 1 match it gives "TRV 2
  // x 1 12/04/2026 16:00 Encerrado", then the stadium, the competition and "SER"; dropping empty
  // parts before the join avoids double spaces.
  return [
    textOf(left?.sigla),
    placar !== '' ? placar : 'X',
    textOf(data.data),
    data.finalizado === true ? 'Encerrado' : '',
    textOf(data.estadio),
    textOf(data.campeonato),
    textOf(right?.sigla),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

function JogoItemCard({ data, fontScale }: JogoItemProps) {
  const looks = textLooks(fontScale);
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  // Which list the row stands in: the link screen's address names it.
  const route = useRoute();
  const resultados = isRecord(route.params) && route.params.resultados === true;
  const [left, right] = jogoSides(data);
  const placar = textOf(data.placar);
  const link = jogoLink(data);
  const estadio = textOf(data.estadio);
  const campeonato = textOf(data.campeonato);

  const open = useCallback(() => {
    if (link !== null) navigation.push(screens.LinkExterno, { jogo: data, resultados });
  }, [link, data, resultados, navigation]);

  // Every text is drawn whole and wraps: the card is as tall as its texts, at any text size.
  const content = (
    <View style={styles.band}>
      <TeamSide side={left} looks={looks} />
      <View style={styles.middle}>
        <CardLine style={[styles.placar, looks.placar]}>{placar !== '' ? placar : 'X'}</CardLine>
        <CardLine style={[styles.line, looks.line]}>{textOf(data.data)}</CardLine>
        {data.finalizado === true ? (
          <CardLine style={[styles.finished, looks.line]}>Encerrado</CardLine>
        ) : null}
        {estadio !== '' ? (
          <CardLine style={[styles.clamped, styles.estadio, looks.line]}>{estadio}</CardLine>
        ) : null}
        {campeonato !== '' ? (
          <CardLine style={[styles.clamped, looks.line]}>{campeonato}</CardLine>
        ) : null}
      </View>
      <TeamSide side={right} looks={looks} />
    </View>
  );

  const label = describeJogo(data);
  return (
    <CardBase
      onPress={link === null ? undefined : open}
      href={link === null ? null : screenAddress(screens.LinkExterno, { jogo: data, resultados })}
      inert="group"
      style={styles.card}
      // Read once: a card without a link by its sentence alone (its texts are kept from the
      // reader); a pressable one under a name that holds what it shows.
      accessibilityLabel={
        link === null ? label : shownTextName(label, shownText(data, left, right), teamNames(data))
      }
      accessibilityHint={link === null ? undefined : 'Abre a página da partida'}
    >
      {content}
    </CardBase>
  );
}

/** One match of the fixture list or the results. */
export const JogoItem = memo(JogoItemCard);

const styles = StyleSheet.create({
  card: {
    ...flatCardLook,
    minHeight: CARD_MIN_HEIGHT,
    justifyContent: 'center',
  },
  band: {
    minHeight: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  crest: { width: 70, height: 70 },
  sigla: { fontWeight: 'bold', color: theme.black, marginTop: 2, textAlign: 'center' },
  middle: { alignItems: 'center', justifyContent: 'center', maxWidth: 200 },
  placar: { fontWeight: 'bold', color: theme.black },
  line: { color: theme.black, textAlign: 'center' },
  finished: { fontWeight: 'bold', color: theme.black },
  clamped: { maxWidth: 200, textAlign: 'center', color: theme.black },
  estadio: { color: theme.textPrimary },
});
