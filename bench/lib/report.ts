/*
 * Turns raw bench measurements into a flat list of figures and renders that list as console lines
 * or as Markdown. buildFigures selects runs through pick and pagingOf, lets summarize reduce them,
 * and sets the app's value beside the floor's; backend runs take their own path through
 * backendFigures and are appended last. Goals are judged on the numeric summaries before
 * formatting, so the renderers handle finished text and a verdict. Both renderers start a heading
 * whenever the section changes, so figures of one section must stay next to each other in the
 * list.
 */
import type { LoadRun } from './backend';
import type { BuiltApp, Target } from './build';
import { WHEEL_SPEEDS, speedName, type WheelSpeed } from '@tarvento/contract/test/wheel';
import type { LoadFigures, PagingFigures } from './scenarios';
import { formatSummary, formatValue, ratio, summarize, type Summary, type Unit } from './stats';

/**
 * One row of the report, already formatted for display. Goal text and verdict are kept apart
 * because a null verdict has two readings, which statusOf separates by looking at the goal.
 */
export interface Figure {
  section: string;
  name: string;
  app: string;
  floor: string;
  ratio: string;
  goal: string;
  /** null: a figure without a goal, or one that could not be measured. */
  met: boolean | null;
}

export interface BenchData {
  builds: { app: BuiltApp; floor: BuiltApp };
  loads: LoadFigures[];
  /**
   * Null leaves the whole backend section out of the report.
   */
  backend: LoadRun[] | null;
  /**
   * Must hold at least one value: the smallest and largest decide where goals apply. Loads at a
   * throttle missing here still enter the rows that pool all throttles.
   */
  throttles: number[];
}

/**
 * More than a display character: statusOf, printLines and markdown compare against it to recognise
 * an absent goal, ratio or floor value, so figures must use this constant for absence.
 */
const DASH = '—';

/**
 * Summarizes one load value over a target's runs. A null throttle pools the runs of all throttles.
 * Values that could not be measured are handed to summarize as null, not as zero.
 */
function pick(
  data: BenchData,
  target: Target,
  throttle: number | null,
  value: (load: LoadFigures) => number | null,
): Summary | null {
  return summarize(
    data.loads
      .filter((l) => l.target === target && (throttle === null || l.throttle === throttle))
      .map(value),
  );
}

/**
 * Like pick, but for paging, where one load can contribute several values. Runs that never reached
 * the end are dropped, since their figures cover a scroll cut off by the time limit and not the
 * same distance.
 */
function pagingOf(
  data: BenchData,
  target: Target,
  throttle: number,
  list: PagingFigures['list'],
  speed: WheelSpeed,
  value: (p: PagingFigures) => number,
): Summary | null {
  return summarize(
    data.loads
      .filter((l) => l.target === target && l.throttle === throttle)
      .flatMap((l) =>
        pagingRuns(l, list, speed)
          .filter((p) => p.reachedEnd)
          .map(value),
      ),
  );
}

/**
 * Compares the pixel step and not the speed object, so an equal speed from another object still
 * matches, while two speeds sharing a step would be merged.
 */
const pagingRuns = (load: LoadFigures, list: PagingFigures['list'], speed: WheelSpeed) =>
  load.paging.filter((p) => p.list === list && p.speed.px === speed.px);

const fmtRatio = (r: number | null) => (r === null ? DASH : formatValue(r, 'ratio'));

export function buildFigures(data: BenchData): Figure[] {
  const figures: Figure[] = [];
  // The heaviest throttle carries the timing goals and the lightest the heap goal. With throttles
  // 1 and 4 that is 4 and 1; with a single throttle both are the same.
  const heavy = Math.max(...data.throttles);
  const light = Math.min(...data.throttles);
  const cpu = (t: number) => (t > 1 ? `, CPU ${t}×` : ', no throttling');
  const { app, floor } = data.builds;

  const add = (figure: Figure) => figures.push(figure);
  // The app's figure beside the floor's; one without a goal is shown and judged by nothing.
  const pair = (
    section: string,
    name: string,
    a: Summary | null,
    f: Summary | null,
    unit: Unit,
    goal = DASH,
    met: (a: Summary, f: Summary, r: number | null) => boolean | null = () => null,
  ) => {
    // The ratio can be null even when both summaries exist, which is why the goal checks below
    // test it before comparing. With either summary null, the check is not called and the verdict
    // stays null.
    const r = ratio(a, f);
    add({
      section,
      name,
      app: formatSummary(a, unit),
      floor: formatSummary(f, unit),
      ratio: fmtRatio(r),
      goal,
      met: a !== null && f !== null ? met(a, f, r) : null,
    });
  };
  // Gives a build size, which is one number and not a series of runs, the shape that pair expects.
  const fixed = (n: number): Summary => ({ median: n, min: n, max: n, n: 1 });
  // The same load figure read from the app's runs and from the floor's.
  const compare = (
    section: string,
    name: string,
    throttle: number | null,
    value: (load: LoadFigures) => number | null,
    unit: Unit,
    goal?: string,
    met?: (a: Summary, f: Summary, r: number | null) => boolean | null,
  ) =>
    pair(
      section,
      name,
      pick(data, 'app', throttle, value),
      pick(data, 'floor', throttle, value),
      unit,
      goal,
      met,
    );

  // 1. Initial JavaScript
  const s1 = '1. Initial JavaScript';
  pair(s1, 'bundle, raw', fixed(app.raw), fixed(floor.raw), 'bytes');
  // Judged on the gzip size; the raw size above is shown for information. A ratio of exactly 1.25
  // still meets the goal.
  pair(
    s1,
    'bundle, gzip',
    fixed(app.gzip),
    fixed(floor.gzip),
    'bytes',
    '≤ 1.25× floor',
    (_a, _f, r) => r !== null && r <= 1.25,
  );
  for (const t of data.throttles) {
    compare(
      s1,
      `requests before Home is usable${cpu(t)}`,
      t,
      (l) => l.requestsBeforeReady,
      'count',
    );
    compare(s1, `bytes before Home is usable${cpu(t)}`, t, (l) => l.bytesBeforeReady, 'bytes');
  }

  // 2. Start-up
  const s2 = '2. Start-up';
  // Sorted on a copy, because sort works in place and would reorder the caller's throttles.
  // Throttles 1 and 4 give the rows for 4 first.
  for (const t of [...data.throttles].sort((a, b) => b - a)) {
    // At the other throttles both the goal text and the verdict must be empty together; a goal
    // with a null verdict would read as "not measured".
    const goalHere = t === heavy;
    compare(s2, `first contentful paint${cpu(t)}`, t, (l) => l.fcp, 'ms');
    compare(
      s2,
      `Home usable (tiles + latest title) vs floor's first text${cpu(t)}`,
      t,
      (l) => l.ready,
      'ms',
      goalHere ? '≤ 1.25× floor' : DASH,
      (_a, _f, r) => (goalHere ? r !== null && r <= 1.25 : null),
    );
    // These two rows have no floor counterpart, so they bypass compare and are added directly, at
    // the heaviest throttle alone.
    if (t === heavy) {
      for (const [name, value] of [
        [`Home's news request sent${cpu(t)}`, (l: LoadFigures) => l.newsSent],
        [`Home's news answer in${cpu(t)}`, (l: LoadFigures) => l.newsAnswered],
      ] as const) {
        add({
          section: s2,
          name,
          app: formatSummary(pick(data, 'app', t, value), 'ms'),
          floor: DASH,
          ratio: DASH,
          goal: DASH,
          met: null,
        });
      }
    }
    // Compares medians with an absolute margin, which still works when the floor has no long tasks
    // and a ratio would have no usable divisor. A floor median of 2 allows the app 3.
    compare(
      s2,
      `long tasks during start-up${cpu(t)}`,
      t,
      (l) => l.startupLongTasks,
      'count',
      goalHere ? '≤ floor + 1' : DASH,
      (a, f) => (goalHere ? a.median <= f.median + 1 : null),
    );
    compare(s2, `long-task time during start-up${cpu(t)}`, t, (l) => l.startupLongTaskTotal, 'ms');
  }
  compare(
    s2,
    'JS heap after load (after GC)',
    light,
    (l) => l.heap,
    'bytes',
    '≤ 1.5× floor',
    (_a, _f, r) => r !== null && r <= 1.5,
  );
  compare(s2, 'layout shift (CLS), all', null, (l) => l.cls, 'score');
  {
    // The two sides read different fields, which compare cannot express. The floor has no required
    // shift to set aside, so its plain layout shift is the counterpart. The verdict uses the app's
    // maximum, not its median: one run at 0.06 misses the goal even if the others are at 0.
    const a = pick(data, 'app', null, (l) => l.clsBeyondRequired);
    const f = pick(data, 'floor', null, (l) => l.cls);
    add({
      section: s2,
      name: 'layout shift beyond the latest-news row that Home must insert',
      app: formatSummary(a, 'score'),
      floor: formatSummary(f, 'score'),
      ratio: DASH,
      goal: '≤ 0.05',
      met: a === null ? null : a.max <= 0.05,
    });
  }

  // 3. Paging
  const s3 = `3. Paging to the end-of-list banner${cpu(heavy)}`;
  // Without a single paging entry in the loads the section is left out, instead of showing rows of
  // unmeasured figures.
  const paged = data.loads.some((l) => l.paging.length > 0);
  const pagedLists = paged ? (['noticias', 'resultados'] as const) : [];
  // Crosses lists with speeds, list first, so the rows of one list stay together.
  for (const [list, speed] of pagedLists.flatMap((l) => WHEEL_SPEEDS.map((v) => [l, v] as const))) {
    const label = `${list === 'noticias' ? 'news list (10 pages)' : 'results list (to its end)'}, wheel ${speedName(speed)}`;
    const a = (v: (p: PagingFigures) => number) => pagingOf(data, 'app', heavy, list, speed, v);
    // The floor has one list of its own, so the same floor runs stand beside both app lists.
    const f = (v: (p: PagingFigures) => number) =>
      pagingOf(data, 'floor', heavy, 'floor-list', speed, v);
    // Counts unfinished runs too, unlike pagingOf, because this row reports how many finished.
    // Five runs with one miss give "4 of 5" and an unmet goal.
    const runs = data.loads
      .filter((l) => l.target === 'app' && l.throttle === heavy)
      .flatMap((l) => pagingRuns(l, list, speed));
    const missed = runs.filter((p) => !p.reachedEnd).length;
    add({
      section: s3,
      name: `${label}: runs that reached the end`,
      app: `${runs.length - missed} of ${runs.length}`,
      floor: DASH,
      ratio: DASH,
      goal: 'every run',
      met: runs.length === 0 ? null : missed === 0,
    });
    // A null limit marks a figure shown without a goal. The limits are absolute and read the app's
    // median, yet pair still needs a floor summary before it gives a verdict.
    for (const [name, value, unit, limit] of [
      ['long tasks', (p) => p.longTaskCount, 'count', 2],
      ['long-task time', (p) => p.longTaskTotal, 'ms', 150],
      ['worst frame', (p) => p.worstFrame, 'ms', 100],
      ['frames over 50 ms', (p) => p.framesOver50, 'count', null],
      ['layout shift while wheeling', (p) => p.layoutShift, 'score', 0.05],
    ] as [string, (p: PagingFigures) => number, Unit, number | null][]) {
      pair(
        s3,
        `${label}: ${name}`,
        a(value),
        f(value),
        unit,
        limit === null ? DASH : `≤ ${limit}${unit === 'ms' ? ' ms' : ''}`,
        (x) => (limit === null ? null : x.median <= limit),
      );
    }
  }

  // 4. Interaction
  const s4 = '4. Interaction: press the highlight card until the article title shows';
  for (const t of [...data.throttles].sort((a, b) => b - a)) {
    const goalHere = t === heavy;
    compare(
      s4,
      `press → title visible, without the prescribed 1000 ms${cpu(t)}`,
      t,
      (l) => l.tapToScreen,
      'ms',
      goalHere ? '≤ 1.5× floor' : DASH,
      (_a, _f, r) => (goalHere ? r !== null && r <= 1.5 : null),
    );
    // An absolute limit: the floor's value is shown beside it but does not enter the verdict.
    compare(
      s4,
      `longest event of the press (INP-like)${cpu(t)}`,
      t,
      (l) => l.longestEvent,
      'ms',
      goalHere ? '≤ 200 ms' : DASH,
      (x) => (goalHere ? x.median <= 200 : null),
    );
  }

  // 5. Memory
  const s5 = '5. Memory: open and leave the article';
  // The leading 0 covers an empty list of loads, where Math.max would otherwise return -Infinity.
  // Loads without completed memory cycles hold 0, so the section disappears when none ran them.
  const cycles = Math.max(0, ...data.loads.map((l) => l.memoryCycles));
  if (cycles > 0) {
    // The truthiness tests turn both null and 0 into null, which also rules out a division by
    // zero. A heap going from 20 MB to 21 MB gives 0.05, within the 0.1 limit.
    const growth = (l: LoadFigures) =>
      l.heapAfterOne && l.heapAfterMany ? l.heapAfterMany / l.heapAfterOne - 1 : null;
    compare(s5, 'JS heap after once', null, (l) => l.heapAfterOne, 'bytes');
    compare(s5, `JS heap after ${cycles} times`, null, (l) => l.heapAfterMany, 'bytes');
    {
      const a = pick(data, 'app', null, growth);
      const f = pick(data, 'floor', null, growth);
      add({
        section: s5,
        name: `growth from once to ${cycles} times`,
        app: formatSummary(a, 'percent'),
        floor: formatSummary(f, 'percent'),
        ratio: DASH,
        goal: '≤ 10 %',
        met: a === null ? null : a.median <= 0.1,
      });
      // Divides the growth of the second series by its number of cycles. With 10 cycles, 500,000
      // more bytes after the 20th than after the 10th give 50,000 per cycle; a heap that shrank
      // gives a negative value.
      const perCycle = (l: LoadFigures) =>
        l.heapAfterMany && l.heapAfterTwiceMany && l.memoryCycles
          ? (l.heapAfterTwiceMany - l.heapAfterMany) / l.memoryCycles
          : null;
      const pa = pick(data, 'app', null, perCycle);
      const pf = pick(data, 'floor', null, perCycle);
      // The second series is optional, so the row appears when at least one side has it.
      if (pa !== null || pf !== null) {
        add({
          section: s5,
          name: `steady growth per open-and-leave, from ${cycles} to ${2 * cycles} times`,
          app: formatSummary(pa, 'bytes'),
          floor: formatSummary(pf, 'bytes'),
          ratio: fmtRatio(ratio(pa, pf)),
          goal: DASH,
          met: null,
        });
      }
    }
  }

  // 6. Requests
  const s6 = '6. Requests per screen focus (backend API)';
  // A Set keeps insertion order, so focuses appear in the order in which the runs first recorded
  // them.
  const focusNames = [
    ...new Set(
      data.loads.filter((l) => l.target === 'app').flatMap((l) => l.focus.map((f) => f.focus)),
    ),
  ];
  for (const focus of focusNames) {
    const seen = data.loads
      .filter((l) => l.target === 'app')
      .flatMap((l) => l.focus.filter((f) => f.focus === focus));
    const counts = summarize(seen.map((f) => f.api.length));
    // Used for the goal text, taken from the first run. The verdict below compares each run with
    // its own minimum.
    const minimum = seen[0]?.apiMinimum ?? 0;
    // Counts repeated addresses, not extra requests: one address asked for three times adds 1.
    // Pictures and ads are included, so a picture fetched twice also breaks the goal.
    const repeated = seen.reduce((n, f) => n + f.repeated.length, 0);
    const exact = seen.every((f) => f.api.length === f.apiMinimum && f.repeated.length === 0);
    const pictures = summarize(seen.map((f) => f.pictures));
    const ads = summarize(seen.map((f) => f.ads));
    add({
      section: s6,
      name: `${focus}: API requests (pictures ${formatSummary(pictures, 'count')}, ad requests ${formatSummary(ads, 'count')}, repeated ${repeated})`,
      app: formatSummary(counts, 'count'),
      floor: DASH,
      ratio: DASH,
      goal: `exactly ${minimum}, nothing twice`,
      met: seen.length === 0 ? null : exact,
    });
  }
  // A page count of 0 means the length is not fixed in advance; then the order is checked but not
  // the number of pages.
  for (const [list, pages] of [
    ['noticias', 10],
    ['resultados', 0],
  ] as const) {
    for (const speed of WHEEL_SPEEDS) {
      // Runs of all throttles are pooled, and unfinished ones are left out because their page
      // sequence is incomplete.
      const runs = data.loads
        .filter((l) => l.target === 'app')
        .flatMap((l) => pagingRuns(l, list, speed).filter((p) => p.reachedEnd));
      if (runs.length === 0) continue;
      // Each page once and in order, from page 1.
      const ok = runs.every(
        (p) =>
          p.pagesRequested.every((n, i) => n === i + 1) &&
          (pages === 0 || p.pagesRequested.length === pages),
      );
      // Shows the distinct page sequences, so identical runs collapse into one. The sequence 1,2,3
      // passes the order check; 1,2,2 fails at its third entry, where 3 is expected.
      add({
        section: s6,
        name: `${list}, wheel ${speedName(speed)}: pages asked while paging to the end`,
        app: [...new Set(runs.map((p) => p.pagesRequested.join(',')))].join(' / '),
        floor: DASH,
        ratio: DASH,
        goal: pages
          ? 'pages 1–10 once each, in order'
          : 'each page once, in order, up to the first empty one',
        met: ok,
      });
    }
  }

  if (data.backend) figures.push(...backendFigures(data.backend));
  return figures;
}

/**
 * The backend against the bare server: the median of each side's rounds, and the median of
 * the ratios of runs made back to back (one round), which the machine's load moves far less
 * than either figure.
 */
export function backendFigures(runs: LoadRun[]): Figure[] {
  const figures: Figure[] = [];
  const section = '7. Reference backend vs bare node:http (autocannon, loopback)';
  const rounds = new Set(runs.map((r) => r.round)).size;
  const routes = [...new Set(runs.map((r) => r.route))];
  const conns = [...new Set(runs.map((r) => r.connections))];
  for (const route of routes) {
    for (const c of conns) {
      const of = (server: LoadRun['server']) =>
        runs.filter((r) => r.route === route && r.connections === c && r.server === server);
      const ref = of('reference');
      const bare = of('bare');
      // A route and connection count measured on one side alone yields no rows.
      if (ref.length === 0 || bare.length === 0) continue;
      // Pairs runs of the same round before taking the median. If a busy machine halves both
      // sides, from 800 against 1000 to 400 against 500, the ratio stays 0.8. A missing partner or
      // one at zero requests gives null, not an infinite ratio.
      const paired = summarize(
        ref.map((r) => {
          const other = bare.find((b) => b.round === r.round);
          return other && other.rps > 0 ? r.rps / other.rps : null;
        }),
      );
      const label = route === 'news' ? 'news page 1' : 'one picture';
      // A picture is a file sent as it is: little of the backend's own work stands in its way.
      const floorShare = route === 'news' ? 0.5 : 0.7;
      // Sums failures over all rounds of the reference server. A single one makes the throughput
      // goal unmet, however high the rate.
      const failures = ref.reduce((sum, r) => sum + r.errors + r.non2xx, 0);
      // NaN stands in for a missing median, and since NaN <= 5 is false, the latency goal would
      // then read as not met.
      const median = (list: LoadRun[], value: (r: LoadRun) => number) =>
        summarize(list.map(value))?.median ?? NaN;
      figures.push({
        section,
        name: `${label}, ${c} connections: requests per second${rounds > 1 ? `, ${rounds} rounds` : ''}${failures ? ` (${failures} failed)` : ''}`,
        app: formatSummary(summarize(ref.map((r) => r.rps)), 'rps'),
        floor: formatSummary(summarize(bare.map((r) => r.rps)), 'rps'),
        ratio: paired === null ? DASH : formatSummary(paired, 'ratio'),
        goal: `≥ ${floorShare}× bare`,
        met: paired === null ? null : paired.median >= floorShare && failures === 0,
      });
      const p99 = median(ref, (r) => r.p99);
      figures.push({
        section,
        name: `${label}, ${c} connections: latency p50 / p99`,
        app: `${median(ref, (r) => r.p50)} / ${p99} ms`,
        floor: `${median(bare, (r) => r.p50)} / ${median(bare, (r) => r.p99)} ms`,
        ratio: DASH,
        goal: c === 10 ? 'p99 ≤ 5 ms' : DASH,
        met: c === 10 ? p99 <= 5 : null,
      });
    }
  }
  return figures;
}

/**
 * An empty string means there is nothing to judge; "not measured" means a goal exists but no
 * verdict could be reached.
 */
export function statusOf(figure: Figure): string {
  if (figure.met === null) return figure.goal === DASH ? '' : 'not measured';
  return figure.met ? 'met' : 'not met';
}

/**
 * Parts holding the dash are left out of the line, so a figure without floor, ratio or goal
 * shrinks to its name and the app's value.
 */
export function printLines(figures: Figure[], print: (line: string) => void): void {
  let section = '';
  for (const figure of figures) {
    if (figure.section !== section) {
      section = figure.section;
      print(`\n${section}`);
    }
    const status = statusOf(figure);
    const goal = figure.goal === DASH ? '' : ` | goal ${figure.goal}: ${status}`;
    const r = figure.ratio === DASH ? '' : `, ratio ${figure.ratio}`;
    const floor = figure.floor === DASH ? '' : `, floor ${figure.floor}`;
    print(`  ${figure.name}: app ${figure.app}${floor}${r}${goal}`);
  }
}

/**
 * An unescaped pipe would end the table cell early and shift the columns after it.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

export function markdown(figures: Figure[], header: string[]): string {
  const lines = [...header, ''];
  let section = '';
  for (const figure of figures) {
    if (figure.section !== section) {
      section = figure.section;
      lines.push(
        '',
        `### ${section}`,
        '',
        '| Figure | App | Floor | App / floor | Goal | Status |',
        '|---|---|---|---|---|---|',
      );
    }
    lines.push(
      `| ${cell(figure.name)} | ${cell(figure.app)} | ${cell(figure.floor)} | ${figure.ratio} | ${cell(figure.goal)} | ${statusOf(figure)} |`,
    );
  }
  // Figures with a goal but no verdict stay in the total. Eight met, one missed and one unmeasured
  // give "8 of 10".
  const goals = figures.filter((f) => f.goal !== DASH);
  const met = goals.filter((f) => f.met === true).length;
  lines.push('', `Goals met: ${met} of ${goals.length}.`, '');
  return lines.join('\n');
}
