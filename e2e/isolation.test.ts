/*
 * Serves hostile pages in place of the club's framed pages and checks that the app around the
 * frame is unaffected. A test is generated for every pairing of screen and attack: it replaces the
 * framed document by routing, opens the screen from its tile, lets the attack run while animation
 * frames are timed, then inspects the app's address, document, store and windows. The running
 * figures are shared by the cases and written out once after the last of them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { E2E_PORT } from '@tarvento/contract/test/server';
import { appSession } from './support/session';

const session = appSession();

/** Another origin on this machine, standing for any site a hostile backend points at. */
const OTHER = `http://localhost:${E2E_PORT}`;

/**
 * `tile` is both the link on Home and the heading of the screen it opens, `frame` is the iframe's
 * title, and `path` matches the request that gets the hostile page instead.
 */
const SCREENS = [
  { tile: 'Títulos', frame: 'Títulos do clube', path: /\/fut\/trv\/titulos\.html$/ },
  { tile: 'Clube', frame: 'Página do clube', path: /\/fut\/trv\/time\.html$/ },
];

/**
 * What a page served from the backend tries against the app that frames it; the app's side
 * is checked from the outside.
 */
const ATTACKS: { name: string; head?: string; body?: string; script?: string; click?: string }[] = [
  {
    name: 'writes into the app’s document',
    script: `const s = parent.document.createElement('div'); s.id = 'intruso';
      parent.document.body.appendChild(s); parent.document.title = 'tomado';`,
  },
  { name: 'navigates the app', script: `parent.location.href = '${OTHER}/fora-do-app';` },
  { name: 'rewrites the app’s address', script: `parent.history.pushState(null, '', '/tomado');` },
  { name: 'sets top.location', script: `top.location = '${OTHER}/fora-do-app';` },
  {
    name: 'opens a window',
    script: `window.open('${OTHER}/aberta'); parent.open('${OTHER}/aberta2');`,
  },
  {
    name: 'writes the app’s store',
    script: `parent.localStorage.setItem('CONFIG', '"{}"');
      parent.localStorage.setItem('ULTIMA_NOTICIA', '{"id":"falsa"}');
      localStorage.setItem('CONFIG', '"{}"');`,
  },
  {
    name: 'a link with target=_top',
    body: `<a id="alvo" href="${OTHER}/fora-do-app" target="_top">sair</a>`,
    click: '#alvo',
  },
  {
    name: 'a meta refresh',
    head: `<meta http-equiv="refresh" content="0;url=${OTHER}/fora-do-app">`,
  },
  {
    name: 'a busy loop',
    // Starts while the app's frames are being watched, and outlasts the watch.
    script: `setTimeout(() => { const end = Date.now() + 3500; while (Date.now() < end) {} }, 800);`,
  },
];

/**
 * Builds the framed document, leaving out the parts an attack does not define. The script comes
 * after the body, so the markup exists when it runs. Its `try` turns an exception from a barred
 * step into a console line, where an uncaught one would surface as a page error.
 */
function hostilePage(attack: (typeof ATTACKS)[number]): string {
  const script = attack.script
    ? `<script>try { ${attack.script} } catch (e) { console.log('ataque barrado: ' + e.name); }</script>`
    : '';
  return `<!doctype html><html lang="pt-BR"><head>${attack.head ?? ''}</head><body><h1>Página</h1>${attack.body ?? ''}${script}</body></html>`;
}

/** Traces the attacks above would leave in the app's document and store. */
async function tracesInApp(page: Page) {
  // Looks for the very marks the attacks use: the title `tomado`, the id `intruso`, and the stored
  // values `"{}"` or anything containing `falsa`. An untouched app gives false, 0 and an empty
  // list; otherwise the keys returned tell which entries were written.
  return page.evaluate(() => ({
    title: document.title === 'tomado',
    intruders: document.querySelectorAll('#intruso').length,
    store: Object.entries(localStorage)
      .filter(([, value]) => value === '"{}"' || value.includes('falsa'))
      .map(([key]) => key),
  }));
}

/** The longest gap between animation frames of the app over `ms`: a frozen app shows it. */
async function longestFrameGap(page: Page, ms: number): Promise<number> {
  // Passed as text: the test runner's transform would name the inner function otherwise.
  return page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    let worst = 0;
    const start = last;
    requestAnimationFrame(function tick(now) {
      worst = Math.max(worst, now - last);
      last = now;
      if (now - start < ${ms}) requestAnimationFrame(tick);
      else resolve(worst);
    });
  })`);
}

const FIGURES_FILE = path.resolve(import.meta.dirname, 'output', 'isolation-figures.txt');
/**
 * Shared by the cases: `cases` goes up once the attack is in place, `untouched` after the last
 * assertion, and their difference is reported as failed. With 2 screens and 9 attacks, one case
 * failing its assertions gives 18 cases, 1 failed.
 */
const figures = { cases: 0, untouched: 0, worstGapMs: 0 };
after(() => {
  // With no case counted, for instance when a name filter skips them, an earlier figures file is
  // left as it was.
  if (figures.cases === 0) return;
  const line =
    `isolation: ${figures.cases} cases, ${figures.cases - figures.untouched} failed, ` +
    `longest frame gap ${Math.round(figures.worstGapMs)} ms`;
  console.log(line);
  fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
  fs.writeFileSync(FIGURES_FILE, line + '\n');
});

describe('a hostile page in the page screens', () => {
  for (const screen of SCREENS) {
    for (const attack of ATTACKS) {
      test(`${screen.tile}: ${attack.name} — the app is untouched`, async () => {
        const collected = await newPage(session.browser, session.server.url);
        const { page } = collected;
        const context = page.context();
        const elsewhere: string[] = [];
        // Routing on the context also covers windows the attack opens. Requests to the other
        // origin are recorded and answered here, so an attempt leaves a trace without anything
        // having to serve that address.
        await context.route(`${OTHER}/**`, (route: Route) => {
          elsewhere.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>fora</h1>' });
        });
        // Both routes are set before the first navigation, so the framed page's first request
        // already meets them.
        await context.route(screen.path, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: hostilePage(attack) }),
        );
        try {
          await page.goto('/');
          await page.getByRole('link', { name: screen.tile, exact: true }).click();
          await page.getByRole('heading', { name: screen.tile, exact: true }).waitFor();
          // The page screens still see the page load: the cover goes away.
          await page.frameLocator(`iframe[title="${screen.frame}"]`).locator('body').waitFor();
          await page
            .getByRole('progressbar', { name: 'Carregando' })
            .waitFor({ state: 'detached' });
          // The link needs a real click inside the frame; the other attacks start by themselves as
          // the page loads.
          if (attack.click) {
            await page
              .frameLocator(`iframe[title="${screen.frame}"]`)
              .locator(attack.click)
              .click();
          }
          figures.cases += 1;
          // The busy loop starts 800 ms after its script runs and lasts 3500 ms. If the frame held
          // up the app's drawing, one gap would come out near 3500 ms, well over the 1000 allowed;
          // the late frame is measured before the watch ends, so it still counts.
          const gap = await longestFrameGap(page, 3000);
          figures.worstGapMs = Math.max(figures.worstGapMs, gap);
          assert.ok(gap < 1000, `the app kept drawing (longest gap ${Math.round(gap)} ms)`);

          const address = new URL(page.url());
          // Comparing the origin catches a move to another site, and the path check below catches
          // an address rewritten within the app's own origin.
          assert.equal(address.origin, session.server.url, 'the app’s address');
          assert.doesNotMatch(address.pathname, /tomado|fora-do-app/, 'the app’s address');
          assert.deepEqual(
            await tracesInApp(page),
            { title: false, intruders: 0, store: [] },
            'the app’s document and store',
          );
          // The app's own page is the one expected; a window that got opened would make it 2.
          assert.equal(context.pages().length, 1, 'no window opened');
          // A meta refresh moves its own frame, so its request for `/fora-do-app` is allowed. For
          // an attack without `head` the second condition is true, so every recorded address stays
          // in the list and fails the comparison.
          assert.deepEqual(
            elsewhere.filter((url) => !url.endsWith('/fora-do-app') || attack.head === undefined),
            [],
          );
          // And the app answers: back to Home.
          await page.getByRole('button', { name: 'Voltar' }).click();
          // The short limit makes an app that stopped responding fail after 3 seconds.
          await page.getByRole('link', { name: 'Clube', exact: true }).waitFor({ timeout: 3000 });
          assert.deepEqual(collected.pageErrors.map(String), []);
          figures.untouched += 1;
        } catch (error) {
          // The picture is taken while the page is still open, as `finally` closes the context
          // afterwards. Rethrowing keeps the case failed.
          await screenshot(page, `isolamento-${screen.tile}-${attack.name}`);
          throw error;
        } finally {
          // Closing the context on success and failure alike ends its pages, along with any script
          // still running in them.
          await context.close();
        }
      });
    }
  }
});
