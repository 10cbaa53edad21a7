// Walks the learning page in a real browser: right answers, with one stumble per group.
export async function walkGroup(page, book) {
  const right = (word) => book.find((w) => w.word === word).choices_data.rightIndex;
  const tap = (name) => page.getByRole('button', { name, exact: true }).click();
  let stumbled = false;
  for (let step = 0; step < 120; step++) {
    if (await page.getByRole('heading', { name: /本组单词辨识完成~|本单词书学习完毕/ }).isVisible()) return;
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    if (await page.locator('.l1-page .choices-zone').isVisible()) {
      const index = stumbled ? right(word) : (right(word) + 1) % 4;
      stumbled = true;
      await page.locator('.choice-slot button').nth(index).click();
      await tap('下一词');
    } else if (await page.locator('.l2-page').isVisible()) {
      await tap('认识');
      await tap('下一词');
    } else if (await page.getByText('本词最后一关😜，请在无提示下回想释义~').isVisible()) {
      await tap('认识');
    } else {
      await tap('下一词');
      await page.waitForFunction((w) => document.querySelector('[data-route="/word"] h1')?.textContent !== w || !!document.querySelector('.finish-page'), word);
    }
  }
  throw new Error('the group did not finish');
}

/** Records, for every tap, the time to the next painted frame, and the layout shifts. */
export function installFrameProbe() {
  const taps = [];
  let cls = 0;
  window.__vendaroProbe = { taps, cls: () => cls };
  window.addEventListener(
    'click',
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        // The frame after the tap's work has been drawn when the next task runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => taps.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}
