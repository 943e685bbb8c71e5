import { watch } from 'vue';
import { isScreenId } from '../../screens.ts';
import type { ScreenAddress } from './address.ts';
import type { ScreenEntry, ScreenHost } from './ScreenHost.ts';

/** Kept beside the client store, not in it: it is the host's, and no screen reads it. */
const MEMORY_KEY = 'host:screens';
/** An installed app the system discarded comes back where it was only this long after. */
export const RESUME_LIMIT_MS = 30 * 60 * 1000;

interface Memory {
  /** When the app was last seen in use. */
  at: number;
  screens: ScreenAddress[];
}

function readMemory(storage: Storage): Memory | null {
  try {
    const value = JSON.parse(storage.getItem(MEMORY_KEY) ?? 'null') as Partial<Memory> | null;
    if (typeof value?.at !== 'number' || !Array.isArray(value.screens)) return null;
    const screens = value.screens.filter(
      (screen): screen is ScreenAddress =>
        isScreenId((screen as Partial<ScreenAddress> | null)?.id) &&
        typeof (screen as Partial<ScreenAddress>).text === 'string',
    );
    return { at: value.at, screens };
  } catch {
    return null;
  }
}

/** How this page came to be: a reload, or a return of an app the system had discarded. */
export interface StartKind {
  reloaded: boolean;
  /** The system had put the page away and brought it back (a discarded tab or an installed app). */
  resumed: boolean;
}

export function browserStartKind(): StartKind {
  const navigation = globalThis.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  const discarded = (globalThis.document as { wasDiscarded?: boolean } | undefined)?.wasDiscarded;
  const installed = globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
  return { reloaded: navigation?.type === 'reload', resumed: discarded === true || installed };
}

/**
 * The screens to open at start, bottom first: those that were open when the
 * page was reloaded, or when the system discarded the app not long ago;
 * otherwise, as on every cold start, the home screen alone.
 */
export function screensToOpen(start: StartKind, storage: Storage, now: number): ScreenAddress[] {
  const memory = readMemory(storage);
  const recent = memory !== null && now - memory.at <= RESUME_LIMIT_MS;
  if (memory && memory.screens.length > 0 && (start.reloaded || (start.resumed && recent))) {
    return memory.screens;
  }
  return [{ id: 'index', text: 'index' }];
}

/** Screens that were open when their customer left: they are never reopened. */
const leftBehind = new WeakSet<ScreenEntry>();
let forget = () => {};

/**
 * The customer has logged out, or another one logged in: the screens open now
 * (their orders, their addresses) are forgotten, and a reload opens only
 * those opened after.
 */
export function forgetOpenScreens(): void {
  forget();
}

/** Keeps the open screens, as each would be reopened, until the page goes. */
export function rememberScreens(
  host: ScreenHost,
  storage: Storage,
  clock = () => Date.now(),
): void {
  const kept = () => host.stack.filter((entry) => !leftBehind.has(entry));
  const save = () => {
    const memory: Memory = {
      at: clock(),
      screens: kept().map((entry) => host.resumeAddress(entry)),
    };
    try {
      storage.setItem(MEMORY_KEY, JSON.stringify(memory));
    } catch {
      // A full storage only costs the place on the next start.
    }
  };
  forget = () => {
    for (const entry of host.stack) leftBehind.add(entry);
    save();
  };
  watch(() => kept().map((entry) => host.resumeAddress(entry).text), save);
  // The time counts from when the customer last saw the app, not from the last screen opened.
  globalThis.document?.addEventListener('visibilitychange', save);
  globalThis.addEventListener?.('pagehide', save);
}
