import { reportFigures } from './figuresRun';
import { figuresLine, problems, runMatchday, type MatchdayOptions } from './matchday';
import { FAULT_TIMELINE, faultTable } from './matchdayFaults';

/**
 * npm run load:matchday — PostgreSQL, three instances and nginx on this machine (loopback),
 * 2 × 15 s of load, then 40 s of faults (PostgreSQL restarted, a table locked, an article
 * withdrawn, an instance killed); prints one figures line and the faults' table. Exits non-zero
 * when a rating was lost, doubled or stored though refused, a GET failed, the withdrawn article
 * outlived its bound at the proxy, or an instance died. Needs Debian's postgresql and nginx.
 */
const options: MatchdayOptions = {
  seconds: Number(process.env.LOAD_SECONDS ?? 15),
  connections: Number(process.env.LOAD_CONNECTIONS ?? 50),
  instances: 3,
  portBase: process.env.LOAD_PORT_BASE ? Number(process.env.LOAD_PORT_BASE) : undefined,
  log: (line) => console.error(`  ${line}`),
};

process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));

// Bounded in time whatever happens: the load itself, plus start-up and the checks.
const guard = setTimeout(
  () => {
    console.error('FALHOU: tempo esgotado');
    process.exit(1);
  },
  (options.seconds * 2 + 90 + FAULT_TIMELINE.totalS + 30) * 1000,
);

reportFigures(
  runMatchday(options),
  (figures) => `${figuresLine(figures)}\n\n${faultTable(figures.faults)}`,
  (figures) => problems(figures, options.connections),
  () => clearTimeout(guard),
);
