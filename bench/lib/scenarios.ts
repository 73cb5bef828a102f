/*
 * Drives a browser through one load of a target and collects its figures. A TargetPlan holds the
 * selectors and conditions, so measureLoad runs the same scenarios on the app and on the floor.
 * The order is start-up, press, then memory cycles or a plain return, then paging, and each stage
 * relies on the screen the previous one left. A failure inside a stage becomes a line in errors
 * while its unfilled figures keep their initial values. Conditions are watched before the action
 * that fulfils them, and requests are assigned to a stage by their position in bench.requests.
 */
import type { Browser } from 'playwright-core';

import { WHEEL_SPEEDS, type WheelSpeed } from '@tarvento/contract/test/wheel';
import type { Target } from './build';
import type { Condition, ProbeData } from './instrument';
import { BenchPage, cumulativeLayoutShift, longTasksIn, sleep, type RequestEntry } from './session';

const HEADINGS = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

/**
 * How to open, recognise and finish one list. The name also keys the paging figures, and the
 * report uses it to find the floor's counterpart. A null pagePath means no page numbers are
 * collected.
 */
export interface ListPlan {
  name: 'noticias' | 'resultados' | 'floor-list';
  /** Accessible name of the tab that opens it. */
  tab: string;
  /** A row of the first page is drawn. */
  shown: Condition;
  /** Inside the list (marked data-bench-list): the end-of-list element. */
  end: string;
  /** API path of its pages, e.g. /noticias/ultimas. */
  pagePath: string | null;
}

/**
 * What measureLoad needs to know about a target: where to press, and what must be visible before a
 * stage counts as done.
 */
export interface TargetPlan {
  target: Target;
  url: string;
  ready: Condition[];
  press: string;
  pressed: Condition[];
  /** Fixed wait the behaviour prescribes between the press and the screen. */
  pressDelayMs: number;
  back: string;
  home: Condition[];
  lists: ListPlan[];
  /** Backend requests Home's creation needs. */
  homeApiMinimum: number;
  /** Whether a layout shift is one the screen's behaviour makes on purpose. */
  requiredShift: (shift: ProbeData['shifts'][number], ready: number) => boolean;
}

// Home starts without the latest-news row and inserts it when the news arrives, which
// moves what stands below it: the lower tiles and the second banner.
const BELOW_HIGHLIGHT = /^(Elenco|Avalie o app|Títulos|Informações|Publicidade|DIV|IMG)/;
/**
 * Excuses a shift when it starts within 150 ms of ready and all its sources lie below the
 * highlight. At ready 1200, a start of 1340 passes and 1360 does not. The length test matters
 * because every() is true for an empty list, which would excuse shifts without known sources. One
 * other source is enough to make the shift count.
 */
const highlightInsertion = (shift: ProbeData['shifts'][number], ready: number) =>
  Math.abs(shift.start - ready) <= 150 &&
  (shift.sources ?? []).length > 0 &&
  (shift.sources ?? []).every((source) => BELOW_HIGHLIGHT.test(source));

/**
 * The plan reads the first two titles and the first date. If one is missing, its condition has no
 * text, and MARK_LIST then accepts the first element matching the selector.
 */
export interface DemoContent {
  newsTitles: string[];
  resultDates: string[];
}

/**
 * Ties the selectors to the demo content: the article counts as open when a heading shows the
 * title that stood on the highlight tile. The news list is recognised by the second title, because
 * the first is already on Home.
 */
export function appPlan(url: string, demo: DemoContent): TargetPlan {
  const latest = demo.newsTitles[0];
  return {
    target: 'app',
    url,
    ready: [
      { selector: '[aria-label^="Última notícia"]', text: latest },
      { selector: '[aria-label="Informações"]' },
    ],
    press: '[aria-label^="Última notícia"]',
    pressed: [{ selector: HEADINGS, text: latest, top: true }],
    pressDelayMs: 1000,
    back: '[aria-label="Voltar"]',
    home: [{ selector: '[aria-label^="Última notícia"]', top: true }],
    homeApiMinimum: 1,
    requiredShift: highlightInsertion,
    lists: [
      {
        name: 'noticias',
        tab: 'Notícias',
        shown: { selector: 'a[aria-label], [role="button"][aria-label]', text: demo.newsTitles[1] },
        end: '[aria-label^="Publicidade"]',
        pagePath: '/noticias/ultimas',
      },
      {
        name: 'resultados',
        tab: 'Resultados',
        shown: { selector: '[aria-label]', text: demo.resultDates[0] },
        end: '[aria-label^="Publicidade"]',
        pagePath: '/resultados',
      },
    ],
  };
}

/**
 * The plain counterpart of appPlan. It has no prescribed delay and no API request for Home, so
 * nothing is deducted from its press time.
 */
export function floorPlan(url: string): TargetPlan {
  return {
    target: 'floor',
    url,
    ready: [{ selector: '[data-testid="floor-first-text"]' }],
    press: '[aria-label="Abrir detalhe"]',
    pressed: [{ selector: HEADINGS, text: 'Detalhe do piso', top: true }],
    pressDelayMs: 0,
    back: '[aria-label="Voltar"]',
    home: [{ selector: '[aria-label="Abrir detalhe"]', top: true }],
    homeApiMinimum: 0,
    // With no shift excused, both layout-shift figures of a floor load come out equal.
    requiredShift: () => false,
    lists: [
      {
        name: 'floor-list',
        tab: 'Lista',
        shown: { selector: '[data-testid="floor-row"]' },
        end: '[data-testid="floor-list-end"]',
        pagePath: '/noticias/ultimas',
      },
    ],
  };
}

/**
 * Requests made during one visit to a screen. The report demands exactly apiMinimum API requests,
 * so a higher count misses the goal as well.
 */
export interface FocusRequests {
  focus: string;
  api: string[];
  apiMinimum: number;
  pictures: number;
  ads: number;
  /** Addresses asked for more than once within the focus. */
  repeated: string[];
}

/**
 * One list scrolled at one speed. If reachedEnd is false, the figures cover the time until the
 * limit ran out.
 */
export interface PagingFigures {
  list: ListPlan['name'];
  speed: WheelSpeed;
  longTaskCount: number;
  longTaskTotal: number;
  worstFrame: number;
  framesOver50: number;
  seconds: number;
  /**
   * Layout shift while wheeling (CLS's session windows): rows whose height is measured as they
   * are drawn must not push what the user is reading.
   */
  layoutShift: number;
  /**
   * In the order requested, starting with the page fetched when the list was opened.
   */
  pagesRequested: number[];
  reachedEnd: boolean;
}

/**
 * Null means not measured, because the stage was not asked for or failed before reaching that
 * value. Times such as fcp, ready and newsSent count from the page's time origin.
 */
export interface LoadFigures {
  target: Target;
  throttle: number;
  fcp: number | null;
  ready: number | null;
  startupLongTasks: number | null;
  startupLongTaskTotal: number | null;
  heap: number | null;
  cls: number | null;
  /** Layout shift apart from the one Home must make when it inserts the latest-news row. */
  clsBeyondRequired: number | null;
  requestsBeforeReady: number | null;
  /** When Home's news request left, and when its answer was in (page time). */
  newsSent: number | null;
  newsAnswered: number | null;
  bytesBeforeReady: number | null;
  /**
   * A duration, less the plan's prescribed wait. Being non-null, it also tells later stages that
   * the press reached the target screen.
   */
  tapToScreen: number | null;
  longestEvent: number | null;
  heapAfterOne: number | null;
  heapAfterMany: number | null;
  heapAfterTwiceMany: number | null;
  memoryCycles: number;
  paging: PagingFigures[];
  focus: FocusRequests[];
  beforeReady: { kind: string; path: string; bytes: number }[];
  shifts: ProbeData['shifts'];
  errors: string[];
}

/**
 * A positive memoryCycles runs the press even when interaction is false, since the cycles start
 * from an open article. memoryCyclesAgain has no effect without it.
 */
export interface LoadOptions {
  throttle: number;
  interaction: boolean;
  memoryCycles: number;
  memoryCyclesAgain: boolean;
  paging: boolean;
}

/**
 * Drops the origin but keeps the query, so different pages of a list stay distinguishable.
 */
function pathOf(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

/**
 * Counts repeats by full address across all kinds of request: page=1 and page=2 are different,
 * while the sequence a, b, a reports a once.
 */
function focusRequests(focus: string, entries: RequestEntry[], apiMinimum: number): FocusRequests {
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(entry.url, (counts.get(entry.url) ?? 0) + 1);
  return {
    focus,
    api: entries.filter((e) => e.kind === 'api').map((e) => pathOf(e.url)),
    apiMinimum,
    pictures: entries.filter((e) => e.kind === 'picture').length,
    ads: entries.filter((e) => e.kind === 'ad').length,
    repeated: [...counts].filter(([, n]) => n > 1).map(([url]) => pathOf(url)),
  };
}

/**
 * Lets one scenario fail without losing the figures of the others. The first line of the error
 * message is kept. A callback without a return value yields undefined on success, so a caller that
 * needs to know the outcome must return something truthy.
 */
async function step<T>(errors: string[], name: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    errors.push(`${name}: ${(error as Error).message.split('\n')[0]}`);
    return null;
  }
}

/** Clicks the topmost visible element that matches, with a real pointer. */
async function press(bench: BenchPage, selector: string): Promise<void> {
  const candidates = bench.page.locator(selector).filter({ visible: true });
  const count = await candidates.count();
  // Walks from the last match to the first, as a later element usually lies over an earlier one
  // when screens are stacked; the hit test below decides.
  for (let i = count - 1; i >= 0; i -= 1) {
    const candidate = candidates.nth(i);
    const box = await candidate.boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    // Presses at most 20 px below the top edge: a 200 px tall element is hit at 20, a 30 px one at
    // its middle, 15.
    const y = box.y + Math.min(box.height / 2, 20);
    // Asks the page what lies at that point. The hit may be a child of the match, hence contains;
    // a covered or off-screen point fails and the next candidate is tried. JSON.stringify quotes
    // the selector for use inside the script.
    const onTop = await bench.evaluate<boolean>(
      `(() => { const hit = document.elementFromPoint(${x}, ${y}); const all = [...document.querySelectorAll(${JSON.stringify(selector)})]; return !!hit && all.some((el) => el === hit || el.contains(hit)); })()`,
    );
    if (!onTop) continue;
    await bench.page.mouse.click(x, y);
    return;
  }
  throw new Error(`nothing to press at ${selector}`);
}

/** One fresh-context load of a target, then the scenarios the options ask for. */
export async function measureLoad(
  browser: Browser,
  plan: TargetPlan,
  options: LoadOptions,
): Promise<LoadFigures> {
  // The same array goes into figures, so messages added by later steps appear in the result
  // without copying.
  const errors: string[] = [];
  const figures: LoadFigures = {
    target: plan.target,
    throttle: options.throttle,
    fcp: null,
    ready: null,
    startupLongTasks: null,
    startupLongTaskTotal: null,
    heap: null,
    cls: null,
    clsBeyondRequired: null,
    requestsBeforeReady: null,
    newsSent: null,
    newsAnswered: null,
    bytesBeforeReady: null,
    tapToScreen: null,
    longestEvent: null,
    heapAfterOne: null,
    heapAfterMany: null,
    heapAfterTwiceMany: null,
    memoryCycles: 0,
    paging: [],
    focus: [],
    beforeReady: [],
    shifts: [],
    errors,
  };
  // Stands outside the try block: if opening fails there is no bench to close, and the error goes
  // to the caller.
  const bench = await BenchPage.open(browser, plan.url, options.throttle, plan.ready);
  try {
    const readyOk = await step(errors, 'start-up', async () => {
      // Returns as soon as the navigation is committed; the ready conditions, not the load event,
      // decide when the page is usable.
      await bench.page.goto('/', { waitUntil: 'commit' });
      const seenReady = await bench.waitSeen('ready', 60_000).catch((error: unknown) => {
        const trouble = bench.trouble();
        throw new Error(
          `${plan.target} never became usable${trouble ? ` (${trouble})` : ''}: ${(error as Error).message}`,
        );
      });
      // Start-up ends once the network has been quiet, so long tasks and shifts after ready but
      // before this point still count.
      await bench.networkQuiet(500);
      const settled = await bench.now();
      const origin = await bench.timeOrigin();
      const probe = await bench.probe();
      figures.fcp = await bench.evaluate<number | null>(
        "(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: null }).startTime",
      );
      const tasks = longTasksIn(probe.longTasks, 0, settled);
      figures.startupLongTasks = tasks.count;
      figures.startupLongTaskTotal = tasks.total;
      // Text cannot show before the first contentful paint.
      figures.ready = Math.max(seenReady, figures.fcp ?? 0);
      figures.cls = cumulativeLayoutShift(probe.shifts, settled);
      // Uses the moment the conditions were seen, not figures.ready, which may have been raised to
      // the first paint.
      figures.clsBeyondRequired = cumulativeLayoutShift(
        probe.shifts.filter((shift) => !plan.requiredShift(shift, seenReady)),
        settled,
      );
      // Request times are on the wall clock and ready is page time, so the origin is added to
      // compare them. Origin 1,000,000 and ready 1200 give 1,001,200.
      const readyAt = origin + figures.ready;
      await sleep(100); // lets the last sizes arrive
      // Requests sent by then count even if their answer came later, and their bytes are included.
      const before = bench.requests.filter((r) => r.sent <= readyAt);
      figures.requestsBeforeReady = before.length;
      const news = bench.requests.find((r) => r.kind === 'api' && r.url.includes('/noticias/'));
      if (news) {
        figures.newsSent = news.sent - origin;
        figures.newsAnswered = news.done === null ? null : news.done - origin;
      }
      figures.bytesBeforeReady = before.reduce((sum, r) => sum + r.bytes, 0);
      // Takes all requests up to this point, including those after ready, because the focus covers
      // the creation of the whole screen.
      figures.focus.push(focusRequests('Home (creation)', bench.requests, plan.homeApiMinimum));
      figures.beforeReady = before.map((r) => ({
        kind: r.kind,
        path: pathOf(r.url),
        bytes: r.bytes,
      }));
      figures.shifts = probe.shifts;
      // Comes after the probe was read, so the forced collection cannot affect the start-up
      // figures.
      figures.heap = await bench.heapAfterGc();
      // Marks success for the check below; without it a completed start-up would look like a
      // failed one.
      return true;
    });
    // The later stages need a usable Home. The finally block still closes the page.
    if (!readyOk) return figures;

    if (options.interaction || options.memoryCycles > 0) {
      await step(errors, 'press', async () => {
        // Must precede the press, so the screen's appearance is recorded when it happens and not
        // when it is next asked for.
        await bench.watch('pressed', plan.pressed);
        const mark = bench.requests.length;
        // Clears earlier input, so the first pointer-down found afterwards belongs to this press.
        await bench.evaluate(
          'window.__bench.events = []; window.__bench.pointerDowns = []; window.__bench.recordEvents = true',
        );
        await press(bench, plan.press);
        const shown = await bench.waitSeen('pressed', 30_000);
        // Late event entries of the press still arrive after the screen shows.
        await sleep(300);
        await bench.evaluate('window.__bench.recordEvents = false');
        const probe = await bench.probe();
        const down = probe.pointerDowns[0];
        if (down === undefined) throw new Error('the press did not reach the page');
        // Pointer down at 5000, title seen at 6180 and a wait of 1000 give 180. Clamped at 0 in
        // case the screen shows before the prescribed wait is over.
        figures.tapToScreen = Math.max(0, shown - down - plan.pressDelayMs);
        // Keeps events from 5 ms before the pointer went down to one second after, so later
        // activity does not count as part of the press. With no entry left the longest event is 0.
        const pressEvents = probe.events.filter(
          (e) => e.start >= down - 5 && e.start <= down + 1000,
        );
        figures.longestEvent = pressEvents.reduce((max, e) => Math.max(max, e.duration), 0);
        await bench.networkQuiet(500);
        figures.focus.push(
          focusRequests(
            'article (open)',
            bench.requests.slice(mark),
            plan.target === 'app' ? 1 : 0,
          ),
        );
      });
    }

    // Requires that the press showed the article, because the first cycle begins by leaving it.
    if (options.memoryCycles > 0 && figures.tapToScreen !== null) {
      await step(errors, 'memory', async () => {
        // One open-and-leave, ending on Home. Index 0 skips the opening because the press stage
        // left the article open, and it alone records the requests of returning.
        const cycle = async (index: number) => {
          if (index > 0) {
            await bench.watch('pressed', plan.pressed);
            await press(bench, plan.press);
            await bench.waitSeen('pressed', 30_000);
          }
          await bench.watch('home', plan.home);
          const mark = bench.requests.length;
          await press(bench, plan.back);
          await bench.waitSeen('home', 30_000);
          if (index === 0) {
            await bench.networkQuiet(300);
            figures.focus.push(focusRequests('Home (back)', bench.requests.slice(mark), 0));
          }
        };
        await cycle(0);
        await bench.networkQuiet(300);
        figures.heapAfterOne = await bench.heapAfterGc();
        // Starts at 1 because cycle 0 has already run, so memoryCycles of 10 gives ten returns in
        // total, not eleven.
        for (let i = 1; i < options.memoryCycles; i += 1) await cycle(i);
        await bench.networkQuiet(300);
        figures.heapAfterMany = await bench.heapAfterGc();
        // Set after the second heap reading, so a series that failed midway keeps 0 and does not
        // enter the report's cycle count.
        figures.memoryCycles = options.memoryCycles;
        // As many again: growth that goes on cycle after cycle, rather than warm-up.
        if (options.memoryCyclesAgain) {
          // The offset keeps the index above 0; otherwise the first of these cycles would try to
          // leave an article that is not open. With 10 cycles the indexes run from 10 to 19.
          for (let i = 0; i < options.memoryCycles; i += 1) await cycle(options.memoryCycles + i);
          await bench.networkQuiet(300);
          figures.heapAfterTwiceMany = await bench.heapAfterGc();
        }
      });
    } else if (figures.tapToScreen !== null) {
      // Without memory cycles the article is still open here; paging needs to start from Home.
      await step(errors, 'back', async () => {
        await bench.watch('home', plan.home);
        await press(bench, plan.back);
        await bench.waitSeen('home', 30_000);
      });
    }

    if (options.paging) {
      for (const speed of WHEEL_SPEEDS) {
        for (const list of plan.lists) {
          const result = await step(errors, `list ${list.name} at ${speed.px} px`, () =>
            pageThrough(bench, list, speed),
          );
          if (result) {
            figures.paging.push(result.paging);
            // The focus requests are the same at every speed: counted once.
            if (speed === WHEEL_SPEEDS[0]) figures.focus.push(result.focus);
          }
        }
      }
    }
  } finally {
    await bench.close();
  }
  return figures;
}

/**
 * Builds a script to run in the page. It finds the first row matching the condition, climbs to the
 * nearest ancestor that scrolls and overflows, marks it and returns its centre for the mouse. Old
 * marks are removed first, so the end-of-list selector applies to the current list alone. Null
 * means no row or no scrolling ancestor was found.
 */
const MARK_LIST = (condition: Condition) => `(() => {
  const condition = ${JSON.stringify(condition)};
  for (const old of document.querySelectorAll('[data-bench-list]')) old.removeAttribute('data-bench-list');
  const row = [...document.querySelectorAll(condition.selector)].find(
    (el) => condition.text === undefined || (el.textContent || '').includes(condition.text),
  );
  for (let el = row; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
      el.setAttribute('data-bench-list', '1');
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
  }
  return null;
})()`;

/**
 * Opens the list from its tab and wheels down through the page, as a person does, at one
 * speed, until the end-of-list element shows (or 90 s pass).
 */
async function pageThrough(
  bench: BenchPage,
  list: ListPlan,
  speed: WheelSpeed,
): Promise<{ paging: PagingFigures; focus: FocusRequests }> {
  await bench.watch('listShown', [list.shown]);
  // Taken before the tab is clicked, so the list's first page belongs both to the focus requests
  // and to the page sequence.
  const mark = bench.requests.length;
  const tab = bench.page.getByRole('tab', { name: list.tab, exact: true });
  // Falls back to the visible text when no element has the tab role with that name.
  if ((await tab.count()) > 0) await tab.first().click();
  else await bench.page.getByText(list.tab, { exact: true }).first().click();
  await bench.waitSeen('listShown', 30_000);
  await bench.networkQuiet(500);
  const focus = focusRequests(`${list.name} (focus)`, bench.requests.slice(mark), 1);
  const center = await bench.evaluate<{ x: number; y: number } | null>(MARK_LIST(list.shown));
  // Caught by step in measureLoad, which records it and goes on with the next list.
  if (center === null) throw new Error('no scrolling list found');
  await bench.page.mouse.move(center.x, center.y);
  // A list that stays mounted between runs (the floor's) starts again from its top.
  await bench.page.mouse.wheel(0, -1_000_000);
  // Gives the jump to the top time to take effect before the end is watched; an end element still
  // in view would finish the run at once.
  await sleep(300);
  await bench.watch('listEnd', [{ selector: `[data-bench-list] ${list.end}`, top: true }]);
  await bench.evaluate('window.__bench.startFrames()');
  // Two clocks run side by side: from is page time, matching the probe's entries, while started is
  // local time and paces the wheel.
  const from = await bench.now();
  const started = Date.now();
  let end: number | null = null;
  // The limit is checked before each step, so the loop leaves end null if the list does not finish
  // in time.
  for (let steps = 1; Date.now() - started < 90_000; steps += 1) {
    await bench.page.mouse.wheel(0, speed.px);
    // Paced by the clock, so the time the checks take does not slow the scrolling down.
    await sleep(Math.max(0, started + steps * speed.everyMs - Date.now()));
    // The page notes the time itself, so the end is not dated by when this loop asks for it.
    end = await bench.evaluate<number | null>('window.__bench.seen.listEnd ?? null');
    if (end !== null) break;
  }
  // An unfinished run is measured up to now, so its duration and tasks still have an upper bound.
  const to = end ?? (await bench.now());
  const frames = await bench.evaluate<number[]>('window.__bench.stopFrames()');
  const probe = await bench.probe();
  const tasks = longTasksIn(probe.longTasks, from, to);
  // Looks at requests since the list was opened, not since the scrolling began. An address without
  // a page parameter counts as page 1.
  const pages = bench.requests
    .slice(mark)
    .filter((r) => r.kind === 'api' && list.pagePath !== null && r.url.includes(list.pagePath))
    .map((r) => Number(new URL(r.url).searchParams.get('page') ?? '1'));
  return {
    paging: {
      list: list.name,
      speed,
      longTaskCount: tasks.count,
      longTaskTotal: tasks.total,
      worstFrame: frames.reduce((max, f) => Math.max(max, f), 0),
      framesOver50: frames.filter((f) => f > 50).length,
      seconds: (to - from) / 1000,
      layoutShift: cumulativeLayoutShift(
        probe.shifts.filter((shift) => shift.start >= from && shift.start <= to),
      ),
      pagesRequested: pages,
      reachedEnd: end !== null,
    },
    focus,
  };
}
