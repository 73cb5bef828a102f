import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { pictureUri } from './noticia/noticiaFields';

/**
 * A news item's picture as a row or card shows it, and an empty box of the same size when the
 * item has no picture to load. Without the editor's description it is decorative (the card's
 * name carries the headline); with one, the description is its name (the web's `alt`).
 */
export function NoticiaPicture({
  image,
  alt = null,
  style,
  blankStyle,
}: {
  image: unknown;
  alt?: string | null;
  style: StyleProp<ImageStyle>;
  blankStyle?: StyleProp<ImageStyle>;
}) {
  const uri = pictureUri(image);
  if (uri === null) return <View style={[style, blankStyle]} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessible={alt !== null}
      accessibilityLabel={alt ?? undefined}
      accessibilityRole={alt === null ? undefined : 'image'}
      accessibilityIgnoresInvertColors
    />
  );
}
