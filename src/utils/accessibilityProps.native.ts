/*
 * Device layer of the props that mean the same to a screen reader on phones and in the
 * browser; the browser layer, and what each prop is for, is accessibilityProps.web.ts.
 */

export function headingLevel(_level: 2 | 3): object {
  return {};
}

export function pressedState(on: boolean): object {
  return { accessibilityState: { selected: on } };
}

export function hiddenSubtree(hidden: boolean): object {
  return hidden
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}

/** Phones announce a notice once and leave the notice itself to be found by swiping. */
export function spokenElsewhere(): object {
  return {};
}

export function linkAddress(_url: unknown): object {
  return {};
}

/** Phones have no addresses to show or copy: the card is the press alone. */
export function inAppLink(
  _href: string | null,
  onPress: () => void,
): { onPress: (event?: unknown) => void; props: object } {
  return { onPress, props: {} };
}

export function keepInApp(event: unknown): void {
  (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
}

export function namedGroup(name: string): object {
  return { accessible: true, accessibilityLabel: name };
}

export const WORD_BREAK = '';

export function shownTextName(sentence: string, _shown: string, _addition: string): string {
  return sentence;
}

/** A phone reads a named group as one element already, its texts included. */
export function coveredByName(): object {
  return {};
}

/** Phones count a list's items themselves. */
export function listPosition(_position: number, _count: number): object {
  return {};
}

export function tabStop(): object {
  return {};
}

export function focusTarget(): object {
  return {};
}

export function hiddenDrawing(): object {
  return {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  };
}

/**
 * A picture that only decorates. On phones an `alt`, even an empty one, makes the picture a
 * stop of its own that the screen reader reads without a name: it is left out instead.
 */
export function decorativeImage(): object {
  return {
    accessible: false,
    importantForAccessibility: 'no',
    accessibilityElementsHidden: true,
  };
}

export function keyboardTab<Handler>(
  _active: boolean,
  _panelId: string,
  _keyHandler: (index: number) => Handler,
  _index: number,
): object {
  return {};
}
