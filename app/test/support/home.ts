import { beforeEach } from 'vitest';
import type { ScreenId } from '../../src/screens.ts';
import { mountApp, type MountedApp } from './app.ts';
import { useCatalogueSuite, type Wire } from './catalogue.ts';
import type { Sandbox } from './sandbox.ts';
import { useSandboxSuite } from './suite.ts';
import { useFakeClock, todayAt } from './wait.ts';

/** A weekday morning, inside the business hours of every seeded store. */
const MORNING = (): Date => todayAt(10, 37, 0);

export interface HomeSuite {
  readonly sandbox: Sandbox;
  /** The app opened on screen `id`, unmounted once the test ends. */
  mount(id: ScreenId): Promise<MountedApp>;
}

export interface ScriptedHomeSuite extends HomeSuite {
  /** This test's requests; a path given an answer no longer reaches the sandbox. */
  readonly wire: Wire;
}

/** A test file of the home screens: one sandbox, each test on the fake clock at a morning. */
export function useHomeSuite(): HomeSuite {
  const suite = useSandboxSuite();
  beforeEach(() => useFakeClock(MORNING()));
  return {
    get sandbox() {
      return suite.sandbox;
    },
    mount: async (id) => suite.unmountAfter(await mountApp({ address: id, id })),
  };
}

/** As `useHomeSuite`, with the replies of each test scriptable. */
export function useScriptedHomeSuite(): ScriptedHomeSuite {
  const suite = useCatalogueSuite();
  beforeEach(() => useFakeClock(MORNING()));
  return {
    get sandbox() {
      return suite.sandbox;
    },
    get wire() {
      return suite.wire;
    },
    mount: (id) => suite.mountApp({ address: id, id }),
  };
}
