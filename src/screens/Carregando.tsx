import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';

export interface CarregandoProps {
  showText?: boolean;
  text?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader speaks when no line of text shows; "Carregando" by default. */
  accessibilityLabel?: string;
}

// "Carrengando" is spelt as users have always seen it; keep it.
const DEFAULT_TEXT = 'Carrengando Dados...';

/** Spinner with an optional line of text under it. */
export function Carregando({
  showText,
  text,
  color,
  style,
  accessibilityLabel = 'Carregando',
}: CarregandoProps) {
  const line = typeof text === 'string' && text !== '' ? text : DEFAULT_TEXT;
  const spinnerColor = typeof color === 'string' && color !== '' ? color : theme.loadingIndicator;
  return (
    <View
      // The minimum height comes last so that the caller's style cannot shrink the box.
      style={[styles.box, style, showText ? styles.withText : styles.withoutText]}
      accessibilityRole="progressbar"
      accessibilityLabel={showText ? line : accessibilityLabel}
      accessible
    >
      {/* The box above is the one progress bar screen readers meet. */}
      <ActivityIndicator size="large" color={spinnerColor} aria-hidden />
      {showText ? <Text style={styles.text}>{line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center' },
  withText: { minHeight: 60 },
  withoutText: { minHeight: 30 },
  text: { fontSize: 15, color: theme.primary, textAlign: 'center' },
});
