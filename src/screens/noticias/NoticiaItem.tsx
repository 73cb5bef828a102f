import { memo, useCallback } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { screens } from '../../app/screens';
import { screenAddress } from '../../navigation/addresses';
import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { scaledFontSize } from '../../theme/fontScale';
import { CardBase } from '../CardBase';
import { CardLine } from '../CardLine';
import { pictureFor, publicationTexts } from '../noticia/noticiaFields';
import { NoticiaPicture } from '../NoticiaPicture';
import { pictureAltOf, textOf } from '../records';

export interface NoticiaItemProps {
  noticia: Noticia;
  /** Width of the title column: 0.6 of the window's width. */
  textWidth: number;
  /** The system's (or the browser's) text size as a factor of the normal one. */
  fontScale: number;
  onSelect: (noticia: Noticia) => void;
}

const CARD_MARGIN = 5;
const CARD_PADDING = 10;
const LINE_HEIGHT = 18;
const BAND_GAP = 4;
const PICTURE_SIZE = 88;

/**
 * A row's height at the normal text size with one line of title and of subtitle: the least a
 * row takes, and the list's first guess for rows it has not measured yet.
 */
export const NOTICIA_ITEM_MIN_HEIGHT =
  2 * CARD_MARGIN + 2 * CARD_PADDING + 2 * LINE_HEIGHT + 2 * BAND_GAP + PICTURE_SIZE;

/** The row's text sizes and line heights at a text size factor. */
function textLooks(scale: number) {
  const sized = (fontSize: number, lineHeight: number) => ({
    fontSize: scaledFontSize(fontSize, scale),
    lineHeight: scaledFontSize(lineHeight, scale),
  });
  return {
    line: sized(12, LINE_HEIGHT),
    title: sized(15, 19),
    subtitle: sized(13, 17),
  };
}

/** One news row: its age, headline, subtitle and picture, and the publication stamp. */
export const NoticiaItem = memo(function NoticiaItem({
  noticia,
  textWidth,
  fontScale,
  onSelect,
}: NoticiaItemProps) {
  const looks = textLooks(fontScale);
  const title = textOf(noticia.title);
  const subtitle = textOf(noticia.subtitle);
  // Worked out when the row is drawn; the age is not refreshed while it stays on screen.
  const { age, stamp } = publicationTexts(noticia.data);
  // Everything the row shows, in the order it shows it.
  const alt = pictureAltOf(noticia.imageAlt);
  const label = [age, title || 'Notícia sem título', subtitle, stamp, alt && 'imagem: ' + alt]
    .filter(Boolean)
    .join(', ');
  const open = useCallback(() => onSelect(noticia), [onSelect, noticia]);

  return (
    <CardBase
      onPress={open}
      href={screenAddress(screens.Noticia, { noticia })}
      style={styles.card}
      accessibilityLabel={label}
      accessibilityHint="Abre a notícia"
    >
      {/* Every line is drawn whole: a row is as tall as its texts, at any text size. */}
      <CardLine style={[styles.age, looks.line]}>{age}</CardLine>
      <View style={styles.band}>
        <View style={[styles.texts, { width: textWidth }]}>
          <CardLine style={[styles.title, looks.title]}>{title}</CardLine>
          <CardLine style={[styles.subtitle, looks.subtitle]}>{subtitle}</CardLine>
        </View>
        <NoticiaPicture
          image={pictureFor(noticia, 'square', PICTURE_SIZE, PixelRatio.get())}
          alt={alt}
          style={styles.picture}
          blankStyle={styles.noPicture}
        />
      </View>
      <Text style={[styles.stamp, looks.line]}>{stamp}</Text>
    </CardBase>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.white,
    minHeight: NOTICIA_ITEM_MIN_HEIGHT - 2 * CARD_MARGIN,
    margin: CARD_MARGIN,
    padding: CARD_PADDING,
  },
  age: { fontWeight: 'bold', color: theme.backgroundLight },
  band: {
    minHeight: PICTURE_SIZE,
    marginVertical: BAND_GAP,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  texts: { justifyContent: 'center' },
  title: { fontWeight: 'bold', color: theme.black },
  subtitle: { marginTop: 4, color: theme.noticiaItemCardTexto },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8 },
  noPicture: { backgroundColor: theme.noticiaCardTexto },
  stamp: { fontWeight: 'bold', textAlign: 'right', color: theme.noticiaCardBack },
});
