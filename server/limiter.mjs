// Runs at most `max` tasks at once; up to `queueMax` more wait their turn, in order.

export class QueueFullError extends Error {
  constructor() {
    super('too many requests are waiting');
  }
}

export class Limiter {
  constructor(max, queueMax) {
    this.max = max;
    this.queueMax = queueMax;
    this.active = 0;
    this.waiting = [];
  }

  /** Runs `task` when a place is free; fails at once with QueueFullError when none can be had. */
  run(task) {
    if (this.active >= this.max && this.waiting.length >= this.queueMax) return Promise.reject(new QueueFullError());
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        this.active++;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.active--;
            this.next();
          });
      });
      this.next();
    });
  }

  next() {
    while (this.active < this.max && this.waiting.length > 0) this.waiting.shift()();
  }
}
