/**
 * Sent with every page of the web app: the MD5 of the export's index.html the page was made
 * from, which is also the revision the service worker keeps that file under. A worker takes a
 * page from the network only when it is of the build the worker holds, so a deploy never swaps
 * the app under a user before they accept the new version.
 */
export const APP_PAGE_BUILD_HEADER = 'x-tarvento-pagina';

/** The id of a drawn page's data block: the API replies its first screen was drawn with. */
export const FIRST_SCREEN_ID = 'primeira-tela';
