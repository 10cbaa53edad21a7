// An engine started for a test, on the test's own clock.
import { vi } from 'vitest';
import type { LearnSources } from '../modules/study/operations';
import { _WordManagerImpl } from '../modules/study/word_engine';

/** An engine started on `sources` under a fake clock at `now`; the engine's log is kept quiet. */
export async function startedEngine(sources: LearnSources, now: number): Promise<_WordManagerImpl> {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const engine = new _WordManagerImpl();
  engine.sources = sources;
  await engine.init();
  return engine;
}
