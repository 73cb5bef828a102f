import { memo, useCallback, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ShirtDrawing } from '../../assets/drawings';
import type { Jogador } from '../../services/types';
import { openUrl } from '../../services/urlOpener';
import { theme } from '../../theme';
import { WORD_BREAK, namedGroup } from '../../utils/accessibilityProps';
import { textOf } from '../records';
import { linkDoJogador } from './leituraJogador';

export interface JogadorItemProps {
  data: Jogador;
  style?: StyleProp<ViewStyle>;
}

function Foto({ image }: { image: unknown }) {
  const uri = typeof image === 'string' ? image.trim() : '';
  // A photo that is missing or fails to load leaves a shirt in its frame.
  const [falhou, setFalhou] = useState<string | null>(null);
  if (uri === '' || falhou === uri) {
    return (
      <View style={[styles.foto, styles.semFoto]}>
        <ShirtDrawing width={56} height={56} fill={theme.backgroundLight} />
      </View>
    );
  }
  return (
    <Image source={{ uri }} style={styles.foto} resizeMode="cover" onError={() => setFalhou(uri)} />
  );
}

function JogadorItemSemMemo({ data, style }: JogadorItemProps) {
  const { width } = useWindowDimensions();
  const link = linkDoJogador(data);
  // The browser takes it from here; whether it opened is not the card's concern.
  const abrir = useCallback(() => {
    if (link !== null) void openUrl(link);
  }, [link]);

  const posicao = textOf(data.posicao);
  const nome = textOf(data.numero) + ' - ' + textOf(data.nome);
  const nomeCompleto = textOf(data.nomecompleto);
  const nascimento = 'Nascimento: ' + textOf(data.nascimento);
  const cidade = 'Cidade: ' + textOf(data.cidade);
  const conteudo = (
    <View style={styles.linha}>
      <View style={[styles.textos, { width: width * 0.6 }]}>
        <Text style={styles.posicao}>
          {posicao}
          {WORD_BREAK}
        </Text>
        <Text style={styles.nome}>
          {nome}
          {WORD_BREAK}
        </Text>
        <Text style={styles.detalhe}>
          {nomeCompleto}
          {WORD_BREAK}
        </Text>
        <Text style={styles.detalhe}>
          {nascimento}
          {WORD_BREAK}
        </Text>
        <Text style={styles.detalhe}>{cidade}</Text>
      </View>
      <Foto image={data.image} />
    </View>
  );

  // Named by every line the card shows, in the order shown, leaving out the empty ones.
  const descricao =
    [
      posicao,
      nome.trim() === '-' ? '' : nome,
      nomeCompleto,
      textOf(data.nascimento) && nascimento,
      textOf(data.cidade) && cidade,
    ]
      .filter((linha) => linha.trim() !== '')
      .join(', ') || 'Jogador';
  if (link === null) {
    return (
      <View style={[styles.cartao, style]} {...namedGroup(descricao)}>
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.cartao, style, pressed && styles.pressionado]}
      onPress={abrir}
      accessibilityRole="button"
      accessibilityLabel={descricao}
      accessibilityHint="Abre a página do jogador no navegador"
    >
      {conteudo}
    </Pressable>
  );
}

/** One player's card in the squad list. */
export const JogadorItem = memo(JogadorItemSemMemo);

const styles = StyleSheet.create({
  cartao: {
    backgroundColor: theme.white,
    margin: 6,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderRadius: 20,
  },
  pressionado: { opacity: 0.8 },
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textos: { marginRight: 20 },
  posicao: { fontSize: 12, fontWeight: 'bold', color: theme.backgroundLight },
  nome: { fontSize: 16, fontWeight: 'bold', color: theme.black },
  detalhe: { fontSize: 13, color: theme.noticiaItemCardTexto },
  foto: { width: 88, height: 100, borderRadius: 10 },
  semFoto: { alignItems: 'center', justifyContent: 'center' },
});
