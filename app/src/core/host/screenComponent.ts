import { onScopeDispose, shallowRef, type Component, type ShallowRef } from 'vue';
import type * as loaders from '../../screenLoaders.ts';
import {
  screenDefinition,
  type LaterScreenId,
  type ScreenId,
  type ScreenLoader,
} from '../../screens.ts';
import type { ScreenScope } from './ScreenScope.ts';
import { afterThisTask } from '../idle.ts';
import { importChunk, networkAnswers, reloadPage } from './importChunk.ts';

type LoadedCode = Awaited<ReturnType<ScreenLoader>>;

/**
 * Screens whose code is in, by the loader of their definition (the first
 * screens', or a test's stand-in) or else by their identifier, so a screen
 * drawn by another loader is never served the code of the first; a failed
 * load is not kept, so the next try loads it again.
 */
const loaded = new Map<ScreenLoader | ScreenId, Component>();
const loading = new Map<ScreenLoader | ScreenId, Promise<Component>>();
const keyOf = (id: ScreenId) => screenDefinition(id).load ?? id;

/** The chunk a failed import names: Chromium's and Firefox's messages end with its address. */
const FAILED_IMPORT = /dynamically imported module: (\S+)$/;
let freshAddresses = 0;

/**
 * A browser may keep a failed import (or a failed modulepreload of the same
 * chunk) and refuse that address from then on without asking the network, so
 * the chunk is asked for again under an address it has never seen. The loader
 * has run first, so the chunk's styles and the chunks it imports are in.
 *
 * When even that fails while the network answers, what is in the way is kept
 * by the browser (a chunk it imports, refused earlier) or gone (a newer build),
 * and only a new page helps: on a retry the customer asked for, the page reloads.
 */
function importAfresh<Module>(error: unknown, mayReload: boolean): Promise<Module> {
  const named = error instanceof Error ? FAILED_IMPORT.exec(error.message)?.[1] : undefined;
  if (!named) return Promise.reject(error);
  const address = new URL(named, document.baseURI);
  freshAddresses += 1;
  address.searchParams.set('retry', String(freshAddresses));
  return (importChunk(address.href) as Promise<Module>).catch(async (failure: unknown) => {
    if (mayReload && (await networkAnswers(address.href))) reloadPage();
    throw failure;
  });
}

let laterLoaders: Promise<Record<LaterScreenId, ScreenLoader>> | null = null;

/** The loaders of the screens the first start does not fetch: a table of its own, fetched once. */
function screenLoaders(retry: boolean): Promise<Record<LaterScreenId, ScreenLoader>> {
  laterLoaders ??= import('../../screenLoaders.ts')
    .catch((error: unknown) => importAfresh<typeof loaders>(error, retry))
    .then(
      ({ SCREEN_LOADERS }) => SCREEN_LOADERS,
      (error: unknown) => {
        laterLoaders = null;
        throw error;
      },
    );
  return laterLoaders;
}

function fetchCode(id: ScreenId, retry: boolean): Promise<LoadedCode> {
  const afresh = (error: unknown) => importAfresh<LoadedCode>(error, retry);
  const own = screenDefinition(id).load;
  if (own) return own().catch(afresh);
  return screenLoaders(retry).then((table) => table[id as LaterScreenId]().catch(afresh));
}

function loadScreen(id: ScreenId, retry = false): Promise<Component> {
  const key = keyOf(id);
  let pending = loading.get(key);
  if (!pending) {
    pending = fetchCode(id, retry)
      .then(({ default: component }) => {
        loaded.set(key, component);
        return component;
      })
      .finally(() => loading.delete(key));
    loading.set(key, pending);
  }
  return pending;
}

/**
 * Fetches the loaders of the screens the first start does not fetch (the host
 * asks at an idle moment once the customer moves on from the first screen),
 * so that a tap on one of them waits for its own code alone.
 */
export function preloadScreenLoaders(): void {
  if (laterLoaders) return;
  void screenLoaders(false).catch(() => {});
}

/** Starts loading a screen's code before it opens, so that it comes while something else is awaited. */
export function preloadScreen(id: ScreenId): void {
  // A failed load is met again, and offered to retry, when the screen opens.
  loadScreen(id).catch(() => {});
}

/** Loads a screen's code at the next idle moment of `scope`, unless the screen has gone by then. */
export function preloadWhenIdle(scope: ScreenScope, id: ScreenId): void {
  scope.whenIdle(() => preloadScreen(id));
}

export interface ScreenCode {
  /** The component drawing the screen once its code is in. */
  readonly component: ShallowRef<Component | null>;
  /** True after a load failed, until the next try. */
  readonly failed: ShallowRef<boolean>;
  retry(): void;
}

/**
 * The code of one drawn screen: when it is in, a task after its layer, so the
 * tap that opens a screen does not draw it too; else loaded, and tried again
 * on request.
 */
export function useScreenCode(id: ScreenId): ScreenCode {
  const known = loaded.get(keyOf(id));
  const component = shallowRef<Component | null>(null);
  const failed = shallowRef(false);
  let gone = false;
  onScopeDispose(() => (gone = true));

  const fetchCode = (retry: boolean) => {
    failed.value = false;
    loadScreen(id, retry).then(
      (code) => {
        if (!gone) component.value = code;
      },
      () => {
        if (!gone) failed.value = true;
      },
    );
  };
  if (known) {
    afterThisTask(() => {
      if (!gone) component.value = known;
    });
  } else fetchCode(false);
  return { component, failed, retry: () => fetchCode(true) };
}
