import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { CardBase } from '../CardBase';
import { CardLine } from '../CardLine';
import { publicationTexts } from '../noticia/noticiaFields';
import { NoticiaPicture } from '../NoticiaPicture';
import { textOf } from '../records';

export interface NoticiaItemProps {
  noticia: Noticia;
  /** Width of the title column: 0.6 of the window's width. */
  textWidth: number;
  onSelect: (noticia: Noticia) => void;
}

const CARD_MARGIN = 5;
const CARD_PADDING = 10;
const LINE_HEIGHT = 18;
const BAND_GAP = 4;
const PICTURE_SIZE = 88;

/**
 * Every row has the same height (titles and subtitles are clamped to two lines each), so the
 * list can place rows without measuring them.
 */
export const NOTICIA_ITEM_HEIGHT =
  2 * CARD_MARGIN + 2 * CARD_PADDING + 2 * LINE_HEIGHT + 2 * BAND_GAP + PICTURE_SIZE;

/** One news row: its age, headline, subtitle and picture, and the publication stamp. */
export const NoticiaItem = memo(function NoticiaItem({
  noticia,
  textWidth,
  onSelect,
}: NoticiaItemProps) {
  const title = textOf(noticia.title);
  const subtitle = textOf(noticia.subtitle);
  // Worked out when the row is drawn; the age is not refreshed while it stays on screen.
  const { age, stamp } = publicationTexts(noticia.data);
  // Everything the row shows, in the order it shows it.
  const label = [age, title || 'Notícia sem título', subtitle, stamp].filter(Boolean).join(', ');
  const open = useCallback(() => onSelect(noticia), [onSelect, noticia]);

  return (
    <CardBase
      onPress={open}
      style={styles.card}
      accessibilityLabel={label}
      accessibilityHint="Abre a notícia"
    >
      <CardLine style={styles.age} numberOfLines={1}>
        {age}
      </CardLine>
      <View style={styles.band}>
        <View style={[styles.texts, { width: textWidth }]}>
          <CardLine style={styles.title} numberOfLines={2}>
            {title}
          </CardLine>
          <CardLine style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </CardLine>
        </View>
        <NoticiaPicture
          image={noticia.image}
          style={styles.picture}
          blankStyle={styles.noPicture}
        />
      </View>
      <Text style={styles.stamp} numberOfLines={1}>
        {stamp}
      </Text>
    </CardBase>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.white,
    height: NOTICIA_ITEM_HEIGHT - 2 * CARD_MARGIN,
    margin: CARD_MARGIN,
    padding: CARD_PADDING,
  },
  age: {
    height: LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    fontSize: 12,
    fontWeight: 'bold',
    color: theme.backgroundLight,
  },
  band: {
    height: PICTURE_SIZE,
    marginVertical: BAND_GAP,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  texts: { height: PICTURE_SIZE, justifyContent: 'center', overflow: 'hidden' },
  title: { fontSize: 15, lineHeight: 19, fontWeight: 'bold', color: theme.black },
  subtitle: { marginTop: 4, fontSize: 13, lineHeight: 17, color: theme.noticiaItemCardTexto },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8 },
  noPicture: { backgroundColor: theme.noticiaCardTexto },
  stamp: {
    height: LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'right',
    color: theme.noticiaCardBack,
  },
});
