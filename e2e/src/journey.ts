import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { openShop, type Shop, type ShopOptions } from './shop.ts';

/**
 * The shop of one journey file, opened before its first test and closed after
 * its last. A failing test leaves `<name>-<n>-failure.png` (n counts the
 * file's tests from 1); a test passes only if the page threw nothing and no
 * request tried to leave the machine meanwhile.
 */
export function journey(name: string, options: ShopOptions = {}): Shop {
  let shop: Shop | undefined;
  let tests = 0;
  const opened = (): Shop => {
    if (!shop) throw new Error(`the ${name} shop opens before the first test`);
    return shop;
  };

  beforeAll(async () => {
    shop = await openShop(options);
  });
  afterAll(async () => {
    await shop?.close();
  });
  beforeEach(({ onTestFailed }) => {
    tests += 1;
    const screenshot = `${name}-${tests}-failure`;
    onTestFailed(async () => {
      await shop?.screenshot(screenshot);
    });
  });
  afterEach(() => {
    const { pageErrors, outsideRequests } = opened();
    // Each test answers for what happened during it.
    const happened = {
      pageErrors: pageErrors.splice(0),
      outsideRequests: outsideRequests.splice(0),
    };
    expect(happened).toEqual({ pageErrors: [], outsideRequests: [] });
  });

  return {
    get baseUrl() {
      return opened().baseUrl;
    },
    get page() {
      return opened().page;
    },
    get pageErrors() {
      return opened().pageErrors;
    },
    get outsideRequests() {
      return opened().outsideRequests;
    },
    now: () => opened().now(),
    screenshot: (file) => opened().screenshot(file),
    close: () => opened().close(),
  };
}
