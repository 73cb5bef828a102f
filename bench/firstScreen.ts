/**
 * The server's side of first screens drawn by the server: how long one address takes to draw
 * when nothing is kept yet (every app address, and one news item after another), and how many
 * drawn pages a second the backend sends once they are kept, against the API's page 1.
 *
 *   npx tsx bench/firstScreen.ts   (needs a web export with its server bundle: npm start or the
 *                                   browser tests make one; EXPORT_DIR picks it)
 */
import fs from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { REPO_ROOT, startServer } from '@tarvento/contract/test/server';
import { summarize, formatSummary } from './lib/stats';

const PORT = Number(process.env.LOAD_PORT_BASE ?? 23400);
const exportDir =
  process.env.EXPORT_DIR ??
  fs
    .readdirSync(REPO_ROOT)
    .filter((name) => /^dist-e2e-\d+$/.test(name) && fs.existsSync(`${name}-server`))
    .map((name) => path.join(REPO_ROOT, name))[0];

// The club's pages (Títulos, Clube, Privacidade) are not drawn on the server: they get the
// empty page.
const ADDRESSES = ['/', '/noticias', '/elenco', '/tabela', '/resultados', '/avalie'];

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url, { headers: { accept: 'text/html' } });
  const body = await reply.text();
  if (!body.includes('id="primeira-tela"')) throw new Error(`${url}: not drawn`);
  return performance.now() - started;
}

function rate(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 10, duration: 5, pipelining: 1 }, (error, result) =>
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
      const sorted = [...samples].sort((a, b) => a - b);
      const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
      console.log(
        `cold render, ${what} (${samples.length}): ${formatSummary(summarize(samples), 'ms')}, p99 ${p99.toFixed(1)} ms`,
      );
    }
    const drawn: number[] = [];
    const api: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const pair = [
        () => rate(`${server.url}/`).then((r) => drawn.push(r)),
        () => rate(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`).then((r) => api.push(r)),
      ];
      if (round % 2) pair.reverse();
      for (const run of pair) await run();
    }
    console.log(`kept drawn Home, 10 connections: ${formatSummary(summarize(drawn), 'rps')}`);
    console.log(`API page 1, 10 connections: ${formatSummary(summarize(api), 'rps')}`);
    const ratios = drawn.map((d, i) => d / api[i]);
    console.log(
      `drawn / API: ${formatSummary(summarize(ratios), 'ratio')} (page 1 had ${page1.length} items)`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
