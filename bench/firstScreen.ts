/**
 * The server's side of first screens drawn by the server: how long one address takes to draw
 * when nothing is kept yet (every app address, and one news item after another), the renderer's
 * own time per address over many renders (p50 / p99), and how many drawn pages a second the
 * backend sends once they are kept, against the API's page 1, at 10 and 200 connections.
 *
 *   npx tsx bench/firstScreen.ts   (needs a web export with its server bundle: npm start or the
 *                                   browser tests make one; EXPORT_DIR picks it)
 */
import fs from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { REPO_ROOT, startServer } from '@tarvento/contract/test/server';
import {
  FirstScreenRenderer,
  serverBundlePath,
  type FirstScreenData,
} from '../server/src/firstScreenRenderer';
import { summarize, formatSummary } from './lib/stats';

const PORT = Number(process.env.LOAD_PORT_BASE ?? 23400);
const exportDir =
  process.env.EXPORT_DIR ??
  fs
    .readdirSync(REPO_ROOT)
    .filter((name) => /^dist-e2e-\d+$/.test(name) && fs.existsSync(`${name}-server`))
    .map((name) => path.join(REPO_ROOT, name))[0];

const ADDRESSES = ['/', '/noticias', '/elenco', '/tabela', '/resultados', '/avalie'];
// Drawn when the server can draw them; the empty page otherwise (reported as such).
const CLUB_PAGES = ['/titulos', '/clube', '/privacidade'];
/** Renders per address for the renderer's own times. */
const RENDERS = 60;

const p99 = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
};

/** The data block a drawn page carries; null for the empty page. */
function dataOf(html: string): FirstScreenData | null {
  const found = /<script type="application\/json" id="primeira-tela">([^<]*)<\/script>/.exec(html);
  return found === null ? null : (JSON.parse(found[1]) as FirstScreenData);
}

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url, { headers: { accept: 'text/html' } });
  const body = await reply.text();
  if (!body.includes('id="primeira-tela"')) throw new Error(`${url}: not drawn`);
  return performance.now() - started;
}

function rate(url: string, connections: number): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: 5, pipelining: 1 }, (error, result) =>
      error ? reject(error) : resolve(result.requests.average),
    );
  });
}

async function main() {
  if (exportDir === undefined) throw new Error('no web export with a server bundle');
  const server = await startServer({
    staticDir: exportDir,
    port: PORT,
    env: { SERVER_RENDER: 'on', LOG_LEVEL: 'warn' },
  });
  try {
    const page1 = (await (
      await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`)
    ).json()) as { id: number }[];
    const ids: number[] = [];
    for (let page = 1; page <= 5; page += 1) {
      const rows = (await (
        await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=${page}`)
      ).json()) as { id: number }[];
      ids.push(...rows.map((row) => row.id));
    }
    // The thread loads the bundle as the server starts: not a reader's figure.
    for (let tries = 0; ; tries += 1) {
      try {
        await timed(`${server.url}/avalie`);
        break;
      } catch (error) {
        if (tries === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    const cold: Record<string, number[]> = { addresses: [], 'news items': [] };
    for (const address of ADDRESSES) cold.addresses.push(await timed(server.url + address));
    for (const id of ids) cold['news items'].push(await timed(`${server.url}/noticias/${id}`));
    for (const [what, samples] of Object.entries(cold)) {
      console.log(
        `cold render, ${what} (${samples.length}): ${formatSummary(summarize(samples), 'ms')}, p99 ${p99(samples).toFixed(1)} ms`,
      );
    }

    // The renderer alone, the same address again and again with the data the page carried:
    // what one render costs the server, address by address.
    const renderer = FirstScreenRenderer.load(serverBundlePath(exportDir), 10_000);
    if (renderer === null) throw new Error('no server bundle');
    try {
      for (const address of [...ADDRESSES, `/noticias/${ids[3]}`, ...CLUB_PAGES]) {
        const page = await (
          await fetch(server.url + address, { headers: { accept: 'text/html' } })
        ).text();
        const data = dataOf(page);
        if (data === null) {
          console.log(`render ${address}: not drawn (the empty page)`);
          continue;
        }
        for (let i = 0; i < 5; i += 1) await renderer.render(address, data);
        const times: number[] = [];
        for (let i = 0; i < RENDERS; i += 1) {
          const started = performance.now();
          await renderer.render(address, data);
          times.push(performance.now() - started);
        }
        console.log(
          `render ${address} (${RENDERS}): ${formatSummary(summarize(times), 'ms')}, p99 ${p99(times).toFixed(1)} ms`,
        );
      }
    } finally {
      await renderer.close();
    }

    for (const [what, address] of [
      ['Home', '/'],
      ['a news item', `/noticias/${ids[3]}`],
    ] as const) {
      for (const connections of [10, 200]) {
        const drawn: number[] = [];
        const api: number[] = [];
        for (let round = 0; round < 3; round += 1) {
          const pair = [
            () => rate(server.url + address, connections).then((r) => drawn.push(r)),
            () =>
              rate(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`, connections).then((r) =>
                api.push(r),
              ),
          ];
          if (round % 2) pair.reverse();
          for (const run of pair) await run();
        }
        const ratios = drawn.map((d, i) => d / api[i]);
        console.log(
          `kept drawn ${what}, ${connections} connections: ${formatSummary(summarize(drawn), 'rps')} vs API page 1 ${formatSummary(summarize(api), 'rps')}: ${formatSummary(summarize(ratios), 'ratio')} (page 1 has ${page1.length} items)`,
        );
      }
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
