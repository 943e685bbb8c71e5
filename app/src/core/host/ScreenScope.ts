import { shallowRef, type ShallowRef } from 'vue';
import { afterNextPaint, afterThisTask, nextTask, whenIdle } from '../idle.ts';

type Task = () => unknown;

let running: ScreenScope | null = null;

/** The screen whose task is running its synchronous part now, if any. */
export function runningScope(): ScreenScope | null {
  return running;
}

function runAs(scope: ScreenScope, task: Task): void {
  const outer = running;
  running = scope;
  try {
    task();
  } finally {
    running = outer;
  }
}

/**
 * The life of one mounted screen: its event queue and its timers. Replies,
 * timer ticks and fired events start one at a time in the order they came,
 * each running its synchronous part alone, as on a single event thread; a
 * blocking request holds the queue until its outcome is known. Once the scope
 * is disposed nothing queued or scheduled runs any more.
 */
export class ScreenScope {
  private readonly tasks: Task[] = [];
  private holds = 0;
  private releaseHold: (() => void) | null = null;
  private draining = false;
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

  /** Queue a task; resolves when it has run to its end (or was dropped). */
  enqueue(task: Task): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return resolve();
      this.tasks.push(() => {
        let result: unknown;
        try {
          result = task();
        } catch (error) {
          resolve();
          throw error;
        }
        Promise.resolve(result).then(
          () => resolve(),
          (error: unknown) => {
            resolve();
            console.error(error);
          },
        );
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

  /** Run work while no other task of this screen may start and input is refused. */
  async hold<T>(work: () => Promise<T>): Promise<T> {
    this.holds += 1;
    this.held.value = true;
    try {
      return await work();
    } finally {
      this.holds -= 1;
      if (this.holds === 0) {
        this.held.value = false;
        const release = this.releaseHold;
        this.releaseHold = null;
        release?.();
      }
    }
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

  /** Queue a task at the browser's next idle moment. */
  whenIdle(callback: Task): void {
    if (this.disposed) return;
    this.onDispose(whenIdle(() => void this.enqueue(callback)));
  }

  /** Queue a task in a browser task of its own once the next frame has been painted. */
  afterNextPaint(callback: Task): void {
    if (this.disposed) return;
    this.onDispose(afterNextPaint(() => void this.enqueue(callback)));
  }

  /** Queue a task in a browser task of its own right after the current one. */
  afterThisTask(callback: Task): void {
    if (this.disposed) return;
    afterThisTask(() => void this.enqueue(callback));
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
    this.releaseHold?.();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.disposed && this.tasks.length > 0) {
        if (this.holds > 0) {
          await new Promise<void>((resolve) => (this.releaseHold = resolve));
          continue;
        }
        const next = this.tasks.shift();
        try {
          if (next) runAs(this, next);
        } catch (error) {
          // A failing task must not stall the screen.
          console.error(error);
        }
        // Each waiting task gets a browser task of its own, as on an event thread: replies
        // held back by a blocking request would otherwise all be drawn in one long task.
        if (this.tasks.length > 0) await nextTask();
      }
    } finally {
      this.draining = false;
    }
  }
}
