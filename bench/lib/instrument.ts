/**
 * In-page probe, installed before any of the page's scripts (addInitScript):
 * collects long tasks, layout shifts, event timings and pointer presses, and
 * watches for conditions (something drawn, something on top) without work on
 * every frame. Kept as plain JavaScript text so that nothing of the harness's
 * own compiled helpers has to exist in the page.
 */
export interface Condition {
  selector: string;
  /** The element's text must contain this. */
  text?: string;
  /** The element must be the one hit at its own centre (drawn on top, not hidden). */
  top?: boolean;
}

export interface ProbeData {
  longTasks: { start: number; duration: number }[];
  shifts: { start: number; value: number; input: boolean; sources?: string[] }[];
  events: { name: string; start: number; duration: number }[];
  pointerDowns: number[];
  seen: Record<string, number>;
}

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
  observe(
    'event',
    (e) => probe.events.push({ name: e.name, start: e.startTime, duration: e.duration }),
    { durationThreshold: 16 },
  );
  document.addEventListener('pointerdown', (event) => probe.pointerDowns.push(event.timeStamp), {
    capture: true,
  });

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
    let pending = false;
    let done = false;
    const check = () => {
      pending = false;
      if (done || !conditions.every(holds)) return;
      done = true;
      observer.disconnect();
      clearInterval(timer);
      // The frame after the change is the one that paints it.
      requestAnimationFrame(() => {
        probe.seen[name] = performance.now();
      });
    };
    const observer = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      queueMicrotask(check);
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    // Whether something is on top can change without a mutation (layout, scrolling).
    const timer = setInterval(check, 50);
    check();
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
