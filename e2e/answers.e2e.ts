/*
 * Replays awkward tap sequences on the learning page and checks which word, button or sound they
 * affect. Each test writes word statuses into the context before the app loads, opens the learning
 * page, and then compares what is shown with what is stored or played. A stored status is one
 * lower than the stage it stands for: 0 is stage 1 and 2 is stage 3. Page time is moved by hand
 * where a delay matters, so a tap can be placed before or after a timed move without depending on
 * the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { learnerTap, useBrowser } from './browser';
import { homePage, openLearning, shownWord, storedStatuses, storedWords, withProgress } from './learning_page';
import { readBook } from './walk.mjs';

const browser = useBrowser();
const rightIndex = new Map(readBook().map((w) => [w.word, w.choices_data.rightIndex]));

/**
 * Both ends are included: `ids(2, 4)` has length 3 and gives 2, 3, 4.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The learning page with the first group at the given statuses (word ids 1 to 10). */
async function learning(statuses: [number, number][] = []): Promise<Page> {
  // The statuses are written in a callback on the context, so they are in place when the app first
  // reads its storage. An empty list leaves the group at its beginning.
  const page = await homePage(browser(), (context) => withProgress(context, 0, statuses));
  await openLearning(page);
  return page;
}

/** Stops the page's clock (a little later), so that no time passes between two quick taps. */
async function holdClock(page: Page): Promise<void> {
  // The time comes from the page, whose clock can differ from the test's. It keeps running between
  // the reading and the pause, and a clock can't be paused at a moment already past, hence the
  // extra second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Where the button is once it stands still (the page may still be sliding in). */
async function centre(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  // A trial click waits until the button is visible, steady and able to receive the click, but
  // doesn't press it. After that the bounding box exists and no longer moves.
  await button.click({ trial: true });
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Gives the `data-status` of the choices in document order; an unrevealed word shows `normal`
 * throughout.
 */
const choiceLooks = (page: Page) =>
  page
    .locator('[data-route="/word"] .choice-slot')
    .evaluateAll((slots) => slots.map((s) => s.getAttribute('data-status')));

describe('answers go to the word they were given for', () => {
  it('an answer on stage 2 after a stage 3 "不认识" stays with that word; the next word comes with its definition hidden', async () => {
    // abandon (1) at stage 2, the rest of the group at stage 3: absence (2) comes first.
    const page = await learning([[1, 1], ...ids(2, 10).map((id): [number, number] => [id, 2])]);
    expect(await shownWord(page)).toBe('absence');
    await learnerTap(page, '不认识');
    await page.locator('.l2-page .mask-widget').waitFor();
    await learnerTap(page, '认识'); // inside the second before the move
    // Two seconds go beyond the one-second move, so if a move left over from the stage 3 answer
    // were still pending, the shown word would have changed by now.
    await page.clock.runFor(2000);
    expect(await shownWord(page)).toBe('absence');
    await learnerTap(page, '下一词');
    await page.waitForFunction(() => document.querySelector('[data-route="/word"] h1')?.textContent === 'abandon');
    // The mask and the 认识 button together show that abandon arrives as an open question and not in
    // the answered state of the word before it.
    expect(await page.locator('.l2-page .mask-widget').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '认识', exact: true }).isVisible()).toBe(true);
    const stored = await storedStatuses(page);
    expect([stored[2], stored[1]]).toEqual([2, 1]); // absence at stage 3 again, abandon untouched
    await page.context().close();
  });
});

describe('double taps', () => {
  // Each row pairs a label for the test name with a gesture. Both gestures work on bare
  // coordinates, since the second tap must land on whatever has taken the button's place.
  it.each([
    ['a mouse double click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    [
      'a quick double tap with a finger',
      async (page: Page, x: number, y: number) => {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      },
    ],
  ])('%s on stage 1\'s "下一词" leaves the next word\'s "看答案" untouched', async (_, doubleTap) => {
    const page = await learning();
    // One step past the right choice is always a wrong one, and the remainder keeps it within the
    // four slots: 3 becomes 0.
    const wrong = (rightIndex.get('absence')! + 1) % 4;
    await learnerTap(page, page.locator('.choice-slot button').nth(wrong));
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '下一词', exact: true }).waitFor();
    // The spot is measured while page time still runs. Once the clock is held, both taps fall on
    // the same instant for the page.
    const { x, y } = await centre(page, '下一词');
    await holdClock(page);
    await doubleTap(page, x, y);
    await page.waitForFunction(() => document.querySelector('[data-route="/word"] h1')?.textContent === 'abandon');
    expect(await choiceLooks(page)).toEqual(['normal', 'normal', 'normal', 'normal']);
    // Leaves time for a delayed reaction to the second tap to show before the choices are checked
    // again.
    await page.clock.runFor(1500);
    expect(await page.locator('.choices-zone').isVisible()).toBe(true);
    // The wrong pick is counted for absence, whose status stays as it was; abandon is untouched.
    expect(await storedWords(page)).toEqual({ 2: expect.objectContaining({ status: 0, mistakes: 1 }) });
    // Its own tap, a moment later, acts at once.
    await page.mouse.click(x, y);
    // The same spot now belongs to 看答案 of the new word. A revealed `right` shows that taps there
    // are ignored only briefly.
    expect(await choiceLooks(page)).toContain('right');
    await page.context().close();
  });

  it('a double click on stage 3\'s "认识" shows the answer view and presses nothing on it', async () => {
    const page = await learning(ids(1, 10).map((id) => [id, 2]));
    expect(await shownWord(page)).toBe('absence');
    const { x, y } = await centre(page, '认识');
    await holdClock(page);
    await page.mouse.dblclick(x, y);
    await page.getByRole('button', { name: '记错了', exact: true }).waitFor();
    // Had the second click pressed something on the answer view, the page would have had two
    // seconds to move on.
    await page.clock.runFor(2000);
    expect(await shownWord(page)).toBe('absence');
    expect(await page.getByRole('button', { name: '记错了', exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('one tap, one sound', () => {
  it('a tap on the phonetic line of stage 3 plays the word once, in the variant shown, then switches', async () => {
    const page = await homePage(browser(), async (context) => {
      await withProgress(
        context,
        0,
        ids(1, 10).map((id) => [id, 2]),
      );
      // Every start of playback, by the source it plays.
      await context.addInitScript(() => {
        const played: string[] = [];
        (window as unknown as { played: string[] }).played = played;
        const play = HTMLMediaElement.prototype.play;
        // Patching the prototype also catches audio elements that are never attached to the
        // document. It has to be a `function`, because `this` is the element being played. The
        // original is still called, so playback goes on as usual.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this.src);
          return play.call(this);
        };
      });
    });
    const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
    await openLearning(page);
    // The word is played once on arrival. Waiting for that entry keeps it apart from the sounds
    // caused by the taps.
    await page.waitForFunction(() => (window as unknown as { played: string[] }).played.length === 1);
    const label = page.locator('[data-route="/word"] .phonetic-label');
    await learnerTap(page, page.locator('[data-route="/word"] .phonetic'));
    await page.waitForFunction(
      () => document.querySelector('[data-route="/word"] .phonetic-label')?.textContent === '英',
    );
    await learnerTap(page, page.locator('[data-route="/word"] .phonetic'));
    await page.waitForFunction(
      () => document.querySelector('[data-route="/word"] .phonetic-label')?.textContent === '美',
    );
    // An extra sound that starts late gets a second to turn up in `more`.
    await page.clock.runFor(1000);
    // Three starts are expected: arrival, first tap, second tap. Each tap plays the variant on
    // show before switching, so the first repeats the arrival's source and the second differs.
    const [arrival, first, second, ...more] = await played();
    expect(first).toBe(arrival); // the American one that was shown
    expect(second).not.toBe(arrival); // the British one, shown after the first tap
    expect(more).toEqual([]);
    expect(await label.innerText()).toBe('美');
    await page.context().close();
  });
});
