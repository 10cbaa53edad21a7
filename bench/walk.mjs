// The learning bench's finger: taps as a finger makes them, each timed to the next painted frame,
// on the walk through a group that the browser tests take too.
import { walkGroup as walk } from '../e2e/walk.mjs';
import { installFrameProbe, measured } from './frame_probe.mjs';

/** The length of a double tap (DOUBLE_TAP_MS of src/platform/tap_guard.ts). */
export const DOUBLE_TAP_MS = 300;

/**
 * Taps the element as a finger does: pressed for a moment, then lifted (the tap is the lift, where the
 * click comes). The press goes straight to the page, without the test driver's own checks in it, and
 * the driver waits quietly until the frame probe has seen the tap's frame, so that its own queries do
 * not run inside the frame being measured.
 */
export async function tapLike(page, locator) {
  await locator.waitFor();
  // A finger's pace: a view that has just appeared ignores taps for a double tap's length, so the
  // finger waits until the page has been still that long.
  await page.evaluate((ms) => window.__vendaroProbe.stillFor(ms), DOUBLE_TAP_MS);
  const box = await locator.boundingBox();
  await measured(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 60 }));
}

/** Walks a group with one stumble (a wrong first choice), in real time. */
export function walkGroup(page, book) {
  const finger = {
    tap: (target) =>
      tapLike(page, typeof target === 'string' ? page.getByRole('button', { name: target, exact: true }) : target),
    // The time passes by itself.
    later: async () => {},
  };
  return walk(page, book, finger, { wrong: 1, unknown2: 0, unknown3: 0, misremembered: 0 });
}

/**
 * The floor of the tap measures, on this machine at this moment: the times of 60 taps on a page that
 * does nothing with them (the page is left for it).
 */
export async function emptyPageTaps(page) {
  await page.goto('about:blank');
  await page.setContent(
    '<button id="a" style="height:80px;width:200px">a</button><button id="b" style="height:80px;width:200px">b</button>',
  );
  await page.evaluate(installFrameProbe);
  for (let i = 0; i < 60; i++) await tapLike(page, page.locator(i % 2 ? '#a' : '#b'));
  return page.evaluate(() => window.__vendaroProbe.taps);
}
