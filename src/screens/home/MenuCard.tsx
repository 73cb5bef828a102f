import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../theme';
import { CardBase } from '../CardBase';
import { useTileWidth } from './useTileWidth';

export interface MenuCardProps {
  title: string;
  /** Draws the tile's picture under the title. */
  Icon: ComponentType;
  /** What a press does; a tile without it does nothing. */
  onSelect?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A Home menu tile, half the window wide, following the window as it changes. */
export const MenuCard = memo(function MenuCard({
  title,
  Icon,
  onSelect,
  style,
  children,
}: MenuCardProps) {
  const width = useTileWidth(2);
  return (
    <CardBase onPress={onSelect} style={[styles.card, style, { width }]} accessibilityLabel={title}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Icon />
      {children}
    </CardBase>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 150,
    backgroundColor: theme.homeMenuBack,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: {
    fontWeight: 'bold',
    fontSize: 20,
    color: theme.homeMenuTitle,
    textShadowColor: theme.primary,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
    marginBottom: 4,
  },
});
