import {
  useNavigation,
  useTheme,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type Text,
  type TextStyle,
} from 'react-native';

import { focusTarget } from '../utils/accessibilityProps';
import { focusIsOnTabList, moveFocus } from '../utils/moveFocus';
import { BannerLandmark } from './BannerLandmark';
import { onScreenShown } from './onScreenShown';

/** What the stack hands a custom header title. */
interface TitleProps {
  children: string;
  tintColor?: string;
  style?: Animated.WithAnimatedValue<StyleProp<TextStyle>>;
  allowFontScaling?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}

// The app's first screen keeps the page's own starting point; every later screen is announced.
let firstScreenShown = false;

function focusHeading(heading: Text | null) {
  if (focusIsOnTabList()) return;
  moveFocus(heading);
}

/**
 * The header's title, the screen's one level-1 heading. When its screen comes into view
 * the focus moves to it, so keyboard and screen-reader users start reading the new screen
 * at its top instead of being left on whatever the last screen had focused.
 */
export function ScreenHeading({
  children,
  tintColor,
  style,
  allowFontScaling,
  onLayout,
}: TitleProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { colors, fonts } = useTheme();
  const heading = useRef<Text>(null);
  useEffect(
    () =>
      onScreenShown(navigation, () => {
        if (!firstScreenShown) {
          firstScreenShown = true;
          return;
        }
        focusHeading(heading.current);
      }),
    [navigation],
  );
  // The stack's own title look, with the element made focusable from code (not by Tab).
  const title = (
    <Animated.Text
      ref={heading}
      role="heading"
      aria-level={1}
      numberOfLines={1}
      allowFontScaling={allowFontScaling}
      onLayout={onLayout}
      {...focusTarget()}
      style={[
        { color: tintColor ?? colors.text },
        Platform.select({ ios: fonts.bold, default: fonts.medium }),
        styles.title,
        style,
      ]}
    >
      {children}
    </Animated.Text>
  );
  return <BannerLandmark>{title}</BannerLandmark>;
}

const styles = StyleSheet.create({
  // Bold here, not through the stack's title style: native stacks hand a custom title only its
  // colour and text.
  title: {
    fontWeight: 'bold',
    ...Platform.select({
      ios: { fontSize: 17 },
      android: { fontSize: 20 },
      default: { fontSize: 18 },
    }),
  },
});
