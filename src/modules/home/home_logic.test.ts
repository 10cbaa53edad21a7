import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../learn/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../learn/word_engine';
import { HomeLogic } from './home_logic';

afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  navigator.reset();
  registry.reset();
});

function withEngine(size: number) {
  const engine = new _WordManagerImpl();
  engine.sources = memorySources(() => makeBook(size, S.TestCompleted));
  WordEngine.setInstanceForTest(engine);
  return engine;
}

describe('HomeLogic', () => {
  it('shows 0 of 0 until the book is loaded, then the counts', async () => {
    withEngine(12);
    const logic = registry.put(HomeLogic, new HomeLogic());
    expect([logic.learnedCount.value, logic.totalCount.value, logic.reviewCount.value]).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(logic.totalCount.value).toBe(12));
    expect(logic.reviewCount.value).toBe(12);
  });

  it('reads the counts again when the learning page closes', async () => {
    const engine = withEngine(12);
    navigator.setRoutes([
      { name: '/main', page: () => null },
      { name: '/word', page: () => null },
    ]);
    void navigator.toNamed('/main');
    const logic = registry.put(HomeLogic, new HomeLogic());
    await vi.waitFor(() => expect(logic.totalCount.value).toBe(12));
    const visit = logic.gotoLearn();
    engine.bookWords[0]!.learningStatus = S.Learning3;
    navigator.maybePop();
    await visit;
    expect(logic.learnedCount.value).toBe(1);
    expect(logic.reviewCount.value).toBe(11);
  });

  it('answers "复习" with its message whatever the review count is', async () => {
    withEngine(12);
    const logic = registry.put(HomeLogic, new HomeLogic());
    await vi.waitFor(() => expect(logic.reviewCount.value).toBe(12));
    await logic.gotoReview();
    expect(loadingState.value).toEqual({ kind: 'info', status: '您今天没有要复习的内容哦～' });
    expect(navigator.stack.value).toHaveLength(0);
  });
});
