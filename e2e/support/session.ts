import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '@tarvento/contract/test/browser';
import { startAppServer } from './exportApp';
import type { RunningServer, StartOptions } from '@tarvento/contract/test/server';

export interface AppSession {
  /** The exported app and its seeded backend, started before the file's first test. */
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * One server and one browser for a whole test file: started in `before`, closed in `after`,
 * so the next file gets the e2e port.
 */
export function appSession(options: Omit<StartOptions, 'staticDir' | 'port'> = {}): AppSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startAppServer(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} not started: use it inside a test`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
