import { shallowRef, type ShallowRef } from 'vue';

type Task = () => unknown;

/**
 * The life of one mounted screen: its serial task queue and its timers.
 * Replies, timer ticks and fired events all run here one at a time; once the
 * scope is disposed nothing queued or scheduled runs any more.
 */
export class ScreenScope {
  private readonly tasks: Task[] = [];
  private draining = false;
  private running = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: (() => void)[] = [];
  private readonly aborter = new AbortController();
  /** Aborted when the screen goes, so its pending requests stop. */
  readonly signal: AbortSignal = this.aborter.signal;
  /** True while a blocking request holds the screen: input is refused. */
  readonly held: ShallowRef<boolean> = shallowRef(false);

  get alive(): boolean {
    return !this.disposed;
  }

  /** Queue a task; it runs after everything queued before it has finished. */
  enqueue(task: Task): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return resolve();
      this.tasks.push(async () => {
        try {
          await task();
        } finally {
          resolve();
        }
      });
      void this.drain();
    });
  }

  /** Wrap a control's handler so that each activation runs as a task. */
  task<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
    return (...args) => {
      if (this.held.value) return;
      void this.enqueue(() => handler(...args));
    };
  }

  /**
   * Run work while nothing else of this screen may run and input is refused.
   * Called from inside a task it runs in place (the queue already waits for
   * that task); otherwise it is queued.
   */
  async hold<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = async () => {
      this.held.value = true;
      try {
        return await work();
      } finally {
        this.held.value = false;
      }
    };
    if (this.running) return run();
    let result: T | undefined;
    await this.enqueue(async () => {
      result = await run();
    });
    return result;
  }

  setTimeout(callback: Task, ms: number): () => void {
    if (this.disposed) return () => {};
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      void this.enqueue(callback);
    }, ms);
    this.timers.add(handle);
    return () => {
      clearTimeout(handle);
      this.timers.delete(handle);
    };
  }

  setInterval(callback: Task, ms: number): () => void {
    if (this.disposed) return () => {};
    const handle = setInterval(() => void this.enqueue(callback), ms);
    this.intervals.add(handle);
    return () => {
      clearInterval(handle);
      this.intervals.delete(handle);
    };
  }

  /** Run when the screen closes or reloads. */
  onDispose(cleanup: () => void): void {
    if (this.disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tasks.length = 0;
    for (const handle of this.timers) clearTimeout(handle);
    for (const handle of this.intervals) clearInterval(handle);
    this.timers.clear();
    this.intervals.clear();
    this.held.value = false;
    this.aborter.abort();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.disposed) {
        const next = this.tasks.shift();
        if (!next) break;
        this.running = true;
        try {
          await next();
        } catch (error) {
          // A failing task must not stall the screen; surface it for developers.
          console.error(error);
        } finally {
          this.running = false;
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
