import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startSandbox, type Sandbox } from './sandbox.ts';
import { setPageOrigin } from './wait.ts';

interface Mounted {
  unmount(): void;
}

export interface SandboxSuite {
  /** The file's sandbox, started before its first test. */
  readonly sandbox: Sandbox;
  /** Unmount this once the test ends (the last one handed over, as a test remounts). */
  unmountAfter<T extends Mounted>(mounted: T): T;
}

/**
 * One sandbox for a test file, the page served from it at the start of each
 * test; after each test its mount is gone and the real clock and functions are back.
 */
export function useSandboxSuite(): SandboxSuite {
  let sandbox: Sandbox | undefined;
  let mounted: Mounted | undefined;
  const started = (): Sandbox => {
    if (!sandbox) throw new Error('the sandbox starts before the first test');
    return sandbox;
  };

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => setPageOrigin(started().origin));
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get sandbox() {
      return started();
    },
    unmountAfter(next) {
      mounted = next;
      return next;
    },
  };
}
