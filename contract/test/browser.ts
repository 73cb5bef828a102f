import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { isNetworkNoise } from './pageWatch';

/** The browser tests' pictures, wherever the test that takes them lives. */
const OUTPUT_DIR = path.resolve(import.meta.dirname, '..', '..', 'e2e', 'output');

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found !== '' && fs.existsSync(found) ? found : null;
  } catch {
    return null;
  }
}

/**
 * Chromium to drive: CHROMIUM_PATH, then `chromium` on PATH (Debian's /usr/bin/chromium),
 * then the binary bundled with @sparticuz/chromium.
 */
export async function resolveChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!fs.existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH aponta para um arquivo inexistente: ${fromEnv}`);
    return fromEnv;
  }
  const system =
    onPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (system) return system;
  const require = createRequire(import.meta.url);
  try {
    const mod = require('@sparticuz/chromium') as { default?: unknown; executablePath?: unknown };
    const sparticuz = (mod.default ?? mod) as { executablePath: () => Promise<string> };
    return await sparticuz.executablePath();
  } catch (error) {
    throw new Error(
      `Chromium não encontrado (defina CHROMIUM_PATH ou instale o pacote chromium): ${(error as Error).message}`,
    );
  }
}

/** Synchronous lookup for tools that only accept an installed Chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const system =
    onPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (!system) throw new Error('Chromium não encontrado; defina CHROMIUM_PATH');
  return system;
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = await resolveChromium();
  const args = [...CHROMIUM_ARGS];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}

export interface CollectedPage {
  page: Page;
  /** Every console message, as "type: text". */
  console: string[];
  /** Console messages of type error. */
  consoleErrors: string[];
  /** Uncaught exceptions and unhandled rejections in the page. */
  pageErrors: Error[];
}

export interface PageOptions {
  /**
   * Let the web app install its service worker. Off by default: requests a worker answers
   * never reach `page.route`, and every test that stands in for the backend would miss them.
   */
  serviceWorkers?: boolean;
}

/** A 400×800 page whose relative navigations resolve against `baseUrl`. */
export async function newPage(
  browser: Browser,
  baseUrl: string,
  { serviceWorkers = false }: PageOptions = {},
): Promise<CollectedPage> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 400, height: 800 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const collected: CollectedPage = { page, console: [], consoleErrors: [], pageErrors: [] };
  page.on('console', (message: ConsoleMessage) => {
    const line = `${message.type()}: ${message.text()}`;
    collected.console.push(line);
    if (message.type() === 'error') collected.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error: Error) => {
    collected.pageErrors.push(error);
  });
  return collected;
}

/**
 * After a page has met bad replies: nothing uncaught, no error boundary, and no console error
 * but the browser's own line for each failed request.
 */
export function assertNoAppErrors(collected: CollectedPage): void {
  assert.deepEqual(collected.pageErrors, []);
  assert.deepEqual(
    collected.consoleErrors.filter((line) => !isNetworkNoise(line)),
    [],
  );
  assert.deepEqual(
    collected.console.filter((line) => line.includes('[ErrorBoundary]')),
    [],
  );
}

/** Writes e2e/output/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^a-zA-Z0-9._-]+/g, '-');
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${safe}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}
