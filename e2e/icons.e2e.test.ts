/*
 * Loads the app and a plain page beside it while collecting console errors, then fetches the
 * linked icons, the manifest and the default favicon outside the browser. Each must answer with
 * status 200 and a fitting content type.
 */
import type { ConsoleMessage } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import { waitForScreen } from './src/shop.ts';

describe('the site icons', () => {
  const shop = journey('icons');

  it('are served, so a page load logs no error for a missing icon', async () => {
    const { page } = shop;
    const errors: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
    };
    // Attached before the first load, because messages logged earlier would be lost.
    page.on('console', onConsole);
    await page.goto('/');
    await waitForScreen(page, 'index');
    const linked = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
        ),
      ].map((link) => link.href),
    );
    // The page beside the app links none: the browser asks for /favicon.ico by itself.
    await page.goto('/QRcode.html');
    // A favicon request has no element to wait for, so the listener stays until the network is
    // quiet.
    await page.waitForLoadState('networkidle');
    page.off('console', onConsole);

    const served = await Promise.all(
      [`${shop.baseUrl}/favicon.ico`, ...linked].map(async (href) => {
        const reply = await fetch(href);
        return { href, status: reply.status, type: reply.headers.get('content-type') };
      }),
    );
    expect(served).toEqual(
      served.map(({ href }) => ({
        href,
        status: 200,
        type: expect.stringMatching(/^(image\/|application\/manifest\+json)/),
      })),
    );
    // Without this check a page with no icon links would pass on the favicon alone.
    expect(linked.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
