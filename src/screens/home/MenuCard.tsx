import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../theme';
import { scaledFontSize, useFontScale } from '../../theme/fontScale';
import { wordFitScale } from '../../theme/wordFitScale';
import { CardBase } from '../CardBase';
import { useTileWidth, useTileWidthStyle } from './useTileWidth';

export interface MenuCardProps {
  title: string;
  /** Draws the tile's picture under the title. */
  Icon: ComponentType;
  /** What a press does; a tile without it does nothing. */
  onSelect?: () => void;
  /** The address of the screen the tile opens. */
  href?: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const TITLE_SIZE = 20;
const CARD_PADDING = 10;

/**
 * How far a title may follow the system's text size. The tile's width is fixed at half the
 * window, and a title wraps only between words: its longest word must still fit on one line.
 */
export function titleScaleLimit(title: string, contentWidth: number): number {
  return wordFitScale(title, TITLE_SIZE, contentWidth);
}

/**
 * A Home menu tile, half the window wide, following the window as it changes. It is 150 high
 * at the normal text size and grows with a larger one, so the title is never cut.
 */
export const MenuCard = memo(function MenuCard({
  title,
  Icon,
  onSelect,
  href = null,
  style,
  children,
}: MenuCardProps) {
  const width = useTileWidth(2);
  const widthStyle = useTileWidthStyle(2);
  const limit = titleScaleLimit(title, width - 2 * CARD_PADDING);
  const fontScale = Math.min(useFontScale(), limit);
  return (
    <CardBase
      onPress={onSelect}
      href={href}
      style={[styles.card, style, widthStyle]}
      accessibilityLabel={title}
      clipContent
    >
      <Text
        style={[styles.title, { fontSize: scaledFontSize(TITLE_SIZE, fontScale) }]}
        maxFontSizeMultiplier={limit}
      >
        {title}
      </Text>
      <Icon />
      {children}
    </CardBase>
  );
});

const styles = StyleSheet.create({
  card: {
    minHeight: 150,
    backgroundColor: theme.homeMenuBack,
    alignItems: 'center',
  },
  title: {
    fontWeight: 'bold',
    fontSize: TITLE_SIZE,
    color: theme.homeMenuTitle,
    textAlign: 'center',
    textShadowColor: theme.primary,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
    marginBottom: 4,
  },
});
