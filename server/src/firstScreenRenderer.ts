import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The export's server bundle (written beside the export by scripts/serverBundle.mjs). */
export function serverBundlePath(staticDir: string): string {
  return path.join(`${staticDir}-server`, 'renderFirstScreen.cjs');
}

/** What the web app's screens are drawn with: the window assumed and their first API replies. */
export interface FirstScreenData {
  window: { width: number; height: number };
  replies: Record<string, unknown>;
  /** Sizes of the pictures drawn at their own proportions, by address. */
  pictures?: Record<string, { width: number; height: number }>;
}

export interface DrawnScreen {
  html: string;
  css: string;
}

/** Drawn for a phone-sized window: most readers of a shared link are on one. */
export const DRAWN_WINDOW = { width: 412, height: 860 };

// The web app's server bundle, run in a thread of its own: a render is synchronous, and one
// that never ends must not hold the instance up (the thread is replaced instead).
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { renderFirstScreen } = require(workerData.bundle);
parentPort.on('message', ({ id, address, data }) => {
  try {
    const { html, css } = renderFirstScreen(address, data);
    parentPort.postMessage({ id, html, css });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.stack || error) });
  }
});
`;

/**
 * A render that did not finish (past its bound, or its thread gone): another try may succeed,
 * unlike a render that threw, which draws the same address alike every time.
 */
export class RenderTimeout extends Error {}

interface Pending {
  resolve: (screen: DrawnScreen) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * Draws the web app's first screen of an address with the export's server bundle. A render
 * that fails, or runs past `timeoutMs`, rejects; the caller then sends the empty page.
 */
export class FirstScreenRenderer {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private constructor(
    private readonly bundle: string,
    private readonly timeoutMs: number,
  ) {}

  /** Null when the export has no server bundle. */
  static load(bundle: string, timeoutMs: number): FirstScreenRenderer | null {
    if (!fs.existsSync(bundle)) return null;
    const renderer = new FirstScreenRenderer(bundle, timeoutMs);
    // The bundle is loaded now, not within the first reader's bound.
    renderer.thread();
    return renderer;
  }

  render(address: string, data: FirstScreenData): Promise<DrawnScreen> {
    const worker = this.thread();
    const id = this.nextId++;
    return new Promise<DrawnScreen>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Stuck in a render: every render waiting on this thread fails with it.
        this.replace(new RenderTimeout(`desenho de ${address} passou de ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, address, data });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.fail(new Error('servidor encerrando'));
    this.worker = null;
    await worker?.terminate();
  }

  private thread(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { bundle: this.bundle } });
    // Nothing waits on this thread alone: it must not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; html?: string; css?: string; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (waiting === undefined) return;
      this.pending.delete(message.id);
      clearTimeout(waiting.timer);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve({ html: message.html ?? '', css: message.css ?? '' });
    });
    worker.on('error', (error) => {
      if (this.worker === worker) this.replace(error);
    });
    worker.on('exit', (code) => {
      if (this.worker === worker) this.replace(new RenderTimeout(`desenho encerrado (${code})`));
    });
    this.worker = worker;
    return worker;
  }

  private replace(error: Error): void {
    const worker = this.worker;
    this.worker = null;
    this.fail(error);
    void worker?.terminate();
  }

  private fail(error: Error): void {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
      this.pending.delete(id);
    }
  }
}

/** The data block's text: JSON that no `</script>` or `<!--` in the content can end early. */
export function dataBlockText(data: FirstScreenData): string {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const ROOT = /<div id="root"><\/div>/;
/** The export's copy of public/early-taps.js. */
export const EARLY_TAPS = '/early-taps.js';

/**
 * The app's page with the drawn screen in its root, the screen's rules in the head and its
 * data beside the root, as JSON the browser never runs (the security policy stays as strict).
 * Null when the page has no empty root to draw into.
 */
export function drawnPage(
  page: string,
  screen: DrawnScreen,
  data: FirstScreenData,
  blockId: string,
): string | null {
  if (!ROOT.test(page) || !/<\/head>/i.test(page)) return null;
  const block = `<script type="application/json" id="${blockId}">${dataBlockText(data)}</script>`;
  // Small and first: keeps a tap made before the app's script has taken the page over.
  const taps = `<script src="${EARLY_TAPS}"></script>`;
  return page
    .replace(/<\/head>/i, () => `${screen.css}${taps}</head>`)
    .replace(ROOT, () => `${block}<div id="root">${screen.html}</div>`);
}
