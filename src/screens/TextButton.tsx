import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

export interface TextButtonProps {
  /** What the button shows, and the name a screen reader reads. */
  label: string;
  onPress: () => void;
  style?: PressableProps['style'];
  textStyle?: StyleProp<TextStyle>;
}

/** A button that is only its text: the fallback's and the rating dialog's plain buttons. */
export function TextButton({ label, onPress, style, textStyle }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
