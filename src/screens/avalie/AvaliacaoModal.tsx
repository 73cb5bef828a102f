import { TEXTO_MAX_LENGTH } from '@tarvento/contract';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableProps,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { announce } from '../../app/announce';
import { api } from '../../services/api';
import { openUrl } from '../../services/urlOpener';
import { theme } from '../../theme';
import { wordFitScale } from '../../theme/wordFitScale';
import { scaledFontSize, useFontScale } from '../../theme/fontScale';
import { focusTarget, headingLevel } from '../../utils/accessibilityProps';
import { FOCUS_GOES_TO_FIELDS, moveFocus } from '../../utils/moveFocus';
import { AVOIDS_KEYBOARD_NATIVELY, useKeyboardInset } from '../../utils/useKeyboardInset';
import { useAppBehindInert } from './useAppBehindInert';
import { Carregando } from '../Carregando';
import { TextButton } from '../TextButton';
import { StarButton } from './StarButton';
import { storeReviewUrls } from './storePage';
import { useWindowSize } from '../../app/windowSize';

const LOW_STAR_DELAY_MS = 500;
const SENDING_DELAY_MS = 1000;
const MIN_TEXT_LENGTH = 5;
const LENGTH_WARNING = 'Escreva ao menos 5 caracters.';

// Fixed colours of the dialog itself.
const WARNING_RED = 'red';
const FIELD_BORDER = '#484';
const PLACEHOLDER_GREY = 'grey';

const TITLE_ID = 'avaliacao-titulo';

// The card: 90 % of the window, at most 440 wide, with 16 inside on each side.
const CARD_SHARE = 0.9;
const CARD_MAX_WIDTH = 440;
const CARD_PADDING = 16;
const cardContentWidth = (windowWidth: number) =>
  Math.min(windowWidth * CARD_SHARE, CARD_MAX_WIDTH) - 2 * CARD_PADDING;

// The text sizes of the dialog, and the field's height at the normal text size.
const SIZES = { title: 18, message: 17, field: 17, warning: 14, button: 16 } as const;
const FIELD_HEIGHT = 90;
const WARNING_LINE = 20;
// The system's text size goes up to 200 %; the dialog follows it that far.
const MAX_TEXT_SCALE = 2;

// The return key of the multi-line field is its Done key on phones (iOS gives it none other).
const fieldDoneKey =
  Platform.OS === 'web'
    ? {}
    : ({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' } as const);

const dismissKeyboard = () => Keyboard.dismiss();

/**
 * Around the card, and under it: on phones a tap there puts the keyboard away (it does not
 * close the dialog). The browser does that by itself, and there a press handler this wide
 * would take the clicks meant for the field.
 */
function TapArea({ children }: { children: React.ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.tapArea}>{children}</View>;
  return (
    <Pressable onPress={dismissKeyboard} accessible={false} style={styles.tapArea}>
      {children}
    </Pressable>
  );
}

export interface AvaliacaoModalProps {
  modalVisivel: boolean;
  fecharModalClick: () => void;
}

function PlainButton({
  label,
  onPress,
  scale,
}: {
  label: string;
  onPress: () => void;
  scale: number;
}) {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={plainButtonLook}
      textStyle={[styles.plainButtonText, { fontSize: scaledFontSize(SIZES.button, scale) }]}
    />
  );
}

/** The dialog's heading, which names the dialog and takes the focus at each step. */
function DialogTitle({
  ref,
  children,
  scale,
}: {
  ref: Ref<Text>;
  children: string;
  scale: number;
}) {
  // "feedback/avaliação" cannot wrap: the title grows only as far as that word fits the card.
  const { width } = useWindowSize();
  const limit = wordFitScale(children, SIZES.title, cardContentWidth(width), MAX_TEXT_SCALE);
  return (
    <Text
      ref={ref}
      nativeID={TITLE_ID}
      style={[styles.title, { fontSize: scaledFontSize(SIZES.title, Math.min(scale, limit)) }]}
      maxFontSizeMultiplier={limit}
      accessibilityRole="header"
      {...headingLevel(2)}
      {...focusTarget()}
    >
      {children}
    </Text>
  );
}

/**
 * The rating dialog. Its owner creates it on every opening, so every opening
 * starts at the stars with nothing typed.
 */
export function AvaliacaoModal({ modalVisivel, fecharModalClick }: AvaliacaoModalProps) {
  const [step, setStep] = useState<'stars' | 'feedback'>('stars');
  const [sending, setSending] = useState(false);
  const [text, setText] = useState<string | undefined>(undefined);
  const [lengthWarning, setLengthWarning] = useState(false);
  // The last of stars 1 to 3 pressed; 0 while none is. Stars 1 to `rating` look filled.
  const [rating, setRating] = useState(0);

  useAppBehindInert(modalVisivel);

  // Each step starts where it is read from: the title, or the field to type in.
  const title = useRef<Text>(null);
  const field = useRef<TextInput>(null);
  useEffect(() => {
    const target = step === 'feedback' && !sending && FOCUS_GOES_TO_FIELDS ? field : title;
    // After the modal has laid out its new content.
    const timer = setTimeout(() => moveFocus(target.current), 0);
    return () => clearTimeout(timer);
  }, [step, sending]);

  // Star timers must do nothing once the dialog is gone.
  const starTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const timers = starTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  // Set once a high star is pressed: the dialog is on its way out to the store.
  const leaving = useRef(false);
  const pressLowStar = useCallback((numero: number) => {
    if (leaving.current) return;
    setRating(numero);
    starTimers.current.push(setTimeout(() => setStep('feedback'), LOW_STAR_DELAY_MS));
  }, []);

  // Four or five stars: the store is opened while the dialog still stands, so that a store
  // that cannot be opened is told to the user instead of vanishing with the dialog.
  const pressHighStar = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    // A low star pressed just before must not switch to the form meanwhile.
    starTimers.current.forEach(clearTimeout);
    let opened = false;
    for (const url of storeReviewUrls) {
      opened = await openUrl(url);
      if (opened) break;
    }
    if (!opened) {
      Toast.show({
        type: 'error',
        text1: 'Não foi possível abrir a loja',
        text2: 'Procure por Tarvento na loja de aplicativos do seu aparelho.',
        position: 'bottom',
      });
    }
    fecharModalClick();
  }, [fecharModalClick]);

  const editText = useCallback((value: string) => {
    setText(value);
    setLengthWarning(false);
  }, []);

  // A second press landing before the buttons are gone must not send twice.
  const accepted = useRef(false);

  const enviar = () => {
    if (accepted.current) return;
    // Counted in UTF-16 units as typed: blanks count and nothing is trimmed.
    if (text === undefined || text.length < MIN_TEXT_LENGTH) {
      setLengthWarning(true);
      // Phones have no live regions (the browser reads the line's own); say it aloud each time.
      if (Platform.OS !== 'web') announce(LENGTH_WARNING);
      return;
    }
    // What stands now is what is sent; later edits are not.
    const texto = text;
    const nota = rating;
    accepted.current = true;
    setSending(true);
    // Into the device's outbox now, so that closing the app during the wait loses nothing.
    const chave = api.holdRating(texto, nota);
    // Once accepted, a rating is sent even if the screen is left during the wait.
    setTimeout(() => {
      Toast.show({
        type: 'success',
        text1: 'Avaliação enviada com sucesso',
        position: 'bottom',
        visibilityTime: 2000,
      });
      fecharModalClick();
      void api.salvarAvaliacao(texto, nota, chave);
    }, SENDING_DELAY_MS);
  };

  const scale = Math.min(useFontScale(), MAX_TEXT_SCALE);
  const keyboardInset = useKeyboardInset();
  const sized = (size: number) => ({ fontSize: scaledFontSize(size, scale) });

  const card = (
    <View style={styles.card} accessibilityViewIsModal>
      {step === 'stars' ? (
        <>
          <DialogTitle ref={title} scale={scale}>
            Gostou do App?
          </DialogTitle>
          <Text
            style={[styles.message, sized(SIZES.message)]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
          >
            Sua opinião é muito importante para nós! Deixe a sua avaliação, não demora muito.
          </Text>
          <View style={styles.stars}>
            {[1, 2, 3].map((numero) => (
              <StarButton
                key={numero}
                numero={numero}
                filled={numero <= rating}
                onPress={() => pressLowStar(numero)}
              />
            ))}
            {[4, 5].map((numero) => (
              <StarButton
                key={numero}
                numero={numero}
                filled={false}
                onPress={() => void pressHighStar()}
              />
            ))}
          </View>
          <PlainButton label="Não obrigado" onPress={fecharModalClick} scale={scale} />
        </>
      ) : (
        <>
          <DialogTitle ref={title} scale={scale}>
            Enviar feedback/avaliação
          </DialogTitle>
          <TextInput
            ref={field}
            // 90 high at the normal text size, taller with a larger one so no line is cut.
            style={[styles.field, sized(SIZES.field), { minHeight: FIELD_HEIGHT * scale }]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            multiline
            value={text}
            onChangeText={editText}
            // The backend's limit: a longer text or paste is cut here, never refused later.
            maxLength={TEXTO_MAX_LENGTH}
            placeholder="Informe onde podemos melhorar"
            placeholderTextColor={PLACEHOLDER_GREY}
            accessibilityLabel="Seu feedback"
            textAlignVertical="top"
            {...fieldDoneKey}
          />
          <Text
            style={[
              styles.warning,
              sized(SIZES.warning),
              { minHeight: WARNING_LINE * scale, lineHeight: WARNING_LINE * scale },
            ]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            aria-live="polite"
            accessibilityRole={lengthWarning ? 'alert' : undefined}
          >
            {lengthWarning ? LENGTH_WARNING : ''}
          </Text>
          <View style={styles.actions}>
            {sending ? (
              <Carregando showText text="Enviando feedback" />
            ) : (
              <>
                <PlainButton label="Agora não" onPress={fecharModalClick} scale={scale} />
                <PlainButton label="Enviar" onPress={enviar} scale={scale} />
              </>
            )}
          </View>
        </>
      )}
    </View>
  );

  return (
    <Modal
      animationType="slide"
      transparent
      visible={modalVisivel}
      // Only the dialog's own buttons and stars close it.
      onRequestClose={() => undefined}
      aria-labelledby={TITLE_ID}
    >
      <KeyboardAvoidingView
        style={[styles.backdrop, { paddingBottom: keyboardInset }]}
        behavior="padding"
        enabled={AVOIDS_KEYBOARD_NATIVELY}
      >
        <ScrollView
          contentContainerStyle={styles.scrollerContent}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          // It scrolls only when the card is taller than the room the keyboard leaves.
          alwaysBounceVertical={false}
        >
          <TapArea>{card}</TapArea>
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  scrollerContent: { flexGrow: 1 },
  tapArea: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
  },
  card: {
    width: `${CARD_SHARE * 100}%`,
    maxWidth: CARD_MAX_WIDTH,
    paddingVertical: 28,
    paddingHorizontal: CARD_PADDING,
    alignItems: 'center',
    borderRadius: 30,
    backgroundColor: theme.white,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: theme.black, marginBottom: 12 },
  message: { fontSize: 17, color: theme.black, textAlign: 'center', marginBottom: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 20 },
  field: {
    width: '90%',
    fontSize: 17,
    padding: 8,
    borderColor: FIELD_BORDER,
    borderWidth: 0.6,
    textAlign: 'left',
    verticalAlign: 'top',
    color: theme.black,
  },
  warning: {
    width: '90%',
    marginTop: 4,
    color: WARNING_RED,
    textAlign: 'left',
  },
  actions: {
    flexDirection: 'row',
    // With large text the two buttons stand one over the other instead of leaving the card.
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 30,
    rowGap: 12,
    marginTop: 12,
    minHeight: 60,
  },
  plainButton: {
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: theme.background,
  },
  pressed: { opacity: 0.6 },
  plainButtonText: { fontSize: 16, color: theme.white, fontWeight: '600' },
});

const plainButtonLook: PressableProps['style'] = ({ pressed }) => [
  styles.plainButton,
  pressed && styles.pressed,
];
