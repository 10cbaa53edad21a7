// Walks the learning page in a real browser: right answers, with one stumble per group.

export const DOUBLE_TAP_MS = 300;

/**
 * Taps the element as a finger does: pressed for a moment, then lifted (the tap is the lift, where the
 * click comes). The press goes straight to the page, without the test driver's own checks in it, and
 * the driver waits quietly until the frame probe has seen the tap's frame, so that its own queries do
 * not run inside the frame being measured.
 */
export async function tapLike(page, locator) {
  await locator.waitFor();
  // A finger's pace: a view that has just appeared ignores taps for a double tap's length
  // (DOUBLE_TAP_MS of src/platform/tap_guard.ts).
  await page.waitForTimeout(DOUBLE_TAP_MS);
  const box = await locator.boundingBox();
  await page.evaluate(() => window.__vendaroProbe.expectTap());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 60 });
  await page.evaluate(() => window.__vendaroProbe.tapDone);
}

export async function walkGroup(page, book) {
  const right = (word) => book.find((w) => w.word === word).choices_data.rightIndex;
  const tap = (name) => tapLike(page, page.getByRole('button', { name, exact: true }));
  let stumbled = false;
  for (let step = 0; step < 120; step++) {
    if (await page.getByRole('heading', { name: /本组单词辨识完成~|本单词书学习完毕/ }).isVisible()) return;
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    if (await page.locator('.l1-page .choices-zone').isVisible()) {
      const index = stumbled ? right(word) : (right(word) + 1) % 4;
      stumbled = true;
      await tapLike(page, page.locator('.choice-slot button').nth(index));
      await tap('下一词');
    } else if (await page.locator('.l2-page').isVisible()) {
      await tap('认识');
      await tap('下一词');
    } else if (await page.getByText('本词最后一关😜，请在无提示下回想释义~').isVisible()) {
      await tap('认识');
    } else {
      await tap('下一词');
      await page.waitForFunction(
        (w) =>
          document.querySelector('[data-route="/word"] h1')?.textContent !== w ||
          !!document.querySelector('.finish-page'),
        word,
      );
    }
  }
  throw new Error('the group did not finish');
}

/** Records, for every tap, the time to the next painted frame, and the layout shifts. */
export function installFrameProbe() {
  const taps = [];
  let cls = 0;
  let tapped = () => {};
  const probe = {
    taps,
    cls: () => cls,
    tapDone: Promise.resolve(),
    expectTap() {
      probe.tapDone = new Promise((resolve) => (tapped = resolve));
    },
  };
  window.__vendaroProbe = probe;
  window.addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        // The frame after the tap's work has been drawn when the next task runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          taps.push(performance.now() - start);
          tapped();
        };
        channel.port2.postMessage(0);
      });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}
