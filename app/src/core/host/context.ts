import { inject, onMounted, type InjectionKey, type Ref } from 'vue';
import type { ScreenEvent, ScreenId } from '../../screens.ts';
import type { ScreenApi } from '../api/requests.ts';
import type { ScreenEntry, ScreenHost } from './ScreenHost.ts';
import type { ScreenScope } from './ScreenScope.ts';

export const HOST_KEY: InjectionKey<ScreenHost> = Symbol('screen-host');
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry');
/** The element a screen's content scrolls in, for lists that draw only what is in view. */
export const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('scroller');

/** What a screen's controller works with during one load. */
export interface ScreenContext {
  readonly host: ScreenHost;
  readonly entry: ScreenEntry;
  readonly id: ScreenId;
  readonly scope: ScreenScope;
  readonly api: ScreenApi;
  readonly params: readonly string[];
  /** Wrap a control's handler so it runs on the screen's queue. */
  task<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void;
  /** Run the screen's load on its queue once it is drawn. */
  onLoad(load: () => unknown): void;
  setBackAction(action: () => unknown): void;
  /** Title the bar with what this load shows instead of the screen's fixed title. */
  setTitle(title: string): void;
  /** Run when this screen closes by any way (back, a hand-over, another screen); not on a reload. */
  onClose(action: () => void): void;
  /** Run each time this screen comes to the front again, the one above it closed or it brought back. */
  onFront(action: () => unknown): void;
  /** Answer an event fired at this screen with a task of this load, instead of a reload. */
  on(event: ScreenEvent, handler: () => unknown): void;
  /** Close this screen (with the opening animation reversed unless told otherwise). */
  close(animated?: boolean): void;
}

export function useHost(): ScreenHost {
  const host = inject(HOST_KEY);
  if (!host) throw new Error('useHost() outside the screen host');
  return host;
}

/** The context of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const host = useHost();
  const entry = inject(ENTRY_KEY);
  if (!entry) throw new Error('useScreen() outside a screen');
  const { scope, api, params } = entry.mount;
  return {
    host,
    entry,
    id: entry.id,
    scope,
    api,
    params,
    task: (handler) => scope.task(handler),
    onLoad(load) {
      onMounted(() => void scope.enqueue(load));
    },
    setBackAction: (action) => host.setBackAction(entry, action),
    setTitle: (title) => (entry.mount.title.value = title),
    onClose: (action) => entry.mount.closing.push(action),
    onFront: (action) => entry.mount.fronting.push(action),
    on(event, handler) {
      const { handlers } = entry.mount;
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    close: (animated = true) => host.close(entry, animated),
  };
}
