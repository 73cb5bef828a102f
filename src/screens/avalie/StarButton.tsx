/*
 * Draws one star of a rating row as a button, leaving the chosen rating to its parent, which
 * passes in whether the star is filled and handles the press.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icons } from '../../assets/Icons';
import { theme } from '../../theme';
import { pressedState } from '../../utils/accessibilityProps';

// The empty star's own yellow, a little deeper than the filled one's.
const EMPTY_STAR = '#F5D000';

export interface StarButtonProps {
  /** 1 to 5: names the button ("1 estrela", "2 estrelas"...). */
  numero: number;
  /**
   * Drives the icon's shape, its colour and the pressed state given to assistive technology, so
   * the three cannot disagree.
   */
  filled: boolean;
  onPress: () => void;
}

export function StarButton({ numero, filled, onPress }: StarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={numero === 1 ? '1 estrela' : `${numero} estrelas`}
      {...pressedState(filled)}
      onPress={onPress}
      hitSlop={4}
      style={styles.star}
    >
      <Icons
        name={filled ? 'star' : 'star-outline'}
        size={32}
        color={filled ? theme.star : EMPTY_STAR}
      />
    </Pressable>
  );
}

/**
 * Neighbouring stars stand 10 apart (5 + 5), and the hit slop of 4 on each side uses 8 of that, so
 * their touch areas do not overlap.
 */
const styles = StyleSheet.create({
  star: { marginHorizontal: 5 },
});
