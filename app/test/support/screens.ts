import { defineComponent, h, type Component } from 'vue';
import type { PlainScreenId } from '../../src/core/host/address.ts';
import ComingSoon from './ComingSoon.vue';
import { useScreen } from '../../src/core/host/context.ts';
import { SCREEN_LOADERS } from '../../src/screenLoaders.ts';
import { SCREENS, type ScreenId, type ScreenLoader } from '../../src/screens.ts';
import { mountApp, type MountedApp } from './app.ts';
import { screenLayer } from './form.ts';
import { until } from './wait.ts';

/** Stands in for the home screen: it loads and reloads, and does nothing else. */
const HomeStandIn = defineComponent({
  setup() {
    const screen = useScreen();
    screen.onLoad(() => {});
    return () => h('p', { class: 'home-stand-in' }, '首页');
  },
});

/** Draw a screen with another component until the returned undo runs. */
export function replaceScreen(id: ScreenId, component: Component): () => void {
  const definition = SCREENS[id] as { load?: () => Promise<{ default: unknown }> };
  const original = definition.load;
  definition.load = async () => ({ default: component });
  return () => {
    definition.load = original;
  };
}

/**
 * Hold a screen's code on its way until the returned release runs, as a slow
 * line does; the undo puts the screen's own loader back.
 */
export function holdScreenCode(id: ScreenId): { release: () => void; undo: () => void } {
  const definition = SCREENS[id] as { load?: ScreenLoader };
  const own = definition.load;
  const original = own ?? (SCREEN_LOADERS as Partial<Record<ScreenId, ScreenLoader>>)[id]!;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  definition.load = async () => {
    await arrived;
    return original();
  };
  return {
    release,
    undo: () => {
      definition.load = own;
    },
  };
}

/**
 * Put the stand-in in place of the home screen for a test file, so that the
 * screens under test are not disturbed by its position and map; returns the undo.
 */
export function standInForHome(): () => void {
  return replaceScreen('index', HomeStandIn);
}

/** Let these screens be the plain placeholder, which only settles itself; returns the undo. */
export function plainScreens(ids: readonly ScreenId[]): () => void {
  const undo = ids.map((id) => replaceScreen(id, ComingSoon));
  return () => undo.forEach((restore) => restore());
}

/** Let top screens be the plain placeholder, which only settles itself and draws the bar. */
export function plainTopScreens(): () => void {
  return plainScreens(['mall', 'cart', 'center']);
}

/** Screens the host's own tests open as plain screens: their real code would ask a service. */
export const PLAIN_SCREENS: readonly ScreenId[] = ['about', 'news_list', 'contact', 'wallet'];

/** The app on the (stand-in) home screen with `id` opened above it, both loaded. */
export async function openAboveHome(
  id: PlainScreenId,
): Promise<{ app: MountedApp; body: HTMLElement }> {
  const app = await mountApp({ address: 'index', id: 'index' });
  await until(() => app.layer('index')?.dataset.loaded === 'true', 'the home screen');
  app.host.open(id);
  await until(() => app.layer(id)?.dataset.loaded === 'true', `screen ${id}`);
  return { app, body: screenLayer(id) };
}
