import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { Icons, type IconName } from '../assets/Icons';
import { theme } from '../theme';

// The header's glyph names are those of the Material set; Ionicons 5+ drops the prefix.
const GLYPHS: Record<string, IconName> = {
  'md-menu': 'menu',
  'md-arrow-back': 'arrow-back',
};

export type HeaderIconButtonStyleProps = PressableProps & { iconName: string };

/** The look every header button shares: a 25-point white glyph. */
export function HeaderIconButtonStyle({ iconName, style, ...rest }: HeaderIconButtonStyleProps) {
  return (
    <Pressable
      hitSlop={8}
      accessibilityRole="button"
      {...rest}
      style={(state) => [styles.button, typeof style === 'function' ? style(state) : style]}
    >
      {/* The glyph's box is held before the icon font is there (a page the server drew has no
          glyph until the script runs), so the header does not move when it arrives. */}
      <View style={styles.glyph}>
        <Icons name={GLYPHS[iconName] ?? (iconName as IconName)} size={25} color={theme.white} />
      </View>
    </Pressable>
  );
}

export interface HeaderIconButtonProps {
  icon: string;
  onPress: () => void;
  customHeader?: ComponentType<HeaderIconButtonStyleProps>;
  accessibilityLabel: string;
}

/** A header button group holding one icon button. */
export function HeaderIconButton({
  icon,
  onPress,
  customHeader: Button = HeaderIconButtonStyle,
  accessibilityLabel,
}: HeaderIconButtonProps) {
  return (
    <View style={styles.group}>
      <Button iconName={icon} onPress={onPress} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 11, paddingVertical: 4 },
  // A 25-point glyph's line: 25 wide, 27 high.
  glyph: { minWidth: 25, minHeight: 27, alignItems: 'center', justifyContent: 'center' },
});
