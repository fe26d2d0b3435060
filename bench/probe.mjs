// The probe that every measured page gets before its own scripts run: it notes
// each console line and each tap with the page's own clock (performance.now(),
// milliseconds since the navigation started), and watches for conditions
// such as "this text is on screen" without a round trip to the script.
// Playwright sends the function's source to the page, so it uses nothing from outside.
/* global MutationObserver, NodeFilter, addEventListener, clearInterval, document, performance, requestAnimationFrame, setInterval, window -- the probe runs in the page */

export function installProbe() {
  if (window.top !== window || window.__bench) return;
  const lines = [];
  const taps = [];
  const watches = new Map();
  let nextWatch = 1;

  for (const level of ['log', 'info', 'warn', 'error']) {
    const original = console[level];
    console[level] = function (...args) {
      lines.push({ text: args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '), t: performance.now() });
      return original.apply(this, args);
    };
  }
  addEventListener('click', (event) => taps.push(event.timeStamp), true);
  // A file chosen in the file dialog is the user's step as a tap is.
  addEventListener('change', (event) => event.target?.type === 'file' && taps.push(event.timeStamp), true);

  const squash = (text) => text.replace(/\s+/g, ' ').trim();
  // Opacity counts: Ionic keeps an entering page at opacity 0 until its transition starts.
  const seen = (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });

  /** Whether `needle` is shown: in one element's text (up to four levels above a text node), visible. */
  function visibleText(needle) {
    if (!document.body) return false;
    const token = needle.split(' ').reduce((a, b) => (b.length > a.length ? b : a), '');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(token)) continue;
      let element = node.parentElement;
      for (let depth = 0; element && depth < 5; depth++, element = element.parentElement) {
        if (squash(element.textContent).includes(needle)) {
          if (seen(element)) return true;
          break;
        }
      }
    }
    return false;
  }

  /** How many visible text nodes match `pattern` as a whole, e.g. the day column of list rows. */
  function visibleRows(pattern) {
    if (!document.body) return 0;
    const re = new RegExp(pattern);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (re.test(squash(node.data)) && node.parentElement && seen(node.parentElement)) count++;
    }
    return count;
  }

  function holds(condition) {
    const device = window.webDevice;
    switch (condition.kind) {
      case 'text':
        return visibleText(condition.text);
      case 'gone':
        return !visibleText(condition.text);
      case 'rows':
        return visibleRows(condition.pattern) >= condition.count;
      case 'outbox':
        return (device?.outbox.length ?? 0) >= condition.count;
      case 'downloads':
        return (device?.downloads?.length ?? 0) >= condition.count;
      case 'notifications':
        return device !== undefined && device.notifications.length === condition.count && device.cancelAllCount > condition.after;
      case 'line':
        return lines.filter((line) => line.text === condition.text).length >= (condition.count ?? 1);
      case 'element':
        return document.querySelector(condition.selector) !== null;
      default:
        throw new Error(`unknown condition ${condition.kind}`);
    }
  }

  /** Starts watching; the DOM is checked after every change, everything else every few milliseconds. */
  function watch(condition) {
    const name = nextWatch++;
    const armed = performance.now();
    const tapsBefore = taps.length;
    let settle;
    const done = new Promise((resolve) => (settle = resolve));
    let finished = false;
    const observer = new MutationObserver(() => check());
    // Outside the DOM nothing announces a change, so those conditions are polled.
    const timer = ['text', 'gone', 'rows', 'element'].includes(condition.kind) ? undefined : setInterval(() => check(), 2);
    function check() {
      if (finished || !holds(condition)) return;
      finished = true;
      const at = performance.now();
      observer.disconnect();
      clearInterval(timer);
      const tap = taps.length > tapsBefore ? taps[tapsBefore] : armed;
      const rows = condition.kind === 'rows' ? visibleRows(condition.pattern) : undefined;
      // The frame that shows it: the next animation frame, and the task after it.
      requestAnimationFrame(() => setTimeout(() => settle({ armed, tap, at, paint: performance.now(), rows })));
    }
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    watches.set(name, done);
    check();
    return name;
  }

  window.__bench = { lines, taps, visibleText, visibleRows, watch, result: (name) => watches.get(name) };
}
