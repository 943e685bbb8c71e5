/*
 * Mounts the host view around a real `ScreenHost` and gives tests one handle on both. The view is
 * attached to the document body because `layer` looks screens up in the document, not in the
 * wrapper. When `first` is given, its screen is opened after mounting and flushed before the
 * handle is returned; otherwise the caller opens screens through `host`.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import HostView from '../../src/core/host/HostView.vue';
import { ScreenHost } from '../../src/core/host/ScreenHost.ts';
import type { ScreenId } from '../../src/screens.ts';
import { settle } from './wait.ts';

export interface MountedApp {
  host: ScreenHost;
  wrapper: VueWrapper;
  quit: ReturnType<typeof vi.fn>;
  /** The drawn layer of a screen, or null. */
  layer(id: ScreenId): HTMLElement | null;
  /** Identifiers of the open screens, bottom first. */
  open(): string[];
  current(): string | null;
  /** Let queued tasks, replies and Vue's updates run. */
  flush(): Promise<void>;
  unmount(): void;
}

/** The real screen host mounted in the test page. */
export async function mountApp(first?: { address: string; id: ScreenId }): Promise<MountedApp> {
  const quit = vi.fn();
  const host = new ScreenHost(quit);
  const wrapper = mount(HostView, { props: { host }, attachTo: document.body });
  const app: MountedApp = {
    host,
    wrapper,
    quit,
    layer: (id) => document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`),
    open: () => host.stack.map((entry) => entry.id),
    current: () => host.current()?.id ?? null,
    async flush() {
      // Settling again after Vue's tick lets work started by that update run too.
      await settle();
      await wrapper.vm.$nextTick();
      await settle();
    },
    unmount() {
      // Loops over a copy, so entries leaving the stack as they close cannot upset the iteration.
      for (const entry of [...host.stack]) host.close(entry, false);
      wrapper.unmount();
    },
  };
  if (first) {
    host.createAndShow({ id: first.id, text: first.address });
    await app.flush();
  }
  return app;
}

export function toastText(): string {
  // Toasts hidden by style are skipped; two visible ones reading A and B give `A|B`, and none
  // gives an empty string.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent?.trim() ?? '')
    .join('|');
}
