// The benches' frame probe: in the page, every tap (a click) and every keystroke (an input event)
// timed to the next painted frame, and the layout shifts; in Node, one measured act at a time.

/** Installed in the page (as an init script, or evaluated on a page of its own). */
export function installFrameProbe() {
  let cls = 0;
  let painted = () => {};
  /** @type {FrameProbe} */
  const probe = {
    taps: [],
    keys: [],
    cls: () => cls,
    done: Promise.resolve(),
    expect() {
      probe.done = new Promise((resolve) => (painted = resolve));
    },
    /** Resolves once nothing on the page has changed for `ms` (watched only while it waits). */
    stillFor(ms) {
      return /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          let timer;
          const observer = new MutationObserver(() => arm());
          const arm = () => {
            clearTimeout(timer);
            timer = setTimeout(() => {
              observer.disconnect();
              resolve();
            }, ms);
          };
          observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
          arm();
        })
      );
    },
  };
  window.__vendaroProbe = probe;
  /** @param {number[]} times */
  const toNextFrame = (times) => (/** @type {Event} */ e) => {
    const start = e.timeStamp;
    requestAnimationFrame(() => {
      // The frame after the event's work has been drawn when the next task runs.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times.push(performance.now() - start);
        painted();
      };
      channel.port2.postMessage(0);
    });
  };
  window.addEventListener('click', toNextFrame(probe.taps), true);
  window.addEventListener('input', toNextFrame(probe.keys), true);
  new PerformanceObserver((list) => {
    // Layout shift entries, which the DOM's types do not know.
    const shifts = /** @type {(PerformanceEntry & { hadRecentInput: boolean, value: number })[]} */ (list.getEntries());
    for (const entry of shifts) if (!entry.hadRecentInput) cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Runs one tap or keystroke and waits quietly until the probe has seen its frame, so that the next
 * one is measured alone and the driver's own queries do not run inside the frame being measured.
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<void>} act
 */
export async function measured(page, act) {
  await page.evaluate(() => window.__vendaroProbe.expect());
  await act();
  await page.evaluate(() => window.__vendaroProbe.done);
}
