/**
 * One delayed call at a time: starting it again drops the call still waiting. A controller owns its
 * timers, so that closing the controller drops them too.
 */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  /** Whether a call is waiting. */
  get pending(): boolean {
    return this.handle !== undefined;
  }

  /** Calls `callback` after `ms`, in place of a call still waiting. */
  start(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** Calls `callback` every `ms` until the answered stop is called. */
export function repeatEvery(ms: number, callback: () => void): () => void {
  const handle = setInterval(callback, ms);
  return () => clearInterval(handle);
}
