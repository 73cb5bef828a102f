/**
 * Fixtures and results change during a match. The browser may keep a reply for the few seconds
 * the backend allows and then hand back the expired copy while it fetches a new one in the
 * background, so a supporter coming back to the table would see the old score. Asking it to
 * check with the backend first (a conditional request, usually a 304) shows the score as the
 * backend has it on every visit.
 */
export const revalidateInit: RequestInit | undefined = { cache: 'no-cache' };
