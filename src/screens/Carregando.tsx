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
  const ownColor = typeof color === 'string' && color !== '';
  const spinnerColor = ownColor ? color : theme.loadingIndicator;
  return (
    <View
      // The minimum height comes last so that the caller's style cannot shrink the box.
      style={[styles.box, style, showText ? styles.withText : styles.withoutText]}
      accessibilityRole="progressbar"
      accessibilityLabel={showText ? line : accessibilityLabel}
      accessible
    >
      {/* The box above is the one progress bar screen readers meet. */}
      <View style={ownColor ? undefined : styles.disc}>
        <ActivityIndicator size="large" color={spinnerColor} aria-hidden />
      </View>
      {showText ? <Text style={styles.text}>{line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center' },
  withText: { minHeight: 60 },
  withoutText: { minHeight: 30 },
  /*
   * The standard spinner is white, made for the app's red screens; the web pages' cover and the
   * rating dialog are white. On a disc of the screens' own colour it shows on both, and on the
   * red screens the disc does not show at all.
   */
  disc: { padding: 6, borderRadius: 30, backgroundColor: theme.background },
  text: { fontSize: 15, color: theme.primary, textAlign: 'center' },
});
