import type { ReactElement, ReactNode } from 'react';

/** What the view reports when a page cannot be loaded; plain data, safe to log as JSON. */
export interface PageLoadError {
  url: string;
  /** Where the failure came from, as the platform names it ("NSURLErrorDomain", "fetch"...). */
  domain?: string;
  code: number;
  description: string;
}

/**
 * A message posted by the page. Only plain data travels: the platform's own
 * event objects can hold circular references and would break `JSON.stringify`.
 */
export interface PageMessageEvent {
  nativeEvent: {
    data: string;
    url: string;
    [field: string]: unknown;
  };
}

export interface PageWebViewProps {
  /** The page to show; anything but an http(s) address is refused. */
  url: string;
  /** Names the page for screen readers. */
  title: string;
  /** Drawn in place of the page until it has loaded. */
  renderLoading: () => ReactElement;
  onError?: (error: PageLoadError) => void;
  /**
   * When given, a page that failed to load is replaced by what this returns
   * (nothing means an empty area); without it the view shows its own error display.
   */
  renderError?: (errorName: string | undefined) => ReactNode;
  onMessage?: (event: PageMessageEvent) => void;
}
