import { list, text } from '../core/api/loose.ts';
import { twoDigits } from '../core/time.ts';

export type TraceMarker = 'start' | 'middle' | 'end';

export interface TraceLine {
  /** The day, on a day's first line only. */
  date: string;
  marker: TraceMarker;
  time: string;
  station: string;
  current: boolean;
}

export type TraceBody =
  { kind: 'error'; reason: string } | { kind: 'empty' } | { kind: 'table'; lines: TraceLine[] };

const ACCEPT_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** Day and time of day of a provider time; a text of another form is kept whole as the time. */
export function splitAcceptTime(value: string): { day: string; time: string } {
  const match = ACCEPT_TIME.exec(value.trim());
  if (!match) return { day: '', time: value };
  const [, year, month, day, hour, minute, second] = match as unknown as string[];
  return {
    day: `${year}-${twoDigits(month!)}-${twoDigits(day!)}`,
    time: `${twoDigits(hour!)}:${twoDigits(minute!)}:${twoDigits(second!)}`,
  };
}

/** What the panel's body shows for a reply of the plug-in; null when it is no trace record. */
export function traceBody(reply: Record<string, unknown>): TraceBody | null {
  if (reply.Success === false) return { kind: 'error', reason: text(reply.Reason) };
  if (reply.Success !== true) return null;
  const traces = list(reply.Traces as readonly Record<string, unknown>[] | undefined);
  if (traces.length === 0) return { kind: 'empty' };
  let previousDay: string | null = null;
  const last = traces.length - 1;
  const lines = traces.map((trace, index): TraceLine => {
    const { day, time } = splitAcceptTime(text(trace?.AcceptTime));
    const date = day !== previousDay ? day : '';
    previousDay = day;
    return {
      date,
      marker: index === 0 ? 'start' : index === last ? 'end' : 'middle',
      time,
      station: text(trace?.AcceptStation),
      current: index === last,
    };
  });
  return { kind: 'table', lines };
}
