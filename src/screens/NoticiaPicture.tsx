import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { pictureUri } from './noticia/noticiaFields';

/**
 * A news item's picture as a row or card shows it: decorative (the card's name carries the
 * headline), and an empty box of the same size when the item has no picture to load.
 */
export function NoticiaPicture({
  image,
  style,
  blankStyle,
}: {
  image: unknown;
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
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}
