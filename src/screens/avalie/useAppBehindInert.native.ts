/**
 * On phones the system's modal already keeps the screen reader inside the dialog; the browser
 * needs the app behind it made inert (useAppBehindInert.web.ts).
 */
export function useAppBehindInert(_active: boolean): void {}
