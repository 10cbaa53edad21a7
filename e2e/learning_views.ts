// The learning page's views, put on screen through the harness app's handles: every stage of a
// word, before and after its answer, and the finish pages.
import type { Page } from 'playwright-core';
import { WordLearningStatus as S } from '../src/modules/study/entity/word_ext';
import { ANSWER_DELAY_MS } from '../src/modules/learn/stage_delays';
import { learnerTap } from './browser';

export interface LearningView {
  name: string;
  /** puts the book's word at `index` on screen in this view */
  show: (page: Page, index: number) => Promise<void>;
}

const route = (page: Page) => page.locator('[data-route="/word"]');
const stage = async (page: Page, index: number, status: S) =>
  void (await page.evaluate(([i, s]) => window.showStage(i, s), [index, status] as const));

export const LEARNING_VIEWS: readonly LearningView[] = [
  { name: 'stage1-choices', show: async (page, i) => void (await page.evaluate((i) => window.showWord(i), i)) },
  {
    name: 'stage1-answer',
    show: async (page, i) => {
      await page.evaluate((i) => window.showWord(i), i);
      await learnerTap(page, route(page).locator('.choice-slot button').first());
      await page.clock.runFor(ANSWER_DELAY_MS);
      await route(page).locator('.l1-page .answer-scroll').waitFor();
    },
  },
  { name: 'stage2-hidden', show: (page, i) => stage(page, i, S.Learning1) },
  {
    name: 'stage2-revealed',
    show: async (page, i) => {
      await stage(page, i, S.Learning1);
      await learnerTap(page, '认识');
      await route(page).locator('.l2-page .definition-card').waitFor();
    },
  },
  {
    name: 'stage3-recall',
    show: (page, i) => stage(page, i, S.Learning2),
  },
  {
    name: 'stage3-answer',
    show: (page, i) => stage(page, i, S.Learning3),
  },
];

export const FINISH_VIEWS: readonly LearningView[] = [
  { name: 'finish-group', show: async (page) => void (await page.evaluate(() => window.showFinish(false))) },
  { name: 'finish-book', show: async (page) => void (await page.evaluate(() => window.showFinish(true))) },
];
