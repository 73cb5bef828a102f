import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { E2E_EXPORT_DIR } from './support/exportApp';
import { appSession } from './support/session';

/**
 * served() depends on request entries in the log, so the level is set here rather than left at
 * startServer's 'warn'.
 */
const session = appSession({ env: { LOG_LEVEL: 'info' } });

/** Paths the server was asked for, from its request log. */
function served(): string[] {
  return session.server
    .output()
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; url?: string };
        return entry.msg === 'requisição' && entry.url ? [entry.url] : [];
      } catch {
        // A line that isn't JSON, such as the empty piece after the final newline, counts as no
        // request.
        return [];
      }
    });
}

const APP_SCRIPTS = '/_expo/static/js/';

async function openHome(page: Page): Promise<Response[]> {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    // The app's own code; a page the server drew also has the small keeper of early taps.
    if (response.request().resourceType() === 'script' && response.url().includes(APP_SCRIPTS))
      scripts.push(response);
  });
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  // A drawn page shows the latest news before its script has come: wait until it has taken over.
  await page.waitForFunction(() =>
    Object.keys(document.getElementById('root') ?? {}).some((k) => k.startsWith('__react')),
  );
  return scripts;
}

test('the app comes compressed from the backend, and a second visit takes its script from the cache', async () => {
  const context = await session.browser.newContext({
    baseURL: session.server.url,
    viewport: { width: 400, height: 800 },
    // What the browser's own cache does; the worker's copies are the offline tests' part.
    serviceWorkers: 'block',
  });
  try {
    const first = await context.newPage();
    const pageErrors: Error[] = [];
    first.on('pageerror', (error) => pageErrors.push(error));
    const scripts = await openHome(first);
    assert.equal(scripts.length, 1, 'one script at start-up');
    const script = scripts[0];
    const scriptPath = new URL(script.url()).pathname;
    const headers = await script.allHeaders();
    assert.equal(headers['content-encoding'], 'br');
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    const raw = fs.statSync(path.join(E2E_EXPORT_DIR, scriptPath)).size;
    const sizes = await script.request().sizes();
    assert.ok(
      sizes.responseBodySize < raw / 2,
      `${sizes.responseBodySize} bytes on the wire for a ${raw}-byte script`,
    );
    assert.deepEqual(pageErrors, []);
    assert.equal(served().filter((url) => url === scriptPath).length, 1);

    // A new tab of the same browser: the page is revalidated, the script is not asked for.
    const second = await context.newPage();
    await openHome(second);
    assert.equal(served().filter((url) => url === scriptPath).length, 1);
    assert.ok(served().filter((url) => url === '/').length >= 2, 'index.html asked again');
  } finally {
    await context.close();
  }
});
