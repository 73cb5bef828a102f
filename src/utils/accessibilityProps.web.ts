import { allowedScheme } from '../services/urlPolicy';

/*
 * Browser layer of the props that mean the same to a screen reader on phones and in the
 * browser, where react-native-web drops `accessibilityState` and knows no
 * `importantForAccessibility`; the device layer is accessibilityProps.native.ts.
 */

/** A heading below the header's title (the title is the screen's only level 1). */
export function headingLevel(level: 2 | 3): object {
  return { 'aria-level': level };
}

/** The on/off state of a toggle button: pressed in the browser, selected on phones. */
export function pressedState(on: boolean): object {
  return { 'aria-pressed': on };
}

/**
 * Takes a whole subtree out of the screen reader's and the keyboard's reach while it is
 * out of sight (a closed drawer, the app behind a dialog).
 */
export function hiddenSubtree(hidden: boolean): object {
  return hidden ? { inert: true, 'aria-hidden': true } : {};
}

/**
 * A notice on screen that the live region already speaks: screen readers would read it a
 * second time, and its pressable box would be a nameless Tab stop. Pointers can still press it.
 */
export function spokenElsewhere(): object {
  return { 'aria-hidden': true, focusable: false };
}

/**
 * A link's address in the browser: an element with an `href` is a real link there, so
 * Enter follows it and the address shows on hover. Only web addresses get one.
 */
export function linkAddress(url: unknown): object {
  const scheme = allowedScheme(url);
  return scheme === 'http:' || scheme === 'https:' ? { href: url } : {};
}

/**
 * A card that opens another of the app's screens is a real link in the browser, to the
 * screen's address: open-in-new-tab, copy-link and the address on hover all work. A plain
 * click (or Enter) stays in this tab and is the app's own press; a click with a modifier key
 * or another button is left to the browser.
 */
export function inAppLink(
  href: string | null,
  onPress: () => void,
): { onPress: (event?: unknown) => void; props: object } {
  if (href === null) return { onPress, props: {} };
  return {
    props: { href, accessibilityRole: 'link' },
    onPress: (event?: unknown) => {
      const click = event as
        | {
            metaKey?: boolean;
            altKey?: boolean;
            ctrlKey?: boolean;
            shiftKey?: boolean;
            button?: number;
            preventDefault?: () => void;
          }
        | undefined;
      const modified = Boolean(
        click?.metaKey || click?.altKey || click?.ctrlKey || click?.shiftKey,
      );
      const otherButton = click?.button !== undefined && click.button !== 0;
      if (modified || otherButton) return;
      click?.preventDefault?.();
      onPress();
    },
  };
}

/** The app opens links itself (new tab, no opener): the browser must not follow the href too. */
export function keepInApp(event: unknown): void {
  (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
}

/**
 * A card that does nothing when pressed but is read as one item under one name. In the
 * browser that takes a group role, since a name on a role-less element is not read.
 */
export function namedGroup(name: string): object {
  return { role: 'group', 'aria-label': name };
}

/**
 * Put at the end of a card's line of text. The browser joins a card's lines with nothing
 * between them when it reads the card's text ("casa" + "Resultado" becomes one word), so
 * there each line ends in a blank, which draws nothing. Phones read each line apart.
 */
export const WORD_BREAK = ' ';

/**
 * The name of a pressable card that shows codes and figures a sentence would say better.
 * Voice control finds a control by the words it shows, so in the browser the name is what the
 * card leaves out (clubs' names for their codes) followed by the card's own text, each said
 * once; phones read the sentence.
 */
export function shownTextName(_sentence: string, shown: string, addition: string): string {
  return addition !== '' ? addition + ': ' + shown : shown;
}

/**
 * The texts inside a card that is read by its name alone (a named group): in the browser a
 * group's name is read and then its texts once more, so they are kept from the reader.
 */
export function coveredByName(): object {
  return { 'aria-hidden': true };
}

/** A list item's place in its list: `count` -1 while the list's length is not known yet. */
export function listPosition(position: number, count: number): object {
  return { 'aria-posinset': position, 'aria-setsize': count };
}

/** An element the keyboard can reach with Tab (a list whose rows hold nothing focusable). */
export function tabStop(): object {
  return { tabIndex: 0 };
}

/** An element that takes the focus only when the app moves it there (a heading, a title). */
export function focusTarget(): object {
  return { tabIndex: -1 };
}

/**
 * A decorative drawing that screen readers skip. The browser's <svg> takes aria-hidden alone:
 * the device props would reach the DOM as unknown attributes, which React reports as errors.
 */
export function hiddenDrawing(): object {
  return { 'aria-hidden': true };
}

/** A picture that only decorates: an empty text alternative, which browsers skip. */
export function decorativeImage(): object {
  return { alt: '' };
}

/**
 * A tab of a keyboard tab list: only the active tab is a Tab stop, the keys handed out by
 * `keyHandler` for the tab's index move along the row, and the active tab names its panel.
 */
export function keyboardTab<Handler>(
  active: boolean,
  panelId: string,
  keyHandler: (index: number) => Handler,
  index: number,
): object {
  return {
    tabIndex: active ? 0 : -1,
    onKeyDown: keyHandler(index),
    'aria-controls': active ? panelId : undefined,
  };
}
