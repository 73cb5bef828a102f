/*
 * Measures how many requests a second the reference backend answers, against a bare server sending
 * the same bodies. The bodies are first fetched from the reference and written to a scratch
 * folder, which the bare server's process reads as it starts. Both then take the same load, one
 * run at a time, and each run becomes one record in the returned list. Whatever was started is
 * stopped and the folder removed at the end, also when a step throws.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startServer } from '@tarvento/contract/test/server';
import { REPO_ROOT } from './build';

export interface LoadRun {
  /** Runs of one round stand side by side in time: their ratio is the one to trust. */
  round: number;
  route: 'news' | 'picture';
  server: 'reference' | 'bare';
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

// One client thread cannot read bodies as fast as a bare server writes them.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));

/**
 * Rejects only when autocannon itself reports an error; failed requests and non-2xx answers still
 * resolve, as counts in the result.
 */
function cannon(url: string, connections: number, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections, duration: seconds, pipelining: 1, workers: WORKERS },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * The child listens on a port the system picks, so its address is known only from the line it
 * prints once ready.
 */
async function startBare(
  bodies: { path: string; file: string; type: string }[],
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'lib', 'bareServer.ts')],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, BODIES: JSON.stringify(bodies) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`bare server did not start:\n${output}`)),
      20_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Matched against all output so far, since a chunk may end mid-line. The whitespace required
      // at the end keeps a half-printed port from matching, and the last slash is left out because
      // the route paths bring their own.
      const match = /ready at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Stays attached after start-up, when a later exit rejects a promise already settled and so
    // changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bare server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // A child that is already gone emits no second exit event, so waiting for one would never
        // end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The reference backend (its own process, fresh demo database) beside a bare
 * node:http server answering the same bodies, loaded in turn from here. Each
 * round loads every route and connection count on both, the pair back to back
 * and its order swapped every round, so that a change in the machine's load
 * falls on both sides of a ratio.
 */
export async function measureBackend(
  seconds: number,
  connectionSets: number[],
  rounds: number,
  log: (line: string) => void,
): Promise<LoadRun[]> {
  const reference = await startServer();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-bench-'));
  // Null until the bare server is up, so the cleanup can run after a failure in any earlier step.
  let bare: Awaited<ReturnType<typeof startBare>> | null = null;
  try {
    const newsPath = '/futebol/v1/trv/noticias/ultimas?page=1';
    const newsResponse = await fetch(reference.url + newsPath);
    const newsBody = Buffer.from(await newsResponse.arrayBuffer());
    const news = JSON.parse(newsBody.toString('utf8')) as { image?: string }[];
    // Resolving against the reference takes both full and relative picture addresses; only the
    // path is kept, so it can be asked of either server. An empty list falls back to the fixed
    // picture.
    const picturePath = new URL(String(news[0]?.image ?? '/media/noticias/1.jpg'), reference.url)
      .pathname;
    const pictureResponse = await fetch(reference.url + picturePath);
    if (!pictureResponse.ok) throw new Error(`picture ${picturePath}: ${pictureResponse.status}`);
    const pictureBody = Buffer.from(await pictureResponse.arrayBuffer());
    fs.writeFileSync(path.join(scratch, 'news.json'), newsBody);
    fs.writeFileSync(path.join(scratch, 'picture'), pictureBody);
    bare = await startBare([
      {
        path: newsPath,
        file: path.join(scratch, 'news.json'),
        type: 'application/json; charset=utf-8',
      },
      {
        path: picturePath,
        file: path.join(scratch, 'picture'),
        type: pictureResponse.headers.get('content-type') ?? 'application/octet-stream',
      },
    ]);
    const runs: LoadRun[] = [];
    const routes = [
      ['news', newsPath],
      ['picture', picturePath],
    ] as const;
    const servers = [
      ['reference', reference.url],
      ['bare', bare.url],
    ] as const;
    for (let round = 1; round <= rounds; round += 1) {
      for (const [route, routePath] of routes) {
        for (const connections of connectionSets) {
          // Rounds 1 and 3 load the reference first, round 2 the bare server. The list is copied
          // because reverse works in place and would upset the order for later passes.
          for (const [server, base] of round % 2 === 1 ? servers : [...servers].reverse()) {
            const result = await cannon(base + routePath, connections, seconds);
            log(
              `round ${round}: ${route} ${server} ${connections} connections, ${seconds} s: ${Math.round(result.requests.average)}/s`,
            );
            runs.push({
              round,
              route,
              server,
              connections,
              rps: result.requests.average,
              p50: result.latency.p50,
              p99: result.latency.p99,
              errors: result.errors + result.timeouts,
              non2xx: result.non2xx,
            });
          }
        }
      }
    }
    return runs;
  } finally {
    await bare?.stop();
    await reference.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
