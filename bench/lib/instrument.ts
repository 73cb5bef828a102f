/**
 * In-page probe, installed before any of the page's scripts (addInitScript):
 * collects long tasks, layout shifts, event timings and pointer presses, and
 * watches for conditions (something drawn, something on top) without work on
 * every frame. Kept as plain JavaScript text so that nothing of the harness's
 * own compiled helpers has to exist in the page.
 */
export interface Condition {
  /**
   * One matching element that passes the tests below is enough, wherever it stands among the
   * matches.
   */
  selector: string;
  /** The element's text must contain this. */
  text?: string;
  /** The element must be the one hit at its own centre (drawn on top, not hidden). */
  top?: boolean;
}

/**
 * The recorded data that the probe keeps on window.__bench. Times are milliseconds on the page's
 * performance clock, so entries of different lists can be compared with each other.
 */
export interface ProbeData {
  /**
   * Filled from the browser's longtask entries, which cover tasks longer than 50 ms; stays empty
   * where that entry type is not supported.
   */
  longTasks: { start: number; duration: number }[];
  /**
   * The input field tells that the user had just acted, which the standard layout shift score
   * leaves out. Sources are labels of the moved elements, cut to 40 characters, or a question mark
   * when the node is gone.
   */
  shifts: { start: number; value: number; input: boolean; sources?: string[] }[];
  /**
   * Added while recordEvents is on, and limited to events that lasted at least 16 ms.
   */
  events: { name: string; start: number; duration: number }[];
  /**
   * Also needs recordEvents. The listener sits on the document in the capture phase, so a handler
   * further down that stops the event cannot hide the press.
   */
  pointerDowns: number[];
  /**
   * Watch name to the time its conditions first held together. A name is missing until then, and
   * watching it again deletes the old time first.
   */
  seen: Record<string, number>;
}

/**
 * Raw text, so backslashes reach the page unchanged; a backtick or a dollar sign with a brace
 * would end or alter it. The starting conditions are read from window.__benchConfig, which must
 * therefore be set before this runs. The top test looks at most 20 px below the upper edge: a box
 * 300 wide and 100 high at left 0, top 50 is probed at x 150, y 70, and both values are clamped to
 * the window. Starting a new frame recording replaces the array, which makes the earlier tick loop
 * stop by itself.
 */
export const PROBE_SOURCE = String.raw`
(() => {
  const probe = {
    longTasks: [],
    shifts: [],
    events: [],
    pointerDowns: [],
    seen: {},
    frames: null,
  };
  window.__bench = probe;
  const observe = (type, callback, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(callback)).observe(
        Object.assign({ type, buffered: true }, extra || {}),
      );
    } catch (error) {
      // An entry type this browser lacks: that figure stays empty.
    }
  };
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));
  const describe = (node) => {
    if (!node) return '?';
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element) return '?';
    const label = element.getAttribute('aria-label');
    return (label || element.textContent || element.tagName).slice(0, 40);
  };
  observe('layout-shift', (e) =>
    probe.shifts.push({
      start: e.startTime,
      value: e.value,
      input: e.hadRecentInput,
      sources: (e.sources || []).map((s) => describe(s.node)),
    }),
  );
  // Event timings are kept only while a press is measured: every slow pointer
  // move would otherwise pile up here and count as the page's own heap.
  probe.recordEvents = false;
  observe(
    'event',
    (e) => {
      if (probe.recordEvents) probe.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    },
    { durationThreshold: 16 },
  );
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (probe.recordEvents) probe.pointerDowns.push(event.timeStamp);
    },
    { capture: true },
  );

  const holds = (condition) => {
    const found = document.querySelectorAll(condition.selector);
    for (const element of found) {
      if (condition.text !== undefined && !(element.textContent || '').includes(condition.text)) {
        continue;
      }
      if (condition.top) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), window.innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === element || element.contains(hit))) continue;
      }
      return true;
    }
    return false;
  };

  probe.watch = (name, conditions) => {
    delete probe.seen[name];
    let scheduled = false;
    let done = false;
    // Checked once per frame at most, in the frame callback, so that reading the layout
    // here adds no layout pass of its own; the time noted is that frame's, the one
    // that paints what was just put in the page.
    const check = () => {
      scheduled = false;
      if (done || !conditions.every(holds)) return;
      done = true;
      observer.disconnect();
      clearInterval(timer);
      probe.seen[name] = performance.now();
    };
    const schedule = () => {
      if (scheduled || done) return;
      scheduled = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    // Whether something is on top can change without a mutation (layout, scrolling).
    const timer = setInterval(schedule, 100);
    schedule();
  };

  probe.startFrames = () => {
    const frames = [];
    probe.frames = frames;
    let last = performance.now();
    const tick = (now) => {
      if (probe.frames !== frames) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => {
    const frames = probe.frames || [];
    probe.frames = null;
    return frames;
  };

  const config = window.__benchConfig;
  if (config && config.ready) probe.watch('ready', config.ready);
})();
`;
