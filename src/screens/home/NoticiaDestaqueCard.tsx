/*
 * Shows one news record as a single wide card and hands that same record back through onSelect
 * when pressed. The title, subtitle and picture text are read once, then serve both the visible
 * parts and the spoken label. The card is memoized, so it skips a redraw only while the parent
 * passes the same record and callback.
 */
import { memo, useCallback } from 'react';
import { PixelRatio, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { screens } from '../../app/screens';
import { screenAddress } from '../../navigation/addresses';
import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { CardBase } from '../CardBase';
import { CardLine } from '../CardLine';
import { pictureFor } from '../noticia/noticiaFields';
import { NoticiaPicture } from '../NoticiaPicture';
import { pictureAltOf, textOf } from '../records';
import { useTileWidthStyle } from './useTileWidth';

export interface NoticiaDestaqueCardProps {
  noticia: Noticia;
  onSelect: (noticia: Noticia) => void;
  style?: StyleProp<ViewStyle>;
}

/** The latest news item on Home: headline, subtitle and picture across the window. */
export const NoticiaDestaqueCard = memo(function NoticiaDestaqueCard({
  noticia,
  onSelect,
  style,
}: NoticiaDestaqueCardProps) {
  // Comes last in the style list, so a style from the caller cannot change the width.
  const widthStyle = useTileWidthStyle(1);
  // An empty title stays empty on the card but is spoken as "sem título". With the subtitle "De
  // antes" and no picture text the label is "Última notícia: sem título, De antes", as filter
  // drops the empty parts before the join.
  const title = textOf(noticia.title);
  const subtitle = textOf(noticia.subtitle);
  const alt = pictureAltOf(noticia.imageAlt);
  const open = useCallback(() => onSelect(noticia), [onSelect, noticia]);
  return (
    <CardBase
      onPress={open}
      href={screenAddress(screens.Noticia, { noticia })}
      style={[styles.card, style, widthStyle]}
      accessibilityLabel={
        'Última notícia: ' +
        [title || 'sem título', subtitle, alt && 'imagem: ' + alt].filter(Boolean).join(', ')
      }
      accessibilityHint="Abre a notícia"
    >
      <CardLine style={styles.title}>{title}</CardLine>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <NoticiaPicture
        image={pictureFor(noticia, 'card', PICTURE_WIDTH, PixelRatio.get())}
        alt={alt}
        style={styles.picture}
      />
    </CardBase>
  );
});

/** The picture is 2:1; the editor's framing is cut to this shape. */
const PICTURE_WIDTH = 200;

/**
 * Built while the module loads, unlike the component's body, so PICTURE_WIDTH has to be declared
 * above it. The height follows from it: 200 / 2 = 100.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.noticiaCardBack,
    alignItems: 'center',
    paddingBottom: 20,
  },
  title: {
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    color: theme.noticiaCardTitulo,
    textShadowColor: theme.black,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
  subtitle: {
    fontSize: 16,
    textAlign: 'center',
    color: theme.noticiaCardTexto,
    marginTop: 6,
  },
  picture: { width: PICTURE_WIDTH, height: PICTURE_WIDTH / 2, borderRadius: 10, marginTop: 12 },
});
