/*
 * Draws one player as a card with lines of text beside a photo, pressable when the record carries
 * a link. The texts are prepared once and used for both the visible lines and the spoken label, so
 * a change to a line reaches both. Photo keeps its own failure state, so a picture that does not
 * load changes nothing but its frame.
 */
import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ShirtDrawing } from '../../assets/drawings';
import type { Jogador } from '../../services/types';
import { openUrl } from '../../services/urlOpener';
import { theme } from '../../theme';
import { CardBase } from '../CardBase';
import { CardLine } from '../CardLine';
import { flatCardLook } from '../flatCardLook';
import { pictureAltOf, textOf } from '../records';
import { jogadorLink } from './jogadorFields';
import { useWindowSize } from '../../app/windowSize';

export interface JogadorItemProps {
  data: Jogador;
  /**
   * Laid after the card's own look, so its values win.
   */
  style?: StyleProp<ViewStyle>;
}

function Photo({ image, alt }: { image: unknown; alt: string | null }) {
  // Anything but a string counts as no photo, and so does a string of spaces once trimmed.
  const uri = typeof image === 'string' ? image.trim() : '';
  // A photo that is missing or fails to load leaves a shirt in its frame.
  const [failed, setFailed] = useState<string | null>(null);
  // The failed address is remembered rather than a plain flag: if a.jpg fails and the record later
  // brings b.jpg, the two differ and b.jpg gets its own try.
  if (uri === '' || failed === uri) {
    return (
      <View style={[styles.photo, styles.noPhoto]}>
        <ShirtDrawing width={56} height={56} fill={theme.backgroundLight} />
      </View>
    );
  }
  // Without a text alternative the image gets no accessibility props at all, instead of an empty
  // label.
  return (
    <Image
      source={{ uri }}
      style={styles.photo}
      resizeMode="cover"
      {...(alt === null
        ? {}
        : { accessible: true, accessibilityLabel: alt, accessibilityRole: 'image' as const })}
      onError={() => setFailed(uri)}
    />
  );
}

function JogadorItemCard({ data, style }: JogadorItemProps) {
  // The text column takes 0.6 of this width, 240 in a window of 400, and follows the window as it
  // changes.
  const { width } = useWindowSize();
  const link = jogadorLink(data);
  // The browser takes it from here; whether it opened is not the card's concern.
  const open = useCallback(() => {
    if (link !== null) void openUrl(link);
  }, [link]);

  const posicao = textOf(data.posicao);
  // With number and name both empty this is " - ", which the label below recognises by trimming it
  // to "-" and leaves out.
  const nome = textOf(data.numero) + ' - ' + textOf(data.nome);
  const fullName = textOf(data.nomecompleto);
  // The caption keeps this line from ever being empty, so the label tests the bare field instead;
  // the same goes for cidade.
  const nascimento = 'Nascimento: ' + textOf(data.nascimento);
  const cidade = 'Cidade: ' + textOf(data.cidade);
  const alt = pictureAltOf(data.imageAlt);
  const content = (
    <View style={styles.line}>
      <View style={[styles.texts, { width: width * 0.6 }]}>
        <CardLine style={styles.posicao}>{posicao}</CardLine>
        <CardLine style={styles.nome}>{nome}</CardLine>
        <CardLine style={styles.detail}>{fullName}</CardLine>
        <CardLine style={styles.detail}>{nascimento}</CardLine>
        <Text style={styles.detail}>{cidade}</Text>
      </View>
      <Photo image={data.image} alt={alt} />
    </View>
  );

  // Named by every line the card shows, in the order shown, leaving out the empty ones.
  const label =
    [
      posicao,
      nome.trim() === '-' ? '' : nome,
      fullName,
      textOf(data.nascimento) && nascimento,
      textOf(data.cidade) && cidade,
      alt === null ? '' : 'foto: ' + alt,
    ]
      .filter((line) => line.trim() !== '')
      .join(', ') || 'Jogador';
  return (
    <CardBase
      onPress={link === null ? undefined : open}
      inert="group"
      style={[styles.card, style]}
      accessibilityLabel={label}
      accessibilityHint={link === null ? undefined : 'Abre a página do jogador no navegador'}
    >
      {content}
    </CardBase>
  );
}

/** One player's card in the squad list. */
export const JogadorItem = memo(JogadorItemCard);

/**
 * The shirt's frame reuses the photo's 88 by 100 box, so the card keeps its layout when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  card: flatCardLook,
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { marginRight: 20 },
  posicao: { fontSize: 12, fontWeight: 'bold', color: theme.backgroundLight },
  nome: { fontSize: 16, fontWeight: 'bold', color: theme.black },
  detail: { fontSize: 13, color: theme.noticiaItemCardTexto },
  photo: { width: 88, height: 100, borderRadius: 10 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
});
