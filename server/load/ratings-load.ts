import { reportFigures } from './figuresRun';
import { figuresLine, problems, runRatingsLoad, type LoadOptions } from './ratingsLoad';

/**
 * npm run load:ratings — 10 000 ratings at 50 at a time, a burst of 200, a kill -9 during
 * 2 000 more and a restart, refused bodies and a slow client. Prints one figures line; exits
 * non-zero when a rating was lost or a figure is off.
 */
const options: LoadOptions = {
  steady: Number(process.env.LOAD_STEADY ?? 10_000),
  concurrency: Number(process.env.LOAD_CONCURRENCY ?? 50),
  burst: Number(process.env.LOAD_BURST ?? 200),
  crashLoad: Number(process.env.LOAD_CRASH ?? 2000),
  killAfter: Number(process.env.LOAD_KILL_AFTER ?? 500),
  // The server's default setting; the goal is a cut within 10 s.
  requestTimeoutMs: 8_000,
  slowClientLimitMs: 10_000,
  log: (line) => console.error(`  ${line}`),
};

reportFigures(runRatingsLoad(options), figuresLine, (figures) => problems(figures, options));
