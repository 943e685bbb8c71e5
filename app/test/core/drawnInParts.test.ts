import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen } from '../../src/core/host/context.ts';
import { useDrawnInParts } from '../../src/core/host/drawnInParts.ts';
import { mountApp, type MountedApp } from '../support/app.ts';
import { PLAIN_SCREENS, plainScreens, plainTopScreens, replaceScreen } from '../support/screens.ts';
import { until, useFakeClock } from '../support/wait.ts';

let app: MountedApp;
let restoreScreens: () => void;

/** Notes how many parts were in the page when the screen said all were drawn. */
const seen: string[] = [];
const Parted = defineComponent({
  setup() {
    const parts = useDrawnInParts(useScreen(), 3);
    void parts.all.then(() => seen.push(`${document.querySelectorAll('.part').length} drawn`));
    return () => [0, 1, 2].filter((part) => parts.shown(part)).map(() => h('p', { class: 'part' }));
  },
});

beforeAll(() => {
  const restoreTop = plainTopScreens();
  const restorePlain = plainScreens(PLAIN_SCREENS);
  const restoreParted = replaceScreen('wallet', Parted);
  // Restored in the reverse of the setup order, so a replacement laid over another comes off
  // first.
  restoreScreens = () => {
    restoreParted();
    restorePlain();
    restoreTop();
  };
});
afterAll(() => restoreScreens());
beforeEach(() => {
  seen.length = 0;
  useFakeClock();
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

it('a screen drawn in parts draws one part a browser task, and says when all are drawn', async () => {
  app = await mountApp({ address: 'mall', id: 'mall' });
  app.host.open('wallet');
  await vi.dynamicImportSettled();
  await until(() => document.querySelector('.part') !== null, 'the first part');
  // Promise work alone, no browser task between: the first part stands alone.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  expect(document.querySelectorAll('.part')).toHaveLength(1);
  await until(() => seen.length > 0, 'every part');
  // A promise settling too early would leave '1 drawn' or '2 drawn' here.
  expect(seen).toEqual(['3 drawn']);
});
