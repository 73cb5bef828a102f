/**
 * How much of the bottom of the window the on-screen keyboard covers. Phones move the dialog
 * with the platform's keyboard avoidance instead (KeyboardAvoidingView), so nothing is added.
 */
export function useKeyboardInset(): number {
  return 0;
}

/** Phones avoid the keyboard with the platform's own view. */
export const AVOIDS_KEYBOARD_NATIVELY = true;
