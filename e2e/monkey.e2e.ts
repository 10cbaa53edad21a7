import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS } from '../src/platform/tap_guard';
import { WORD_BOOKS } from '../src/modules/study/entity/word_books';
import { seeded as rng } from '../tools/seeded.mjs';
import { useBrowser } from './browser';
import { homeCounts, learnerMove, randomMove, type Move } from './monkey/moves';
import { brokenRules, dueCount, learnedIn, readRecord, type RecordSeen } from './monkey/record';
import { FAULTS, World, type FaultName, type Tab } from './monkey/world';
import { HOUR, LEARNING_EVENING } from './learning_page';

const SEED = Number(process.env.MONKEY_SEED ?? 20261220);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 200);

/** A tap that may take a word's card, mistakes or learned day away: taken back, out of the mistakes book, undone. */
const RELEASES = /记错了|移出错词本|撤销/;

const browser = useBrowser();

/** What a run did, and what it left. */
interface Run {
  log: string[];
  record: RecordSeen;
  counts: { answers: number; days: number; faults: number; tabs: number };
}

/** A run failed: the seed, the action, what broke, and the last actions before it. */
class MonkeyFailure extends Error {}

const isBenign = (e: unknown) =>
  /Timeout|detached|not attached|Target closed|context was destroyed|not visible|outside of the viewport|intercepts pointer/i.test(
    String(e),
  );

/**
 * The monkey: `actions` actions from the seed `seed`, each one of a learner's answers, a random tap
 * or swipe, the back key, time passing (a few seconds, or a day and more), the app going to the
 * background and back, a reload, a second tab (opened, used, closed), or a fault switched on or off.
 * After every action the screens must settle, no page error may come, the stored record must keep
 * its rules, and the home page must show the record's counts.
 */
async function monkey(seed: number, actions: number): Promise<Run> {
  const r = rng(seed);
  const world = await World.create(browser(), seed, LEARNING_EVENING);
  const log: string[] = [];
  const counts = { answers: 0, days: 0, faults: 0, tabs: 1 };
  const fail = (what: string): never => {
    throw new MonkeyFailure(
      `seed ${seed}, action ${log.length} (${log.at(-1)}): ${what}\nlast actions: ${log.slice(-15).join(' | ')}`,
    );
  };
  try {
    let tab = await world.openTab();
    await world.settle(tab);
    let before = await readRecord(tab.page);
    // A fault lasts a few actions, then the monkey switches it off again.
    const faultEnds = new Map<FaultName, number>();
    for (let i = 0; i < actions; i++) {
      const ending = [...faultEnds].find(([, at]) => at <= i)?.[0];
      const { label, recount } = ending
        ? (faultEnds.delete(ending),
          { label: `${ending} ${(await world.toggle(ending)) ? 'on' : 'off'}`, recount: false })
        : await act(world, tab, r, counts);
      const started = FAULTS.find((f) => label === `${f} on`);
      if (started && !ending) faultEnds.set(started, i + 5 + Math.floor(r() * 25));
      else if (!ending) for (const f of FAULTS) if (label === `${f} off`) faultEnds.delete(f);
      log.push(label);
      // What a tab does while the storage is full is kept in its memory only, until it starts again.
      if (world.faults.has('storage full')) for (const t of world.tabs) t.aheadOfStorage = true;
      tab = world.tabs.includes(tab) ? tab : world.tabs[0]!;
      if (label.startsWith('tab ')) tab = world.tabs[Number(label.slice(4)) - 1] ?? tab;
      // The tabs whose home page has just counted again: the one acted in, where the action makes it.
      const recounted = new Set<Tab>(recount ? [tab] : []);
      for (const t of world.tabs) {
        if (await t.page.evaluate(() => document.body.dataset.exitCode !== undefined)) {
          log.push('restart');
          await world.start(t);
          recounted.add(t);
        }
        await world.settle(t).catch((e: unknown) => fail(String(e)));
        const errors = world.unexpectedErrors(t);
        if (errors.length) fail(`page errors: ${[...new Set(errors)].slice(0, 5).join('; ')}`);
      }
      const after = await readRecord(tab.page);
      const released = RELEASES.test(label);
      if (released && world.faults.has('storage full')) tab.releasePending = true;
      const broken = brokenRules(before, after, released || world.tabs.some((t) => t.releasePending));
      if (broken.length) fail(`the record broke its rules: ${broken.slice(0, 5).join('; ')}`);
      for (const t of world.tabs) await homeAgrees(world, t, recounted.has(t)).catch((e: unknown) => fail(String(e)));
      before = after;
    }
    // The stored progress is sound, and a start counts it on the home page of the current book.
    const last = world.tabs[0]!;
    for (const t of world.tabs.slice(1)) await world.closeTab(t);
    for (const f of [...world.faults]) await world.toggle(f);
    await world.start(last);
    await world.settle(last);
    const record = await readRecord(last.page);
    const home = await homeCounts(last.page);
    expect(home, `seed ${seed}: the home page after a start`).toEqual({
      learned: learnedIn(record, record.book),
      total: record.book.size,
      due: dueCount(record),
    });
    return { log, record, counts };
  } finally {
    await world.close();
  }
}

/** One action of the monkey in `tab`. `recount`: the home page counts again after it. */
async function act(
  world: World,
  tab: Tab,
  r: () => number,
  counts: Run['counts'],
): Promise<{ label: string; recount: boolean }> {
  const page = tab.page;
  const roll = r();
  const routeBefore = await topRoute(tab);
  if (roll < 0.01) {
    const ms = Math.round((20 + r() * 40) * HOUR);
    counts.days++;
    await world.advance(ms, { jump: true });
    return { label: `time +${Math.round(ms / HOUR)} h`, recount: false };
  }
  if (roll < 0.025) {
    const ms = r() < 0.5 ? 60_000 : Math.round((1 + r() * 14) * HOUR);
    await world.background(tab, ms);
    return { label: `background ${Math.round(ms / 60_000)} min`, recount: true };
  }
  if (roll < 0.03) {
    await world.start(tab);
    return { label: 'reload', recount: true };
  }
  if (roll < 0.045) {
    if (world.tabs.length === 1) {
      await world.openTab();
      counts.tabs++;
      return { label: 'tab 2', recount: true };
    }
    if (r() < 0.3) {
      await world.closeTab(world.tabs[1]!);
      return { label: 'tab 1', recount: false };
    }
    return { label: `tab ${world.tabs.indexOf(tab) === 0 ? 2 : 1}`, recount: false };
  }
  if (roll < 0.06) {
    const fault = FAULTS[Math.floor(r() * FAULTS.length)]!;
    const on = await world.toggle(fault);
    if (on) counts.faults++;
    return { label: `${fault} ${on ? 'on' : 'off'}`, recount: false };
  }
  let move: Move | undefined;
  try {
    if (roll < 0.09) {
      await page.keyboard.press('Escape');
      move = { label: `${routeBefore} back`, learner: false };
    } else if (roll < 0.12) {
      const ms = Math.floor(r() * 3000);
      await world.advance(ms);
      return { label: `time +${ms} ms`, recount: false };
    } else if (roll < 0.27) {
      move = await randomMove(page, r);
    } else {
      // A learner looks before tapping, and waits for the answer to show.
      await world.advance(DOUBLE_TAP_MS);
      move = (await learnerMove(page, r)) ?? (await randomMove(page, r));
      if (move?.learner) {
        counts.answers++;
        await world.advance(1000);
      }
    }
  } catch (e) {
    // A control that went away or was covered between finding and tapping it is part of random use;
    // a frozen screen is found by the wait that follows.
    if (!isBenign(e)) throw e;
    return { label: `${routeBefore} missed`, recount: false };
  }
  const routeAfter = await topRoute(tab);
  // Home counts again when the learning or the review page closes over it.
  const recount = routeAfter === '/main' && (routeBefore === '/word' || routeBefore === '/review');
  return { label: move?.label ?? `${routeBefore} nothing to tap`, recount };
}

async function topRoute(tab: Tab): Promise<string> {
  return tab.page.evaluate(
    () => [...document.querySelectorAll('.route:not([aria-hidden])')].at(-1)?.getAttribute('data-route') ?? '',
  );
}

/**
 * Where a tab shows its home page, its learned count is the record's for its book (told by its size),
 * and, where it has just counted again, its due count too. A tab whose answers the storage refused
 * is ahead of the record until it starts again.
 */
async function homeAgrees(world: World, tab: Tab, recount: boolean): Promise<void> {
  if (tab.aheadOfStorage || world.faults.has('storage full')) return;
  let home = await homeCounts(tab.page);
  if (!home || home.total === 0) return;
  let expected: { learned: number; due: number } | undefined;
  // Another tab's write reaches this one as an event: give it a moment.
  for (let i = 0; i < 10; i++) {
    const record = await readRecord(tab.page);
    const book = WORD_BOOKS.find((b) => b.size === home!.total);
    if (!book) throw new Error(`the home page counts ${home.total} words, the size of no book`);
    expected = { learned: learnedIn(record, book), due: recount ? dueCount(record) : home.due };
    if (home.learned === expected.learned && home.due === expected.due) return;
    await world.advance(100);
    home = (await homeCounts(tab.page)) ?? home;
  }
  throw new Error(`the home page shows ${JSON.stringify(home)}, the record ${JSON.stringify(expected)}`);
}

describe('the app under random use', () => {
  it(
    `keeps its record and its screens sound through ${ACTIONS} actions of a learner and a monkey (seed ${SEED})`,
    { timeout: 1_800_000 },
    async () => {
      const run = await monkey(SEED, ACTIONS);
      const moved = run.record.words.size;
      const learned = [...run.record.words.values()].filter((w) => w.status === 3).length;
      console.info(
        `monkey: ${ACTIONS} actions, ${run.counts.answers} learner answers, ${moved} words moved, ${learned} learned, ` +
          `${run.record.logSize} review log entries, ${run.counts.days} day jumps, ${run.counts.faults} faults, ${run.counts.tabs} tabs`,
      );
      if (process.env.MONKEY_LOG) console.info(run.log.join('\n'));
      expect(moved).toBeGreaterThan(0);
    },
  );

  it('replays the same run from the same seed', { timeout: 600_000 }, async () => {
    const statuses = (run: Run) => [...run.record.words].map(([id, w]) => [id, w.status, w.mistakes]).sort();
    const first = await monkey(SEED + 1, 40);
    const second = await monkey(SEED + 1, 40);
    expect(second.log).toEqual(first.log);
    expect(statuses(second)).toEqual(statuses(first));
  });
});
