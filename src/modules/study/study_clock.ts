import { isForeground, onPause, onResume } from '../../platform/app_lifecycle';
import { WordEngine } from './word_engine';

/** A stretch without a tap counts this long at most: a phone put down with the page open is not study. */
export const IDLE_MS = 2 * 60_000;

/**
 * The time a learner spends on the learning or review page, for the daily log: it runs while the
 * page is open and the app in the foreground, and each stretch between two taps counts at most
 * {@link IDLE_MS}.
 */
export class StudyClock {
  /** the start of the stretch not yet counted; undefined while the clock stands */
  private since: number | undefined;
  private stopLifecycle: (() => void) | undefined;

  start(): void {
    if (this.stopLifecycle) return;
    const pause = onPause(() => this.halt());
    const resume = onResume(() => (this.since ??= Date.now()));
    this.stopLifecycle = () => {
      pause();
      resume();
    };
    if (isForeground()) this.since = Date.now();
  }

  /** The learner tapped: the stretch up to now is counted. */
  tap(): void {
    if (this.since === undefined) return;
    const now = Date.now();
    this.count(now);
    this.since = now;
  }

  /** The page is left: what is left is counted and the clock stops. */
  stop(): void {
    this.halt();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private halt(): void {
    if (this.since === undefined) return;
    this.count(Date.now());
    this.since = undefined;
  }

  private count(now: number): void {
    const from = this.since!;
    const to = Math.min(now, from + IDLE_MS);
    if (to > from) WordEngine.instance.addStudyTime(from, to);
  }
}
