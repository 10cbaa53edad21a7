/** A cancellable subscription to a {@link PublishStream}. */
export interface Subscription {
  cancel(): void;
}

/**
 * A publish stream: any number of listeners, each receiving only what is published after it
 * subscribed; nothing is buffered or replayed.
 */
export class PublishStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): Subscription {
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry = (value: T) => onData(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Gives `value` to every listener; one that throws is logged and the others still receive it. */
  add(value: T): void {
    // Copy first: a listener may cancel itself (or others) while being called.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (e) {
        console.error('A stream listener failed:', e);
      }
    }
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
