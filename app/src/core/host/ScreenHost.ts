import { requestTime } from '@drinkshop/protocol';
import { shallowReactive, shallowRef, type ShallowRef } from 'vue';
import { isScreenId, screenDefinition, type ScreenEvent, type ScreenId } from '../../screens.ts';
import { createScreenApi, type ScreenApi } from '../api/requests.ts';
import { clientStore } from '../store/clientStore.ts';
import { addressOf, addressParams, type ScreenAddress, type ScreenTarget } from './address.ts';
import { clearDialogs, closeScreenToast, closeWaiting } from './dialogs.ts';
import { closeFrontOverlay } from './overlays.ts';
import { ScreenScope } from './ScreenScope.ts';

/** However a screen's load goes, the waiting indicator is gone this long after it began. */
export const WAITING_LIMIT_MS = 6000;
export const CLOSE_ANIMATION_MS = 300;

/** One load of a screen; a reload replaces it with a fresh one. */
export interface ScreenMount {
  readonly scope: ScreenScope;
  readonly api: ScreenApi;
  /** Positional values of the address's query. */
  readonly params: readonly string[];
  backAction: (() => unknown) | null;
  readonly loaded: ShallowRef<boolean>;
  /** The title the screen drew for itself; null: the title of its definition. */
  readonly title: ShallowRef<string | null>;
  /** Run when the screen closes, however it is closed; a reload does not run them. */
  readonly closing: (() => void)[];
  /** Run, on its queue, each time the screen comes to the front again with this load. */
  readonly fronting: (() => unknown)[];
  /** Events this load answers itself instead of reloading. */
  readonly handlers: Map<ScreenEvent, (() => unknown)[]>;
}

export interface ScreenEntry {
  readonly uid: number;
  readonly id: ScreenId;
  readonly address: string;
  /** Changes on every reload; the view remounts on it. */
  readonly generation: number;
  readonly mount: ScreenMount;
  readonly animateIn: boolean;
}

export class ScreenHost {
  /** Open screens, bottom first; the last is in front. */
  readonly stack = shallowReactive<ScreenEntry[]>([]);
  /** Screens playing their closing animation. */
  readonly leaving = shallowReactive<ScreenEntry[]>([]);
  readonly exited = shallowRef(false);
  /** Open screens whose state their keys cannot rebuild, by uid: what opens instead after a reload. */
  private readonly resumeTargets = shallowReactive(new Map<number, ScreenAddress>());
  private nextUid = 1;

  constructor(private readonly onQuit: () => void = () => {}) {}

  /** Bring an open screen to the front unchanged, or create it. */
  open(target: ScreenTarget): ScreenEntry {
    const found = this.find(addressOf(target).id);
    if (!found) return this.createAndShow(target);
    const at = this.stack.indexOf(found);
    if (at !== this.stack.length - 1) {
      this.stack.splice(at, 1);
      this.stack.push(found);
      this.cameToFront(found);
    }
    return found;
  }

  createAndShow(target: ScreenTarget, animated = true): ScreenEntry {
    const { id, text } = addressOf(target);
    const entry: ScreenEntry = {
      uid: this.nextUid++,
      id,
      address: text,
      generation: 0,
      mount: this.mount(text),
      animateIn: animated && this.stack.length > 0,
    };
    closeScreenToast();
    this.stack.push(entry);
    return entry;
  }

  /** True when `id` names a screen of the app: a screen holding another's identifier as data asks here. */
  isScreen(id: string): id is ScreenId {
    return isScreenId(id);
  }

  find(id: ScreenId): ScreenEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const entry = this.stack[i];
      if (entry?.id === id) return entry;
    }
    return null;
  }

  /** Deliver an event; it waits its turn on the target's queue. Unhandled events are ignored. */
  fire(entry: ScreenEntry | null, event: ScreenEvent): void {
    if (!entry || !this.isOpen(entry)) return;
    const own = entry.mount.handlers.get(event);
    if (own) {
      for (const handler of own) void entry.mount.scope.enqueue(handler);
      return;
    }
    const handled: readonly ScreenEvent[] = screenDefinition(entry.id).events ?? [];
    if (!handled.includes(event)) return;
    void entry.mount.scope.enqueue(() => this.reloadEntry(entry));
  }

  /** Load the open screen with this identifier again from scratch; nothing when it is not open. */
  reload(id: ScreenId): void {
    const entry = this.find(id);
    if (entry) this.reloadEntry(entry);
  }

  /**
   * While its state cannot be rebuilt from its keys (a payment under way in a
   * channel's sheet), a screen reopens after a reload as the given screen;
   * null when it can again.
   */
  setResumeTarget(entry: ScreenEntry, target: ScreenTarget | null): void {
    if (target) this.resumeTargets.set(entry.uid, addressOf(target));
    else this.resumeTargets.delete(entry.uid);
  }

  /** The address a screen reopens at after a reload. */
  resumeAddress(entry: ScreenEntry): ScreenAddress {
    return this.resumeTargets.get(entry.uid) ?? { id: entry.id, text: entry.address };
  }

  close(entry: ScreenEntry, animated = true): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    const wasFront = at === this.stack.length - 1;
    this.stack.splice(at, 1);
    this.resumeTargets.delete(entry.uid);
    for (const action of entry.mount.closing.splice(0)) action();
    entry.mount.scope.dispose();
    const uncovered = wasFront ? this.current() : null;
    if (uncovered) this.cameToFront(uncovered);
    if (!animated) return;
    this.leaving.push(entry);
    setTimeout(() => {
      const index = this.leaving.indexOf(entry);
      if (index >= 0) this.leaving.splice(index, 1);
    }, CLOSE_ANIMATION_MS);
  }

  /**
   * Close the screens beneath the given one. A top screen opened from the bar
   * is in front and leaves no other; one reopened at the bottom of a stack
   * after a reload keeps the screens over it.
   */
  closeScreensBelow(keep: ScreenEntry): void {
    const at = this.stack.indexOf(keep);
    for (const entry of this.stack.slice(0, Math.max(at, 0))) this.close(entry, false);
  }

  /** Close every screen but the given one (the platform's screen-closing function). */
  closeScreensBesides(keep: ScreenEntry): void {
    for (const entry of [...this.stack]) if (entry !== keep) this.close(entry, false);
  }

  current(): ScreenEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  isOpen(entry: ScreenEntry): boolean {
    return this.stack.includes(entry);
  }

  setBackAction(entry: ScreenEntry, action: () => unknown): void {
    entry.mount.backAction = action;
  }

  /** The browser's or the phone's back button: the latest sheet, picker or dialog, else the front screen's back action. */
  back(): void {
    if (closeFrontOverlay()) return;
    const entry = this.current();
    if (!entry || entry.mount.scope.held.value) return;
    const action = entry.mount.backAction ?? (() => this.close(entry));
    void entry.mount.scope.enqueue(action);
  }

  quit(): void {
    clearDialogs();
    for (const entry of [...this.stack]) this.close(entry, false);
    this.exited.value = true;
    this.onQuit();
  }

  /** Called by the screen's layer once its component is drawn. */
  markLoaded(mount: ScreenMount): void {
    mount.loaded.value = true;
  }

  private cameToFront(entry: ScreenEntry): void {
    for (const action of entry.mount.fronting) void entry.mount.scope.enqueue(action);
  }

  private reloadEntry(entry: ScreenEntry): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    entry.mount.scope.dispose();
    const next: ScreenEntry = {
      ...entry,
      generation: entry.generation + 1,
      mount: this.mount(entry.address),
      animateIn: false,
    };
    this.stack.splice(at, 1, next);
  }

  private mount(address: string): ScreenMount {
    const scope = new ScreenScope();
    scope.setTimeout(closeWaiting, WAITING_LIMIT_MS);
    return {
      scope,
      api: createScreenApi(scope, requestTime(Date.now()), clientStore.read('token')),
      params: addressParams(address),
      backAction: null,
      loaded: shallowRef(false),
      title: shallowRef(null),
      closing: [],
      fronting: [],
      handlers: new Map(),
    };
  }
}
