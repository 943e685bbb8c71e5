import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { data?: { timerId?: number } };
}

/** Everything the page's threads do for `ms` milliseconds, as a DevTools trace. */
async function traceFor(page: Page, cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
      ],
    },
  });
  await page.waitForTimeout(ms);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The middle value; with an even count, the upper of the two middle ones. */
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Main-thread milliseconds each tick of a once-a-second timer costs on a page
 * otherwise at rest: from the task that fires it, the busy time of the page's
 * main thread until the next tick (or half a second later), so the styles,
 * layout and paint the tick causes are counted with its script. The timer is
 * the one that fired about every second while `ms` milliseconds were traced.
 */
export async function secondTickCosts(page: Page, cdp: CDPSession, ms: number): Promise<number[]> {
  const events = await traceFor(page, cdp, ms);
  const fires = new Map<number, TraceEvent[]>();
  for (const event of events) {
    const id = event.name === 'TimerFire' ? event.args?.data?.timerId : undefined;
    if (id !== undefined) fires.set(id, [...(fires.get(id) ?? []), event]);
  }
  const everySecond = [...fires.values()].filter((timer) => {
    if (timer.length < 3) return false;
    const gaps = timer.slice(1).map((fire, i) => (fire.ts - timer[i]!.ts) / 1000);
    return Math.abs(median(gaps) - 1000) < 100;
  });
  if (everySecond.length !== 1) {
    throw new Error(`expected one timer ticking every second, found ${everySecond.length}`);
  }
  const ticks = everySecond[0]!;
  const { pid, tid } = ticks[0]!;
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.pid === pid && event.tid === tid)
    .filter((event) => event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  return ticks.slice(0, -1).map((fire, i) => {
    const start = tasks.findLast((task) => task.ts <= fire.ts)?.ts ?? fire.ts;
    const end = Math.min(ticks[i + 1]!.ts, fire.ts + 500_000);
    let busy = 0;
    let reached = 0;
    for (const task of tasks) {
      if (task.ts < start || task.ts >= end || task.ts < reached) continue;
      busy += task.dur!;
      reached = task.ts + task.dur!;
    }
    return busy / 1000;
  });
}
