import type { Page } from 'playwright-core';

/**
 * Page numbers the app asks for on one paged backend route (e.g. '/noticias/ultimas',
 * '/calendario'), in the order the requests leave, from now on.
 */
export function requestedPages(page: Page, pagePath: string): number[] {
  const pages: number[] = [];
  const pattern = new RegExp(`${pagePath}\\?page=(\\d+)$`);
  page.on('request', (request) => {
    const match = pattern.exec(request.url());
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

/** Resolves once the app's next request whose address `matches` has been answered or has failed. */
export function nextReply(page: Page, matches: (url: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const onFinished = (request: { url(): string }) => {
      if (!matches(request.url())) return;
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFinished);
      resolve();
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFinished);
  });
}
