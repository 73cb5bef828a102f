/*
 * Draws the body of a news article from a `Noticia` record, which may be the short one handed over
 * by a press or the full one from the backend. The raw fields go through the helpers of `records`
 * and `noticiaFields`, which turn them into texts, a picture address and a list of paragraphs, so
 * a field that is absent or malformed leaves a gap and not an error. The component keeps no state:
 * size and banner visibility come from the screen.
 */
import { memo, useCallback, useMemo } from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
} from 'react-native';

import { ScreenBanner } from '../../ads/ScreenBanner';
import type { BannerVisibility } from '../../ads/useBannerVisibility';
import { BannerKey } from '../../app/buildSettings';
import { openUrl } from '../../services/urlOpener';
import type { Noticia } from '../../services/types';
import { theme } from '../../theme';
import { headingLevel } from '../../utils/accessibilityProps';
import { BrowserNotice } from '../BrowserNotice';
import { pictureAltOf, textOf } from '../records';
import { parseParagraphs, pictureFor, publicationTexts } from './noticiaFields';
import type { PictureSize } from './useNoticiaDetalhe';

/**
 * `pictureSize` and `pictureStyle` are separate because the first chooses the file and the second
 * the box. A width of 360 on a screen of density 2 asks for a cut about 720 pixels wide, even when
 * the box is styled as a percentage.
 */
export interface NoticiaConteudoProps {
  noticia: Noticia;
  /** The picture's size in pixels, which picks its cut. */
  pictureSize: PictureSize;
  /** The picture's box, when it is not drawn at `pictureSize` (a page the server drew). */
  pictureStyle?: ImageStyle;
  /** The screen's one visibility for both its banners: the closing banner here and the top one. */
  banner: BannerVisibility;
}

/** The article itself: headline, age and stamp, picture, paragraphs and the link to its page. */
export const NoticiaConteudo = memo(function NoticiaConteudo({
  noticia,
  pictureSize,
  pictureStyle = pictureSize,
  banner,
}: NoticiaConteudoProps) {
  // The backend's title need not be text: a number is drawn as its digits. An empty result also
  // matters below, where the picture's label then leaves the headline out.
  const title = textOf(noticia.title);
  const { age, stamp } = publicationTexts(noticia.data);
  // The whole picture at the window's width: the cut nearest the screen's pixels.
  const picture = pictureFor(noticia, 'full', pictureSize.width, PixelRatio.get());
  // Parsing depends on the field and not on the record, so a new width, or another record with the
  // same text, does not parse a long article again.
  const paragraphs = useMemo(() => parseParagraphs(noticia.paragraphs), [noticia.paragraphs]);
  // Taken from the record on show, so the button's target changes when the full item replaces the
  // short one.
  const url = noticia.url;
  const openPage = useCallback(() => {
    void openUrl(url);
  }, [url]);

  // Paragraphs are keyed by position because two may have the same text, and the list is replaced
  // as a whole, never reordered.
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={styles.when}>
        <Text style={styles.whenText}>{age}</Text>
        <Text style={styles.whenText}>{stamp}</Text>
      </View>
      {picture !== null ? (
        <Image
          source={{ uri: picture }}
          style={pictureStyle}
          resizeMode="cover"
          accessibilityLabel={
            pictureAltOf(noticia.imageAlt) ??
            (title ? 'Imagem da notícia: ' + title : 'Imagem da notícia')
          }
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.body}>
        {paragraphs.map((text, position) => (
          <Text key={position} style={styles.paragraph}>
            {text}
          </Text>
        ))}
      </View>
      <Pressable
        onPress={openPage}
        accessibilityRole="button"
        accessibilityLabel="Ir para a página da notícia"
        accessibilityHint="Abre a notícia no navegador"
        style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
      >
        <Text style={styles.buttonText}>Ir para a página da notícia</Text>
      </Pressable>
      <BrowserNotice style={styles.notice} />
      <ScreenBanner
        visibility={banner}
        id={BannerKey.noticiaDetalheScreen2}
        bannerSize="smartBannerLandscape"
      />
    </View>
  );
});

/**
 * The picture has no entry here: its box depends on the window and on its own proportions, so it
 * comes in as a prop.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 24,
    lineHeight: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.black,
    paddingHorizontal: 16,
    paddingTop: 18,
  },
  when: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  whenText: { fontSize: 13, fontWeight: 'bold', color: theme.backgroundLight },
  body: { paddingHorizontal: 16, paddingTop: 12 },
  paragraph: {
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'justify',
    color: theme.noticiaItemCardTexto,
    marginBottom: 12,
  },
  button: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: theme.button2Back,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: theme.background },
  notice: {
    fontSize: 13,
    textAlign: 'center',
    color: theme.button2,
    paddingHorizontal: 24,
    paddingTop: 10,
    paddingBottom: 16,
  },
});
