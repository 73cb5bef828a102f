import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';
import { coveredByName, inAppLink, namedGroup } from '../utils/accessibilityProps';

export interface CardBaseProps {
  /** What a press does; without it a press does nothing. */
  onPress?: () => void;
  /** Laid over the card's own look, property by property. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  /**
   * How a card without `onPress` is read: as a button that is unavailable (a menu tile that
   * leads nowhere), or as one item named by `accessibilityLabel` (a list card without a link).
   */
  inert?: 'disabled' | 'group';
  /**
   * Cut the content at the card's rounded edge. The cut is made by an inner view: iOS draws
   * no shadow for a view that clips, so the outer one keeps the shadow.
   */
  clipContent?: boolean;
  /**
   * The address of the app's screen the press opens: in the browser the card is then a link
   * to it (see `inAppLink`).
   */
  href?: string | null;
  testID?: string;
}

// What places the content inside the card: it goes to the inner view of a clipping card.
const CONTENT_KEYS = [
  'padding',
  'paddingHorizontal',
  'paddingVertical',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'alignItems',
  'justifyContent',
  'flexDirection',
  'gap',
] as const;

/** Splits a card's look between the shadowed outer view and the clipping inner one. */
function splitForClip(style: StyleProp<ViewStyle>): { outer: ViewStyle; inner: ViewStyle } {
  const { overflow: _ignored, ...outer } = StyleSheet.flatten([styles.card, style]) as ViewStyle;
  const inner: ViewStyle = {
    flexGrow: 1,
    overflow: 'hidden',
    borderRadius: outer.borderRadius,
  };
  for (const key of CONTENT_KEYS) {
    if (outer[key] !== undefined) {
      (inner as Record<string, unknown>)[key] = outer[key];
      delete outer[key];
    }
  }
  return { outer, inner };
}

/** A pressable card with a soft drop shadow, the container of the app's tiles and rows. */
export const CardBase = memo(function CardBase({
  onPress,
  style,
  children,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  inert = 'disabled',
  clipContent = false,
  href = null,
  testID,
}: CardBaseProps) {
  if (!onPress && inert === 'group') {
    return (
      <View style={[styles.card, style]} testID={testID} {...namedGroup(accessibilityLabel ?? '')}>
        <View {...coveredByName()}>{children}</View>
      </View>
    );
  }
  const link = onPress ? inAppLink(href, onPress) : null;
  if (clipContent) {
    const { outer, inner } = splitForClip(style);
    return (
      <Pressable
        onPress={link?.onPress}
        accessibilityRole={accessibilityRole}
        {...link?.props}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        disabled={!onPress}
        testID={testID}
        style={({ pressed }) => [outer, pressed && onPress ? styles.pressed : null]}
      >
        <View style={inner}>{children}</View>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={link?.onPress}
      accessibilityRole={accessibilityRole}
      {...link?.props}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      // A card without an action is read as unavailable and skipped by Tab.
      disabled={!onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, style, pressed && onPress ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.backgroundLight,
    margin: 5,
    padding: 10,
    borderRadius: 5,
    shadowColor: theme.black,
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 8,
    elevation: 5,
  },
  pressed: { opacity: 0.85 },
});
