/*
 * Draws a pill-shaped button whose row holds an optional icon, the label and an optional "Novo"
 * badge. The component keeps no state: the props decide which parts exist, and the press state
 * supplied by Pressable decides the fading. The label's layout changes with the icon, left-aligned
 * beside it and centred without it.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DrawingProps } from '../../assets/drawings';
import { theme } from '../../theme';

export interface BotaoAcaoProps {
  /**
   * Both the visible text and the accessible name; with the badge on, "Avaliar" is announced as
   * "Avaliar, novo".
   */
  label: string;
  /** A drawing shown at the left of the label. */
  Icon?: ComponentType<DrawingProps>;
  onClick: () => void;
  /** Laid over the button's own style; the caller's entries win. */
  style?: StyleProp<ViewStyle>;
  /** Shows a "Novo" badge at the right. */
  mostrarNovo?: boolean;
}

/** Rounded action button with an optional icon, fading while pressed. */
export function BotaoAcao({ label, Icon, onClick, style, mostrarNovo }: BotaoAcaoProps) {
  // Later entries in the style array win: the caller's style overrides the defaults, and the
  // pressed style comes last, so the 0.6 opacity applies even if the caller sets an opacity of its
  // own.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mostrarNovo ? `${label}, novo` : label}
      onPress={onClick}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {Icon ? (
        <View style={styles.icon}>
          <Icon width={30} height={30} fill={theme.alert} />
        </View>
      ) : null}
      <Text style={[styles.label, Icon ? styles.labelBesideIcon : styles.labelAlone]}>{label}</Text>
      {mostrarNovo ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Novo</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The label's flex of 1 takes the free width, which pushes the badge to the right edge. With an
 * icon, the text starts 55 from the left: 15 of margin, 30 of icon and 10 of gap.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 30,
    backgroundColor: theme.button2Back,
    width: '90%',
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { marginLeft: 15, width: 30, height: 30 },
  label: {
    flex: 1,
    fontSize: 18,
    fontWeight: 'bold',
    color: theme.buttonHomeMenu,
    textShadowColor: 'rgba(255, 255, 255, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  labelBesideIcon: { textAlign: 'left', marginLeft: 10 },
  labelAlone: { textAlign: 'center', marginHorizontal: 15 },
  badge: {
    marginRight: 15,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: theme.alert,
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: theme.white },
});
