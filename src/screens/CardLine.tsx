import { Text, type TextProps } from 'react-native';

import { WORD_BREAK } from '../utils/accessibilityProps';

/**
 * A line of a card's text that another line follows. It ends in a word break, so a reader that
 * takes the card's text as one keeps its last word apart from the next line's first.
 */
export function CardLine({ children, ...props }: TextProps) {
  return (
    <Text {...props}>
      {children}
      {WORD_BREAK}
    </Text>
  );
}
