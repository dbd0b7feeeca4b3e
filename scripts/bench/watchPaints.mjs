// What the start-up drivers inject into every page they load, before its own scripts.

/**
 * Stamps the frame in which each watched element is first painted (a frame after the DOM change,
 * then the task after that frame; a picture once it is in), says so on the console, and keeps the
 * page's long tasks. Injected alone: it names nothing from outside itself.
 */
export function watchPaints() {
  const marks = {};
  const waiting = new Set();
  const longTasks = [];
  window.benchMarks = marks;
  window.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watched = {
    blank: '#blank',
    raw: '#raw-done',
    loading: '.load-settings',
    home: '.home-body > *',
    tutorial: '.tutorial',
    picture: '.picture-pager-page[data-page="0"] img',
  };
  const shown = (el) => el && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (name in marks || waiting.has(name) || !shown(document.querySelector(selector))) continue;
      waiting.add(name);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          marks[name] = performance.now();
          console.debug(`bench-painted ${name}`);
        };
        ch.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // A picture's load does not bubble: it is heard on its way down.
  document.addEventListener('load', check, true);
}
