import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { screens } from '../../app/screens';
import type { AppStackParamList } from '../../navigation/types';
import type { Jogo, LadoDoJogo } from '../../services/types';
import { theme } from '../../theme';
import { WORD_BREAK, nameWithShownText, namedGroup } from '../../utils/accessibilityProps';
import { textOf } from '../records';
import { descricaoDoJogo, ladosDoJogo, linkDoJogo, logoDe } from './leituraJogo';

const ESCUDO_CINZA = require('../../assets/shield-grey.png');

/** A row's card height plus its margins: every match row takes exactly this much. */
export const ALTURA_CARTAO = 130;
const MARGEM_CARTAO = 6;
export const ALTURA_DA_LINHA = ALTURA_CARTAO + 2 * MARGEM_CARTAO;

function Escudo({ lado }: { lado: LadoDoJogo | null }) {
  const logo = logoDe(lado);
  // A crest that fails to load falls back to the shield, as a missing one does.
  const [falhou, setFalhou] = useState<string | null>(null);
  const source = logo !== null && falhou !== logo ? { uri: logo } : ESCUDO_CINZA;
  return (
    <Image
      source={source}
      style={styles.escudo}
      resizeMode="contain"
      onError={logo !== null ? () => setFalhou(logo) : undefined}
    />
  );
}

function Lado({ lado }: { lado: LadoDoJogo | null }) {
  return (
    <View style={styles.lado}>
      <Escudo lado={lado} />
      <Text style={styles.sigla} numberOfLines={1}>
        {textOf(lado?.sigla)}
        {WORD_BREAK}
      </Text>
    </View>
  );
}

export interface JogoItemProps {
  data: Jogo;
}

/** The card's texts in the order they are seen. */
function textoVisivel(data: Jogo, esquerda: LadoDoJogo | null, direita: LadoDoJogo | null) {
  const placar = textOf(data.placar);
  return [
    textOf(esquerda?.sigla),
    placar !== '' ? placar : 'X',
    textOf(data.data),
    data.finalizado === true ? 'Encerrado' : '',
    textOf(data.estadio),
    textOf(data.campeonato),
    textOf(direita?.sigla),
  ]
    .filter((parte) => parte !== '')
    .join(' ');
}

function JogoItemSemMemo({ data }: JogoItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  const [esquerda, direita] = ladosDoJogo(data);
  const placar = textOf(data.placar);
  const link = linkDoJogo(data);
  const estadio = textOf(data.estadio);
  const campeonato = textOf(data.campeonato);

  const abrir = useCallback(() => {
    if (link !== null) navigation.push(screens.LinkExterno, { url: link });
  }, [link, navigation]);

  const conteudo = (
    <View style={styles.faixa}>
      <Lado lado={esquerda} />
      <View style={styles.meio}>
        <Text style={styles.placar}>
          {placar !== '' ? placar : 'X'}
          {WORD_BREAK}
        </Text>
        <Text style={styles.linha}>
          {textOf(data.data)}
          {WORD_BREAK}
        </Text>
        {data.finalizado === true ? (
          <Text style={styles.encerrado}>
            Encerrado
            {WORD_BREAK}
          </Text>
        ) : null}
        {estadio !== '' ? (
          <Text style={[styles.limitado, styles.estadio]}>
            {estadio}
            {WORD_BREAK}
          </Text>
        ) : null}
        {campeonato !== '' ? (
          <Text style={styles.limitado}>
            {campeonato}
            {WORD_BREAK}
          </Text>
        ) : null}
      </View>
      <Lado lado={direita} />
    </View>
  );

  const descricao = descricaoDoJogo(data);
  if (link === null) {
    return (
      <View style={styles.cartao} {...namedGroup(descricao)}>
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.cartao, pressed && styles.pressionado]}
      onPress={abrir}
      accessibilityRole="button"
      accessibilityLabel={nameWithShownText(descricao, textoVisivel(data, esquerda, direita))}
      accessibilityHint="Abre a página da partida"
    >
      {conteudo}
    </Pressable>
  );
}

/** One match of the fixture list or the results. */
export const JogoItem = memo(JogoItemSemMemo);

const styles = StyleSheet.create({
  cartao: {
    backgroundColor: theme.white,
    margin: MARGEM_CARTAO,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderRadius: 20,
    height: ALTURA_CARTAO,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressionado: { opacity: 0.8 },
  faixa: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lado: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  escudo: { width: 70, height: 70 },
  sigla: { fontWeight: 'bold', color: theme.black, marginTop: 2 },
  meio: { alignItems: 'center', justifyContent: 'center', maxWidth: 200 },
  placar: { fontWeight: 'bold', fontSize: 24, color: theme.black },
  linha: { fontSize: 12, color: theme.black },
  encerrado: { fontSize: 12, fontWeight: 'bold', color: theme.black },
  limitado: { fontSize: 12, maxWidth: 200, textAlign: 'center', color: theme.black },
  estadio: { color: theme.textPrimary },
});
